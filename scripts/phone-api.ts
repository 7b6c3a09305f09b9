/**
 * The API address a phone build may be given. Both phones refuse clear-text HTTP and resolve a
 * relative address against the app's own pages, so the address must be an absolute https:// one;
 * plain http:// is let through only to this machine, for development (`adb reverse`, a simulator).
 */

/** Whether a host name is this machine: localhost, 127.0.0.0/8 or ::1. */
export function isLoopback(hostname: string): boolean {
  const host = hostname.toLowerCase().replace(/^\[(.*)\]$/, "$1");
  return (
    host === "localhost" ||
    host.endsWith(".localhost") ||
    host === "::1" ||
    /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host)
  );
}

/** Why `apiUrl` cannot go into a phone build, or null when it can. */
export function phoneApiUrlProblem(apiUrl: string): string | null {
  let url: URL;
  try {
    url = new URL(apiUrl);
  } catch {
    return `API_URL must be the back office's absolute https:// address, not "${apiUrl}": on a phone a relative address reaches nothing.`;
  }
  if (url.protocol === "https:" && url.hostname) return null;
  if (url.protocol === "http:" && isLoopback(url.hostname)) return null;
  return `API_URL must be an https:// address, not "${apiUrl}": both phones refuse clear-text HTTP (http:// is let through only to this machine, for development).`;
}
