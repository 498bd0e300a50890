// Draws the brand images (logo, login and header pictures) as SVG in Chromium and writes them as PNG and JPEG.
// Run again after changing a drawing: npx tsx scripts/branding/draw_brand_images.ts
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../../e2e/support/chromium_path';

/**
 * Two folders up from this script, so the images land in the repository whatever directory the
 * command runs from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/**
 * Drawn in logo()'s units: the K spans x 28 to 96, and after the group's shift by 8 it ends at
 * 104, clear of the word at 138.
 */
const K_MARK = 'M28 18h16v34l30-34h20L62 54l34 48H75L50 66l-6 7v29H28z';
const K_SWOOSH = 'M14 96c22-6 40-22 56-44s30-30 40-32';

/**
 * The viewBox stays 480 by 152 whatever size is asked for, so the drawing scales as a whole.
 * `textLength` pins the word to 326 units even when a fallback font is used.
 */
function logo(wordColor: string, width: number, height: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 480 152">
    <defs><linearGradient id="k" x1="0" y1="1" x2="1" y2="0"><stop offset="0" stop-color="#1f8fff"/><stop offset="1" stop-color="#00c8ff"/></linearGradient></defs>
    <g transform="translate(8 16) scale(1.0)">
      <path d="${K_MARK}" fill="url(#k)"/>
      <path d="${K_SWOOSH}" fill="none" stroke="#00c8ff" stroke-width="4" stroke-linecap="round" opacity=".75"/>
    </g>
    <text x="138" y="98" font-family="DejaVu Sans, Arial, sans-serif" font-weight="700" font-size="60" textLength="326" lengthAdjust="spacingAndGlyphs" fill="${wordColor}">KORVANE</text>
    <rect x="140" y="114" width="56" height="5" rx="2.5" fill="#00c8ff"/>
  </svg>`;
}

/** A night road under a city skyline, with the glowing route of a delivery van. */
function scene(width: number, height: number, horizon: number): string {
  const buildings: string[] = [];
  let x = 0;
  // A fixed seed makes each run draw the same skyline. From 7 the first step gives 114404 / 233280
  // ≈ 0.49, so the first building is about 64 wide.
  let seed = 7;
  const random = () => {
    seed = (seed * 9301 + 49297) % 233280;
    return seed / 233280;
  };
  while (x < width) {
    const w = 30 + random() * 70;
    const h = 40 + random() * (horizon * 0.55);
    buildings.push(`<rect x="${x.toFixed(0)}" y="${(horizon - h).toFixed(0)}" width="${w.toFixed(0)}" height="${h.toFixed(0)}" fill="#0b2238"/>`);
    // Windows start 10 below the roof, and the loop bounds keep each 5 by 7 pane inside its wall
    // and above the horizon.
    for (let wy = horizon - h + 10; wy < horizon - 8; wy += 16) {
      for (let wx = x + 6; wx < x + w - 8; wx += 13) {
        // Every cell draws a number, lit or not, so changing the window grid also changes all
        // later buildings.
        if (random() < 0.22) buildings.push(`<rect x="${wx.toFixed(0)}" y="${wy.toFixed(0)}" width="5" height="7" fill="#3fb6e8" opacity=".55"/>`);
      }
    }
    x += w + 4;
  }
  // Stroked twice below, as asphalt and as the dashed route. It ends at 62 % of the width on the
  // horizon, where the circle and the centre of the glow also sit; move them together.
  const road = `M${width * 0.42} ${height} C ${width * 0.5} ${horizon + (height - horizon) * 0.5}, ${width * 0.56} ${horizon + 20}, ${width * 0.62} ${horizon}`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
    <defs>
      <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#040d18"/><stop offset="1" stop-color="#0d3050"/></linearGradient>
      <linearGradient id="ground" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#081a2c"/><stop offset="1" stop-color="#050f1b"/></linearGradient>
      <radialGradient id="glow" cx="0.62" cy="${(horizon / height).toFixed(3)}" r="0.5"><stop offset="0" stop-color="#00c8ff" stop-opacity=".35"/><stop offset="1" stop-color="#00c8ff" stop-opacity="0"/></radialGradient>
    </defs>
    <rect width="${width}" height="${horizon}" fill="url(#sky)"/>
    <rect width="${width}" height="${height}" fill="url(#glow)"/>
    ${buildings.join('')}
    <rect y="${horizon}" width="${width}" height="${height - horizon}" fill="url(#ground)"/>
    <path d="${road}" fill="none" stroke="#0f2a44" stroke-width="${(width * 0.09).toFixed(0)}"/>
    <path d="${road}" fill="none" stroke="#00c8ff" stroke-width="3" stroke-dasharray="18 14" opacity=".8"/>
    <circle cx="${width * 0.62}" cy="${horizon}" r="6" fill="#00c8ff"/>
  </svg>`;
}

/**
 * `width` and `height` set the viewport and must match the size given to the drawing in `svg`.
 * `transparent` only has an effect for PNG, as JPEG has no alpha channel.
 */
interface BrandImage {
  file: string;
  svg: string;
  width: number;
  height: number;
  type: 'png' | 'jpeg';
  transparent?: boolean;
}

const IMAGES: BrandImage[] = [
  { file: 'public/branding/korvane_logo_horizontal.png', svg: logo('#ffffff', 480, 152), width: 480, height: 152, type: 'png', transparent: true },
  { file: 'src/assets/branding/korvane_logo_pdf.png', svg: logo('#0b1f33', 468, 148), width: 468, height: 148, type: 'png', transparent: true },
  { file: 'public/branding/manager_premium_landscape.png', svg: scene(960, 360, 230), width: 960, height: 360, type: 'png' },
  { file: 'public/branding/login_premium_desktop.jpg', svg: scene(1600, 900, 560), width: 1600, height: 900, type: 'jpeg' },
  { file: 'public/branding/login_premium_mobile.jpg', svg: scene(720, 1280, 760), width: 720, height: 1280, type: 'jpeg' },
];

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    for (const image of IMAGES) {
      const page = await browser.newPage({ viewport: { width: image.width, height: image.height } });
      // Without the zero margin the picture would be offset and overflow the viewport; an opaque
      // body would defeat `omitBackground`.
      await page.setContent(`<html><body style="margin:0;background:transparent">${image.svg}</body></html>`);
      // Playwright rejects `quality` for PNG, so the key is added for JPEG only.
      const bytes = await page.locator('svg').screenshot({
        type: image.type,
        omitBackground: image.transparent === true,
        ...(image.type === 'jpeg' ? { quality: 72 } : {}),
      });
      // Overwrites the previous image but creates no folders. A failure midway leaves the earlier
      // images new and the rest as they were.
      writeFileSync(path.join(root, image.file), bytes);
      console.log(`${image.file}: ${bytes.length} bytes`);
      await page.close();
    }
  } finally {
    await browser.close();
  }
}

void main();
