#!/usr/bin/env node
/**
 * Browser journeys through Playwright's test runner (playwright.config.mjs):
 *
 *   node e2e/run.mjs            every journey
 *   node e2e/run.mjs splash     the journeys whose file name contains "splash"
 *
 * Traces and screenshots of failed journeys land in e2e/.results; a picture
 * of every journey's last screen in e2e/screenshots.
 */
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const filters = process.argv.slice(2);
// A test's title starts with its file name, so a part of the file name picks it.
const grep = filters.length ? ['--grep', filters.map((f) => `[\\w-]*${escape(f)}[\\w-]*:`).join('|')] : [];
const run = spawnSync(join(root, 'node_modules', '.bin', 'playwright'), ['test', ...grep], {
  cwd: root,
  stdio: 'inherit',
});
process.exit(run.status ?? 1);
