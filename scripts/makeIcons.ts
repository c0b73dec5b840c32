// Draws the app's icons from the logo, in the sizes phones ask for: `npx tsx scripts/makeIcons.ts`
// after the logo changes. The PNGs are kept in public/icons/, so a build needs no browser.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = fileURLToPath(new URL('..', import.meta.url));
const logo = readFileSync(join(root, 'src/static/login/logo.svg'), 'utf8');

/** Full bleed, the mark inside the middle 70 %: launchers cut maskable icons to their own shape. */
function maskable(svg: string): string {
  const [whole, inner] = /<rect[^>]*\/>([\s\S]*)<\/svg>/.exec(svg) ?? [];
  if (!whole) throw new Error('the logo no longer has the shape this script expects');
  return svg.replace(whole, `<rect width="120" height="120" fill="url(#bg)"/><g transform="translate(18 18) scale(0.7)">${inner}</g></svg>`);
}

const icons = [
  { file: 'icon-192.png', size: 192, svg: logo },
  { file: 'icon-512.png', size: 512, svg: logo },
  { file: 'icon-maskable-512.png', size: 512, svg: maskable(logo) },
  { file: 'apple-touch-icon.png', size: 180, svg: maskable(logo) },
];

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu'] });
  try {
    for (const icon of icons) {
      const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size } });
      const source = `data:image/svg+xml;base64,${Buffer.from(icon.svg).toString('base64')}`;
      await page.setContent(`<body style="margin:0"><img src="${source}" width="${icon.size}" height="${icon.size}" style="display:block"></body>`);
      await page.locator('img').evaluate((img: HTMLImageElement) => img.decode());
      await page.screenshot({ path: join(root, 'public/icons', icon.file), omitBackground: true });
      await page.close();
      console.log(`public/icons/${icon.file}`);
    }
  } finally {
    await browser.close();
  }
}

void main();
