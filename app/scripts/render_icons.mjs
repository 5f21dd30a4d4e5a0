// Draws the Zarvo logo and app icons and renders them to PNG with headless
// Chromium. A development tool: its output is committed, so the build does
// not run it.
//
//   node app/scripts/render_icons.mjs        (from the repository root)
//
// Chromium: env CHROMIUM_PATH, else /usr/bin/chromium.
//
// Output:
//   app/src/assets/logo.png (1024 x 1024, transparent)
//   app/public/icons/icon-192.png, icon-512.png (maskable: emblem inside the safe circle)
//   app/public/icons/apple-touch-icon.png (180), favicon.svg, favicon.png (64)
//
// logo.png is square. The emblem sits inside the window that the "mark"
// variant of ZarvoLogo shows: 0.547 of the width, centred, and 0.293 of the
// height starting at 0.301 of it; the wordmark "ZARVO" sits below.
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';
import { chromium } from 'playwright-core';

const here = dirname(fileURLToPath(import.meta.url));
const appDir = join(here, '..');
const require = createRequire(import.meta.url);

const accent = '#C6FF00';
const accentDeep = '#8FD400';
const page = '#0B0F19';
const white = '#FFFFFF';

/** The tile with the "Z" arrow, 280 x 280 in its own coordinates. */
function tile(idSuffix) {
  return `
    <defs>
      <linearGradient id="tileFill${idSuffix}" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="${accent}"/>
        <stop offset="1" stop-color="${accentDeep}"/>
      </linearGradient>
    </defs>
    <rect x="0" y="0" width="280" height="280" rx="68" fill="url(#tileFill${idSuffix})"/>
    <path fill="${page}" d="
      M 66 62 H 214 V 104 L 120 176 H 178 V 146 L 232 196 L 178 246 V 218 H 66 V 176 L 160 104 H 66 Z"/>`;
}

/** Three speed lines trailing the tile, right-aligned at x = 0, 280 high band. */
function speedLines() {
  const bar = (y, length, opacity) =>
    `<rect x="${-length}" y="${y}" width="${length}" height="26" rx="13" fill="${accent}" opacity="${opacity}"/>`;
  return bar(92, 170, 1) + bar(137, 120, 0.75) + bar(182, 76, 0.5);
}

/** Emblem: speed lines and tile; 480 x 280, origin at its top-left corner. */
function emblem(idSuffix) {
  return `<g transform="translate(180 0)">${speedLines()}</g>
          <g transform="translate(200 0)">${tile(idSuffix)}</g>`;
}

function fontFace() {
  const font = readFileSync(require.resolve('@fontsource/cairo/files/cairo-latin-900-normal.woff2'));
  return `@font-face { font-family: 'ZarvoCairo'; font-weight: 900;
    src: url(data:font/woff2;base64,${font.toString('base64')}) format('woff2'); }`;
}

function logoSvg() {
  // Window of the mark: x 232..792, y 308..608 on the 1024 canvas.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024">
    <style>${fontFace()}</style>
    <g transform="translate(272 318)">${emblem('L')}</g>
    <text x="512" y="776" text-anchor="middle" font-family="ZarvoCairo" font-weight="900"
          font-size="170" letter-spacing="22" fill="${white}">ZARVO</text>
    <rect x="402" y="806" width="220" height="10" rx="5" fill="${accent}"/>
  </svg>`;
}

/** App icon: page background, emblem scaled into the maskable safe zone. */
function iconSvg(size, { rounded = false } = {}) {
  const scale = (size * 0.62) / 480;
  const x = (size - 480 * scale) / 2;
  const y = (size - 280 * scale) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
    <rect width="${size}" height="${size}" rx="${rounded ? size * 0.22 : 0}" fill="${page}"/>
    <g transform="translate(${x} ${y}) scale(${scale})">${emblem('I')}</g>
  </svg>`;
}

/** Favicon: the tile alone, legible at 16 pixels. */
function faviconSvg() {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 280 280">${tile('F')}</svg>`;
}

async function render(browser, svg, size, file) {
  const pageHandle = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
  await pageHandle.setContent(
    `<!doctype html><html><head><style>html,body{margin:0;background:transparent}svg{display:block}</style></head>` +
      `<body>${svg.replace(/width="\d+" height="\d+"/, `width="${size}" height="${size}"`)}</body></html>`,
  );
  await pageHandle.evaluate(() => document.fonts.ready);
  mkdirSync(dirname(file), { recursive: true });
  await pageHandle.screenshot({ path: file, omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } });
  await pageHandle.close();
  console.log('wrote', file);
}

const logo = logoSvg();
const assets = join(appDir, 'src', 'assets');
const icons = join(appDir, 'public', 'icons');
mkdirSync(assets, { recursive: true });
mkdirSync(icons, { recursive: true });
writeFileSync(join(icons, 'favicon.svg'), faviconSvg());

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
try {
  await render(browser, logo, 1024, join(assets, 'logo.png'));
  await render(browser, iconSvg(512), 512, join(icons, 'icon-512.png'));
  await render(browser, iconSvg(192), 192, join(icons, 'icon-192.png'));
  await render(browser, iconSvg(180), 180, join(icons, 'apple-touch-icon.png'));
  await render(browser, faviconSvg(), 64, join(icons, 'favicon.png'));
} finally {
  await browser.close();
}
