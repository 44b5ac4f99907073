/**
 * Writes the PNG forms of the artwork (for places that need a bitmap, such as
 * an image source, and the store icons and splash image under assets/):
 * `npx tsx src/img/exportPng.ts`. Uses the system Chromium.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

import { appIconXml, appLogoXml, iconMarkXml, teamLogoXml } from './artwork';

const assets = join(__dirname, '..', '..', 'assets');
const exports = [
  { file: join(__dirname, 'logo.png'), xml: appLogoXml, width: 660, height: 200 },
  { file: join(__dirname, 'team.png'), xml: teamLogoXml, width: 300, height: 300 },
  { file: join(assets, 'icon.png'), xml: appIconXml, width: 1024, height: 1024 },
  { file: join(assets, 'adaptive-icon.png'), xml: iconMarkXml, width: 1024, height: 1024 },
  { file: join(assets, 'splash-icon.png'), xml: iconMarkXml, width: 512, height: 512 },
  { file: join(assets, 'favicon.png'), xml: appIconXml, width: 48, height: 48 },
];

async function main() {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM ?? '/usr/bin/chromium' });
  try {
    const page = await browser.newPage();
    for (const { file, xml, width, height } of exports) {
      await page.setViewportSize({ width, height });
      const sized = xml.replace('<svg ', `<svg width="${width}" height="${height}" `);
      await page.setContent(`<html><body style="margin:0;background:transparent">${sized}</body></html>`);
      const png = await page.locator('svg').screenshot({ omitBackground: true });
      writeFileSync(file, png);
      console.log(`wrote ${file}`);
    }
  } finally {
    await browser.close();
  }
}

void main();
