/**
 * The sales card as a picture to send: the product's mark, "VENDAS", the value line, the change line
 * when shown, the range line, the data age and the chart as drawn, 1080 px wide, in PNG. Drawn with the page's own
 * canvases, in the colours of the theme on the screen.
 */
import { periodText } from "./dashboard-format";
import { share, type ShareResult } from "../platform/share";

const PICTURE_WIDTH = 1080;

/** What the card shows when the picture is made. */
interface CardContent {
  value: string;
  range: string;
  /** The change line's text and direction, when a comparison is drawn. */
  change: { text: string; fall: boolean } | null;
  /** The data age line, when the figures have a pull time. */
  age: string | null;
  /** The chart's canvas as drawn, or null when there is none. */
  chart: HTMLCanvasElement | null;
}

/** The theme's colours the picture is drawn in, read from the card. */
export interface PictureColors {
  background: string;
  text: string;
  muted: string;
  value: string;
  rise: string;
  fall: string;
}

/** "Vendas de 01/12/2026 a 23/12/2026: R$43.499,48"; one day reads "Vendas de 23/12/2026: …". */
export function shareText(start: string, end: string, total: string): string {
  return `Vendas de ${periodText(start, end)}: ${total}`;
}

/** The picture's file name, after the range's last day: "vendas-2026-12-23.png". */
export function pictureName(end: string): string {
  return `vendas-${end}.png`;
}

const FONT = 'Roboto, "Noto Sans", "Segoe UI", system-ui, sans-serif';

function loadImage(url: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const image = new Image();
    image.onload = () => resolve(image);
    // Without the mark the picture still carries the figures.
    image.onerror = () => resolve(null);
    image.src = url;
  });
}

/** The product's mark, as the page names it for its icon. */
function markUrl(): string | null {
  return document.querySelector<HTMLLinkElement>('link[rel="icon"]')?.href ?? null;
}

let mark: Promise<HTMLImageElement | null> | null = null;

/** Loads the mark ahead, so a tap on the share button goes to the share sheet without a wait. */
export function preloadMark(): void {
  const url = markUrl();
  mark ??= url ? loadImage(url) : Promise.resolve(null);
}

/** Draws `text` at its baseline, shrinking the font until it fits `width`. */
function fitText(
  ctx: CanvasRenderingContext2D,
  text: string,
  x: number,
  y: number,
  font: { size: number; weight: number },
  width: number,
): void {
  let px = font.size;
  ctx.font = `${font.weight} ${px}px ${FONT}`;
  while (ctx.measureText(text).width > width && px > 12) {
    px -= 2;
    ctx.font = `${font.weight} ${px}px ${FONT}`;
  }
  ctx.fillText(text, x, y);
}

const PAD = 64;
const MARK = 120;
const VALUE = { size: 80, weight: 500 };
const CHANGE = { size: 44, weight: 500 };
const RANGE = { size: 40, weight: 400 };
const AGE = { size: 32, weight: 400 };

/** Draws the picture on a new canvas. */
async function drawPicture(card: CardContent, colors: PictureColors): Promise<HTMLCanvasElement> {
  preloadMark();
  const image = await mark;
  const inner = PICTURE_WIDTH - 2 * PAD;
  const chartHeight = card.chart
    ? Math.round((inner * card.chart.height) / Math.max(1, card.chart.width))
    : 0;
  // Baselines, top to bottom.
  const valueY = PAD + MARK + 56 + VALUE.size;
  const changeY = card.change ? valueY + 28 + CHANGE.size : valueY;
  const rangeY = changeY + 28 + RANGE.size;
  const ageY = card.age ? rangeY + 20 + AGE.size : rangeY;
  const chartY = ageY + 48;
  const height = (card.chart ? chartY + chartHeight : ageY) + PAD;

  const canvas = document.createElement("canvas");
  canvas.width = PICTURE_WIDTH;
  canvas.height = height;
  const ctx = canvas.getContext("2d");
  if (!ctx) throw new Error("No 2D canvas for the sales picture");
  ctx.fillStyle = colors.background;
  ctx.fillRect(0, 0, PICTURE_WIDTH, height);

  if (image) ctx.drawImage(image, PAD, PAD, MARK, MARK);
  ctx.fillStyle = colors.muted;
  ctx.textBaseline = "middle";
  ctx.font = `600 44px ${FONT}`;
  ctx.fillText("VENDAS", PAD + MARK + 36, PAD + MARK / 2);
  ctx.textBaseline = "alphabetic";

  ctx.fillStyle = colors.value;
  fitText(ctx, card.value, PAD, valueY, VALUE, inner);
  if (card.change) {
    ctx.fillStyle = card.change.fall ? colors.fall : colors.rise;
    ctx.font = `${CHANGE.weight} ${CHANGE.size - 8}px ${FONT}`;
    ctx.fillText(card.change.fall ? "▼" : "▲", PAD, changeY - 4);
    fitText(ctx, card.change.text, PAD + 56, changeY, CHANGE, inner - 56);
  }
  ctx.fillStyle = colors.muted;
  fitText(ctx, card.range, PAD, rangeY, RANGE, inner);
  if (card.age) fitText(ctx, card.age, PAD, ageY, AGE, inner);

  if (card.chart) ctx.drawImage(card.chart, PAD, chartY, inner, chartHeight);
  return canvas;
}

function toPng(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error("The picture could not be encoded"))),
      "image/png",
    ),
  );
}

/** Makes the picture and hands it, with its one-line text, to the share sheet (or the download). */
export async function sharePicture(
  card: CardContent,
  colors: PictureColors,
  range: { start: string; end: string },
  total: string,
): Promise<ShareResult> {
  let blob: Blob;
  try {
    blob = await toPng(await drawPicture(card, colors));
  } catch (error) {
    return { outcome: "failed", error: error instanceof Error ? error.message : String(error) };
  }
  return share().share({
    title: "Vendas",
    text: shareText(range.start, range.end, total),
    file: { name: pictureName(range.end), type: "image/png", data: blob },
  });
}
