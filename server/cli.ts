/**
 * Runs the local platform:
 *   npm run server -- [--port 8080] [--host 127.0.0.1] [--db .data/platform.sqlite | :memory:] [--seed demo|none]
 *                     [--static dist]
 * A new database is seeded with the demo data unless `--seed none` is given.
 */
import { platformAddresses } from '@/api/ids';
import { createPlatform } from '@server/index';
import { demo } from '@server/seed/demo';

function option(name: string, fallback: string): string {
  const index = process.argv.indexOf(`--${name}`);
  if (index === -1) return fallback;
  const value = process.argv[index + 1];
  if (!value || value.startsWith('--')) {
    console.error(`--${name} needs a value`);
    process.exit(2);
  }
  return value;
}

async function main() {
  const port = Number(option('port', process.env.PORT ?? '8080'));
  const host = option('host', '127.0.0.1');
  const file = option('db', '.data/platform.sqlite');
  const seed = option('seed', 'demo');
  const staticDir = process.argv.includes('--static') ? option('static', 'dist') : undefined;
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`Invalid port ${port}`);
  if (seed !== 'demo' && seed !== 'none') throw new Error(`Unknown seed ${seed}`);

  const platform = createPlatform({ db: file, seed, staticDir });
  const origin = await platform.listen(port, host);
  const addresses = platformAddresses(origin);
  const lines: [string, string][] = [
    ['Content API', addresses.corvoAPI],
    ['Login', addresses.login],
    ['Sign-up', addresses.signup],
    ['Password reset', addresses.passwordReset],
    ['Serverless API', addresses.serverlessAPI],
    ['Serverless API v3', addresses.serverlessAPIV3],
    ['Push gateway', addresses.pushAPI],
    ['Card tokens', addresses.cardTokenEndpoint],
  ];
  for (const [name, address] of lines) console.log(`${name.padEnd(18)} ${address}`);
  if (staticDir) console.log(`${'App'.padEnd(18)} ${origin}/`);
  console.log(
    `Database           ${file}${platform.fresh && seed === 'demo' ? ' (new, demo data seeded)' : ''}`,
  );
  if (seed === 'demo') {
    const who = ['captain', 'member', 'parent', 'nocard'] as const;
    console.log(
      `Demo sign-ins (password ${demo.password}): ${who.map((key) => demo.users[key].email).join(', ')}`,
    );
  }

  const stop = async () => {
    await platform.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
