import { spawn } from 'node:child_process';
import { rm } from 'node:fs/promises';

/** Exports the app for the web into `outputDir`, with `env` added to the build's environment. */
export async function buildWeb({ root, outputDir, env }) {
  await rm(outputDir, { recursive: true, force: true });
  // Metro's transform cache does not know the environment: without --clear a
  // build keeps the configuration (platform address) of an earlier build.
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'];
  await new Promise((resolve, reject) => {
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
