/**
 * Colours of the ranking's position badges: the Material Design palettes, and the rule that gives
 * every item code one of their tones, so the same code wears the same colour in every list.
 */
import { readableOn } from "../ui/contrast";

/** One palette: tone keys ("50", "100", …, "900") to colours. Every palette has the tone "300". */
export type Palette = Readonly<Record<string, string>> & { readonly "300": string };

interface PaletteTable {
  readonly colors: readonly Palette[];
}

const TONES = ["50", "100", "200", "300", "400", "500", "600", "700", "800", "900"] as const;

/** A palette from its ten colours, lightest (50) first. */
type Ten = [string, string, string, string, string, string, string, string, string, string];

function palette(...hex: Ten): Palette {
  const entries = TONES.map((tone, i) => [tone, hex[i] as string]);
  return Object.freeze(Object.fromEntries(entries)) as Palette;
}

/** The 19 Material Design palettes, tones 50 to 900. */
export const material_colors: PaletteTable = {
  colors: [
    // red
    palette(
      "#FFEBEE",
      "#FFCDD2",
      "#EF9A9A",
      "#E57373",
      "#EF5350",
      "#F44336",
      "#E53935",
      "#D32F2F",
      "#C62828",
      "#B71C1C",
    ),
    // pink
    palette(
      "#FCE4EC",
      "#F8BBD0",
      "#F48FB1",
      "#F06292",
      "#EC407A",
      "#E91E63",
      "#D81B60",
      "#C2185B",
      "#AD1457",
      "#880E4F",
    ),
    // purple
    palette(
      "#F3E5F5",
      "#E1BEE7",
      "#CE93D8",
      "#BA68C8",
      "#AB47BC",
      "#9C27B0",
      "#8E24AA",
      "#7B1FA2",
      "#6A1B9A",
      "#4A148C",
    ),
    // deep purple
    palette(
      "#EDE7F6",
      "#D1C4E9",
      "#B39DDB",
      "#9575CD",
      "#7E57C2",
      "#673AB7",
      "#5E35B1",
      "#512DA8",
      "#4527A0",
      "#311B92",
    ),
    // indigo
    palette(
      "#E8EAF6",
      "#C5CAE9",
      "#9FA8DA",
      "#7986CB",
      "#5C6BC0",
      "#3F51B5",
      "#3949AB",
      "#303F9F",
      "#283593",
      "#1A237E",
    ),
    // blue
    palette(
      "#E3F2FD",
      "#BBDEFB",
      "#90CAF9",
      "#64B5F6",
      "#42A5F5",
      "#2196F3",
      "#1E88E5",
      "#1976D2",
      "#1565C0",
      "#0D47A1",
    ),
    // light blue
    palette(
      "#E1F5FE",
      "#B3E5FC",
      "#81D4FA",
      "#4FC3F7",
      "#29B6F6",
      "#03A9F4",
      "#039BE5",
      "#0288D1",
      "#0277BD",
      "#01579B",
    ),
    // cyan
    palette(
      "#E0F7FA",
      "#B2EBF2",
      "#80DEEA",
      "#4DD0E1",
      "#26C6DA",
      "#00BCD4",
      "#00ACC1",
      "#0097A7",
      "#00838F",
      "#006064",
    ),
    // teal
    palette(
      "#E0F2F1",
      "#B2DFDB",
      "#80CBC4",
      "#4DB6AC",
      "#26A69A",
      "#009688",
      "#00897B",
      "#00796B",
      "#00695C",
      "#004D40",
    ),
    // green
    palette(
      "#E8F5E9",
      "#C8E6C9",
      "#A5D6A7",
      "#81C784",
      "#66BB6A",
      "#4CAF50",
      "#43A047",
      "#388E3C",
      "#2E7D32",
      "#1B5E20",
    ),
    // light green
    palette(
      "#F1F8E9",
      "#DCEDC8",
      "#C5E1A5",
      "#AED581",
      "#9CCC65",
      "#8BC34A",
      "#7CB342",
      "#689F38",
      "#558B2F",
      "#33691E",
    ),
    // lime
    palette(
      "#F9FBE7",
      "#F0F4C3",
      "#E6EE9C",
      "#DCE775",
      "#D4E157",
      "#CDDC39",
      "#C0CA33",
      "#AFB42B",
      "#9E9D24",
      "#827717",
    ),
    // yellow
    palette(
      "#FFFDE7",
      "#FFF9C4",
      "#FFF59D",
      "#FFF176",
      "#FFEE58",
      "#FFEB3B",
      "#FDD835",
      "#FBC02D",
      "#F9A825",
      "#F57F17",
    ),
    // amber
    palette(
      "#FFF8E1",
      "#FFECB3",
      "#FFE082",
      "#FFD54F",
      "#FFCA28",
      "#FFC107",
      "#FFB300",
      "#FFA000",
      "#FF8F00",
      "#FF6F00",
    ),
    // orange
    palette(
      "#FFF3E0",
      "#FFE0B2",
      "#FFCC80",
      "#FFB74D",
      "#FFA726",
      "#FF9800",
      "#FB8C00",
      "#F57C00",
      "#EF6C00",
      "#E65100",
    ),
    // deep orange
    palette(
      "#FBE9E7",
      "#FFCCBC",
      "#FFAB91",
      "#FF8A65",
      "#FF7043",
      "#FF5722",
      "#F4511E",
      "#E64A19",
      "#D84315",
      "#BF360C",
    ),
    // brown
    palette(
      "#EFEBE9",
      "#D7CCC8",
      "#BCAAA4",
      "#A1887F",
      "#8D6E63",
      "#795548",
      "#6D4C41",
      "#5D4037",
      "#4E342E",
      "#3E2723",
    ),
    // grey
    palette(
      "#FAFAFA",
      "#F5F5F5",
      "#EEEEEE",
      "#E0E0E0",
      "#BDBDBD",
      "#9E9E9E",
      "#757575",
      "#616161",
      "#424242",
      "#212121",
    ),
    // blue grey
    palette(
      "#ECEFF1",
      "#CFD8DC",
      "#B0BEC5",
      "#90A4AE",
      "#78909C",
      "#607D8B",
      "#546E7A",
      "#455A64",
      "#37474F",
      "#263238",
    ),
  ],
};

