#!/usr/bin/env node
// Draws the app icons (a diary with a quill) as SVG and renders them to PNG in headless
// Chromium. The PNGs are committed; run this again only when the mark changes.
//   node scripts/make-icons.mjs
import { execSync } from 'node:child_process';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { chromium } from '@playwright/test';

const outputDirectory = path.resolve(import.meta.dirname, '..', 'public', 'icons');

/** The mark on a 512 canvas; `scale` shrinks it about the centre (maskable icons need room). */
function mark(scale) {
  return `
  <g transform="translate(256 256) scale(${scale}) translate(-256 -256)">
    <g transform="rotate(-8 256 270)">
      <rect x="132" y="118" width="232" height="296" rx="26" fill="#0b7f9c" opacity="0.35" transform="translate(8 12)"/>
      <rect x="132" y="118" width="232" height="296" rx="26" fill="#FFF2EC"/>
      <rect x="132" y="118" width="46" height="296" rx="22" fill="#FFD7C4"/>
      <rect x="166" y="118" width="12" height="296" fill="#FFD7C4"/>
      <path d="M302 118 v86 l20 -17 l20 17 v-86 z" fill="#FF6098"/>
      <rect x="204" y="250" width="128" height="14" rx="7" fill="#B9DCE6"/>
      <rect x="204" y="286" width="128" height="14" rx="7" fill="#B9DCE6"/>
      <rect x="204" y="322" width="88" height="14" rx="7" fill="#B9DCE6"/>
    </g>
    <g transform="translate(6 4)">
      <path d="M402 78 C 330 96 262 170 236 300 L 228 350 C 258 318 276 300 300 284
               C 286 282 276 280 266 276 C 300 262 318 252 338 232
               C 324 230 312 228 302 224 C 340 200 364 170 380 138
               C 368 138 356 138 346 136 C 372 118 390 100 402 78 Z" fill="#FFFFFF" stroke="#1496B8" stroke-width="5" stroke-linejoin="round"/>
      <path d="M392 92 C 330 150 272 240 222 372" fill="none" stroke="#1496B8" stroke-width="7" stroke-linecap="round"/>
    </g>
  </g>`;
}

function iconSvg({ size, rounded, scale }) {
  const radius = rounded ? 112 : 0;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 512 512">
  <defs>
    <linearGradient id="background" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#52D3F0"/>
      <stop offset="1" stop-color="#1FA6CB"/>
    </linearGradient>
  </defs>
  <rect width="512" height="512" rx="${radius}" fill="url(#background)"/>
  ${mark(scale)}
</svg>`;
}

const icons = [
  { file: 'icon-192.png', size: 192, rounded: true, scale: 1 },
  { file: 'icon-512.png', size: 512, rounded: true, scale: 1 },
  // Launchers cut maskable icons to their own shape: keep the mark inside the safe circle.
  { file: 'maskable-512.png', size: 512, rounded: false, scale: 0.72 },
  // iOS rounds the corners itself and shows transparency as black.
  { file: 'apple-touch-icon.png', size: 180, rounded: false, scale: 0.9 },
];

const executablePath = execSync('command -v chromium', { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
try {
  await mkdir(outputDirectory, { recursive: true });
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const icon of icons) {
    await page.setViewportSize({ width: icon.size, height: icon.size });
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:transparent">${iconSvg(icon)}</body></html>`,
    );
    const png = await page.locator('svg').screenshot({ omitBackground: true, type: 'png' });
    await writeFile(path.join(outputDirectory, icon.file), png);
    console.log(`icons: wrote ${icon.file}`);
  }
} finally {
  await browser.close();
}
