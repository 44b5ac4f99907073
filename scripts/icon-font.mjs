#!/usr/bin/env node
/**
 * The app's icon font: only the Ionicons glyphs the app draws, named in
 * src/img/iconNames.json, cut out of the full font (390 KB) into
 * src/img/icons.ttf with their glyph map in src/img/iconGlyphs.json.
 *
 *   node scripts/icon-font.mjs          writes both files after a change of the names
 *   node scripts/icon-font.mjs --check  fails when either file is not what the names give
 */
import { Buffer } from 'node:buffer';
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import subsetFont from 'subset-font';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(join(root, 'package.json'));
const vendor = join(
  dirname(require.resolve('@expo/vector-icons/package.json')),
  'build/vendor/react-native-vector-icons',
);
const files = {
  names: join(root, 'src/img/iconNames.json'),
  font: join(root, 'src/img/icons.ttf'),
  glyphs: join(root, 'src/img/iconGlyphs.json'),
};

const { values } = parseArgs({ options: { check: { type: 'boolean', default: false } }, strict: true });

const names = JSON.parse(readFileSync(files.names, 'utf8'));
const all = JSON.parse(readFileSync(join(vendor, 'glyphmaps/Ionicons.json'), 'utf8'));
const unknown = names.filter((name) => all[name] === undefined);
if (unknown.length) {
  console.error(`Not an Ionicons glyph: ${unknown.join(', ')}`);
  process.exit(1);
}
const glyphs = Object.fromEntries([...names].sort().map((name) => [name, all[name]]));
const text = Object.values(glyphs)
  .map((code) => String.fromCodePoint(code))
  .join('');
const font = await subsetFont(readFileSync(join(vendor, 'Fonts/Ionicons.ttf')), text, {
  targetFormat: 'truetype',
});
const map = `${JSON.stringify(glyphs, null, 2)}\n`;

if (values.check) {
  const stale = [
    readFileSync(files.glyphs, 'utf8') === map ? null : 'src/img/iconGlyphs.json',
    Buffer.compare(readFileSync(files.font), font) === 0 ? null : 'src/img/icons.ttf',
  ].filter(Boolean);
  if (stale.length) {
    console.error(
      `${stale.join(' and ')} do not match src/img/iconNames.json: run node scripts/icon-font.mjs`,
    );
    process.exit(1);
  }
  console.log(`icon font: ${names.length} glyphs, ${font.length} bytes, up to date`);
} else {
  writeFileSync(files.font, font);
  writeFileSync(files.glyphs, map);
  console.log(`icon font: ${names.length} glyphs, ${font.length} bytes written`);
}
