import { spawn } from 'node:child_process';
import { cp, mkdtemp, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

/** Exports the app for the web into `outputDir`, with `env` added to the build's environment. */
export async function buildWeb({ root, outputDir, env }) {
  await rm(outputDir, { recursive: true, force: true });
  // Metro's transform cache does not know the environment: without --clear a
  // build keeps the configuration (platform address) of an earlier build. It
  // lives in the system's temporary folder, which builds of other checkouts on
  // this machine share: each build gets a folder of its own, or one build can
  // take another's platform address mid-way.
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'];
  const temporary = await mkdtemp(join(tmpdir(), 'vantro-metro-'));
  try {
    await exportWeb(root, args, { ...env, TMPDIR: temporary });
  } finally {
    await rm(temporary, { recursive: true, force: true });
  }
}

function exportWeb(root, args, env) {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', args, {
      cwd: root,
      env: { ...process.env, ...env, CI: '1', EXPO_NO_TELEMETRY: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`web export failed (exit ${code}):\n${output.slice(-4000)}`)),
    );
  });
}

/** What the gallery's copy of the project leaves out: installed, generated and machine-local folders. */
const LEFT_OUT = new Set(['node_modules', '.git', '.data', '.expo', 'dist', 'coverage', 'e2e']);

/**
 * Exports the component gallery (`src/components/gallery/entry.ts`) for the
 * web into `outputDir`. It is built from a copy of the project whose package
 * entry is the gallery's, so the app's own entry and bundle stay untouched
 * and runs side by side never share a copy.
 */
export async function buildGallery({ root, outputDir }) {
  const work = await mkdtemp(join(tmpdir(), 'vantro-gallery-'));
  const copy = join(work, 'project');
  try {
    await cp(root, copy, {
      recursive: true,
      filter: (source) => !LEFT_OUT.has(relative(root, source).split(/[\\/]/)[0]),
    });
    await symlink(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir');
    const pkg = JSON.parse(await readFile(join(copy, 'package.json'), 'utf8'));
    pkg.main = 'src/components/gallery/entry.ts';
    await writeFile(join(copy, 'package.json'), JSON.stringify(pkg, null, 2));
    await buildWeb({ root: copy, outputDir, env: {} });
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}
