/**
 * Writes the PNG forms of the artwork (for places that need a bitmap, such as
 * an image source): `npx tsx src/img/exportPng.ts`. Uses the system Chromium.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

import { appLogoXml, teamLogoXml } from './artwork';

const exports = [
  { file: 'logo.png', xml: appLogoXml, width: 660, height: 200 },
  { file: 'team.png', xml: teamLogoXml, width: 300, height: 300 },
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
      writeFileSync(join(__dirname, file), png);
      console.log(`wrote ${file}`);
    }
  } finally {
    await browser.close();
  }
}

void main();
