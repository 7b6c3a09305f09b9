/**
 * Puts the phone's native implementations behind the platform seams. Every screen's entry calls this
 * first, before anything else touches a seam; in a browser it leaves the web implementations in place.
 */
export function installPlatform(): void {
  // The phone build registers its native implementations here.
}
