/**
 * Draws the phone app's icons and splash screens from the product logo, MEDIA/app_images/velmora.svg,
 * into the Android and iOS projects, and the web build's manifest icons into MEDIA/app_images/web. Run it again whenever the logo changes and commit the PNGs:
 *
 *   npx tsx scripts/make-phone-assets.ts
 *
 * The logo is a square mark at its left end (as tall as the logo) followed by the wordmark. Icons use
 * the mark alone; splash screens the whole logo on white. Rendering is headless Chromium's (Debian's,
 * found on PATH, or CHROMIUM_PATH), so the wordmark uses the machine's fonts.
 */
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { chromium, type Page } from "@playwright/test";
import { chromiumPath } from "./chromium";

const root = resolve(import.meta.dirname, "..");
const LOGO = join(root, "MEDIA/app_images/velmora.svg");
const ANDROID_RES = join(root, "android/app/src/main/res");
const IOS_ASSETS = join(root, "ios/App/App/Assets.xcassets");
const WEB_ICONS = join(root, "MEDIA/app_images/web");
const SPLASH_BACKGROUND = "#ffffff";

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

interface Drawing {
  file: string;
  width: number;
  height: number;
  /** The part of the logo to draw, in its own units. */
  box: Box;
  /** The drawing's share of the picture's smaller side (icons) or of its width (splash). */
  scale: number;
  background: string | null;
  /** Clip the picture to a circle (Android's round icon). */
  round?: boolean;
}

function viewBoxOf(svg: string): Box {
  const match = /viewBox="\s*([-\d.]+)[\s,]+([-\d.]+)[\s,]+([-\d.]+)[\s,]+([-\d.]+)\s*"/.exec(svg);
  if (!match) throw new Error("The logo has no viewBox");
  const [x, y, width, height] = match.slice(1, 5).map(Number) as [number, number, number, number];
  return { x, y, width, height };
}

/** The logo showing only `box`, at the size the page gives it. */
function cropped(svg: string, box: Box): string {
  return svg
    .replace(/\sviewBox="[^"]*"/, ` viewBox="${box.x} ${box.y} ${box.width} ${box.height}"`)
    .replace(/(<svg\b[^>]*?)\swidth="[^"]*"/, "$1")
    .replace(/(<svg\b[^>]*?)\sheight="[^"]*"/, "$1")
    .replace(/\s(role|aria-labelledby)="[^"]*"/g, "");
}

async function draw(page: Page, svg: string, drawing: Drawing): Promise<void> {
  const { width, height, box, scale, background, round } = drawing;
  const aspect = box.width / box.height;
  let w = Math.min(width, height) * scale;
  if (aspect > 1) w = width * scale;
  let h = w / aspect;
  if (h > height * scale) {
    h = height * scale;
    w = h * aspect;
  }
  const source = `data:image/svg+xml;base64,${Buffer.from(cropped(svg, box)).toString("base64")}`;
  await page.setViewportSize({ width, height });
  // The picture is a box of its own: a body's background would paint the whole canvas, corners too.
  await page.setContent(`<!doctype html>
    <html><body style="margin:0;background:transparent">
      <div style="width:${width}px;height:${height}px;display:flex;align-items:center;
        justify-content:center;overflow:hidden;background:${background ?? "transparent"};
        border-radius:${round ? "50%" : "0"}">
        <img src="${source}" style="width:${w}px;height:${h}px;display:block" alt="" />
      </div>
    </body></html>`);
  await page.locator("img").evaluate((img: HTMLImageElement) => img.decode());
  mkdirSync(dirname(drawing.file), { recursive: true });
  writeFileSync(
    drawing.file,
    await page.screenshot({ omitBackground: background === null || round === true }),
  );
}

function drawings(logo: Box): Drawing[] {
  const mark: Box = { x: logo.x, y: logo.y, width: logo.height, height: logo.height };
  const list: Drawing[] = [];
  const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
  for (const [density, factor] of Object.entries(densities)) {
    const dir = join(ANDROID_RES, `mipmap-${density}`);
    const size = 48 * factor;
    list.push(
      {
        file: join(dir, "ic_launcher.png"),
        width: size,
        height: size,
        box: mark,
        scale: 1,
        background: null,
      },
      {
        file: join(dir, "ic_launcher_round.png"),
        width: size,
        height: size,
        box: mark,
        scale: 0.7,
        background: "#ffffff",
        round: true,
      },
      // Adaptive icons show the middle 72 of 108 units, masked; the mark keeps to the safe 66.
      {
        file: join(dir, "ic_launcher_foreground.png"),
        width: 108 * factor,
        height: 108 * factor,
        box: mark,
        scale: 60 / 108,
        background: null,
      },
    );
  }
  const splashes: Array<[string, number, number]> = [
    ["drawable", 480, 320],
    ["drawable-port-mdpi", 320, 480],
    ["drawable-port-hdpi", 480, 800],
    ["drawable-port-xhdpi", 720, 1280],
    ["drawable-port-xxhdpi", 960, 1600],
    ["drawable-port-xxxhdpi", 1280, 1920],
    ["drawable-land-mdpi", 480, 320],
    ["drawable-land-hdpi", 800, 480],
    ["drawable-land-xhdpi", 1280, 720],
    ["drawable-land-xxhdpi", 1600, 960],
    ["drawable-land-xxxhdpi", 1920, 1280],
  ];
  for (const [dir, width, height] of splashes) {
    const scale = width > height ? 0.4 : 0.6;
    list.push({
      file: join(ANDROID_RES, dir, "splash.png"),
      width,
      height,
      box: logo,
      scale,
      background: SPLASH_BACKGROUND,
    });
  }
  list.push({
    file: join(IOS_ASSETS, "AppIcon.appiconset/AppIcon-512@2x.png"),
    width: 1024,
    height: 1024,
    // iOS rounds the corners itself and wants no transparency: the mark sits on white.
    box: mark,
    scale: 0.84,
    background: "#ffffff",
  });
  // The web build's manifest icons (the phone build carries none): the mark alone, and a maskable
  // one on white whose mark keeps inside the middle circle a browser may cut it to.
  for (const size of [192, 512]) {
    list.push({
      file: join(WEB_ICONS, `icon-${size}.png`),
      width: size,
      height: size,
      box: mark,
      scale: 1,
      background: null,
    });
  }
  list.push({
    file: join(WEB_ICONS, "icon-maskable-512.png"),
    width: 512,
    height: 512,
    box: mark,
    scale: 0.6,
    background: "#ffffff",
  });
  // iOS fills the screen with the middle of this square: the logo stays in its centre third.
  for (const name of ["splash-2732x2732.png", "splash-2732x2732-1.png", "splash-2732x2732-2.png"]) {
    list.push({
      file: join(IOS_ASSETS, "Splash.imageset", name),
      width: 2732,
      height: 2732,
      box: logo,
      scale: 0.3,
      background: SPLASH_BACKGROUND,
    });
  }
  return list;
}

async function main(): Promise<void> {
  const svg = readFileSync(LOGO, "utf8");
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu"] });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const drawing of drawings(viewBoxOf(svg))) {
      await draw(page, svg, drawing);
      console.log(`${drawing.width}×${drawing.height} ${drawing.file.slice(root.length + 1)}`);
    }
  } finally {
    await browser.close();
  }
}

await main();
