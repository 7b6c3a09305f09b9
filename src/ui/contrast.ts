/** Contrast of colours "#RRGGBB" as WCAG reads it, and the choice of a readable text colour. */

/** The relative luminance of an sRGB colour "#RRGGBB", as the WCAG contrast formula reads it. */
function luminance(hex: string): number {
  const value = Number.parseInt(hex.replace(/^#/, ""), 16);
  const channel = (shift: number): number => {
    const c = ((value >> shift) & 0xff) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

/** The WCAG contrast ratio of two colours "#RRGGBB", from 1 (same) to 21 (black on white). */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/** Of a light and a dark text colour, the one that stands out more on `background`. */
export function readableOn<Light extends string, Dark extends string>(
  background: string,
  light: Light,
  dark: Dark,
): Light | Dark {
  return contrastRatio(background, light) >= contrastRatio(background, dark) ? light : dark;
}