/** The badge's own colour, kept for codes that have no palette (negative, not whole, not a number). */
export const BADGE_GREEN = "#4CAF50";

/** Tones too pale for a badge: they show as 300. */
const PALE_TONES: ReadonlySet<string> = new Set(["50", "100", "200"]);

/** A code as a whole number c ≥ 0, exactly (codes can be longer than a double holds); else null. */
function wholeCode(codigo: unknown): bigint | null {
  if (typeof codigo === "number") {
    return Number.isInteger(codigo) && codigo >= 0 ? BigInt(codigo) : null;
  }
  if (typeof codigo === "string" && /^\d+$/.test(codigo)) return BigInt(codigo);
  return null;
}

/** A palette's tone keys in the order codes pick them; read once per palette, as every row asks. */
const sortedTones = new WeakMap<Palette, readonly string[]>();

function toneKeys(chosen: Palette): readonly string[] {
  let keys = sortedTones.get(chosen);
  if (!keys) {
    // Sorted as texts on purpose: "100" < "200" < … < "50" < "500".
    keys = Object.keys(chosen).sort();
    sortedTones.set(chosen, keys);
  }
  return keys;
}

/** Where a code's colour lies: the palette's place in the table and the tone shown. */
export function badgeTone(
  codigo: unknown,
  table: PaletteTable = material_colors,
): { palette: number; tone: string } | null {
  const c = wholeCode(codigo);
  const count = table.colors.length;
  if (c === null || count === 0) return null;
  const place = Number(c % BigInt(count));
  const chosen = table.colors[place];
  if (!chosen) return null;
  const keys = toneKeys(chosen);
  const key = keys[Number(c % BigInt(keys.length))] ?? "300";
  return { palette: place, tone: PALE_TONES.has(key) ? "300" : key };
}

/** The colour of the badge of a row with this `codigo`. */
export function badgeColor(codigo: unknown, table: PaletteTable = material_colors): string {
  const where = badgeTone(codigo, table);
  if (!where) return BADGE_GREEN;
  return table.colors[where.palette]?.[where.tone] ?? BADGE_GREEN;
}

export const FIGURE_WHITE = "#FFFFFF";
/**
 * The dark figure. Black itself: every lighter grey falls below 4.5:1 on some mid tone of the
 * palettes (#212121 reaches only 4.1:1 on light green 800), while black keeps 4.6:1 on the worst.
 */
export const FIGURE_DARK = "#000000";

/** Each badge colour's figure, weighed once: a few hundred colours at most, not once per row. */
const figureOn = new Map<string, typeof FIGURE_WHITE | typeof FIGURE_DARK>();

/** The colour of a badge's figure: white or black, whichever stands out more on the badge. */
export function figureColor(badge: string): typeof FIGURE_WHITE | typeof FIGURE_DARK {
  let figure = figureOn.get(badge);
  if (figure === undefined) {
    figure = readableOn(badge, FIGURE_WHITE, FIGURE_DARK);
    figureOn.set(badge, figure);
  }
  return figure;
}
