/**
 * Runs the local platform:
 *   npm run server -- [--port 8080] [--host 127.0.0.1] [--db .data/platform.sqlite | :memory:] [--seed demo|none]
 *                     [--static dist] [--quiet]
 * A new database is seeded with the demo data unless `--seed none` is given.
 * Every request is logged as one line (credentials redacted) unless `--quiet` is given.
 * An unknown or misspelt flag is an error, not ignored.
 */
import { parseArgs } from 'node:util';

import { platformAddresses } from '@/api/ids';
import { createPlatform } from '@server/index';
import { demo } from '@server/seed/demo';

function readOptions() {
  try {
    return parseArgs({
      options: {
        port: { type: 'string', default: process.env.PORT ?? '8080' },
        host: { type: 'string', default: '127.0.0.1' },
        db: { type: 'string', default: '.data/platform.sqlite' },
        seed: { type: 'string', default: 'demo' },
        static: { type: 'string' },
        quiet: { type: 'boolean', default: false },
      },
      strict: true,
      allowPositionals: false,
    }).values;
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(2);
  }
}

async function main() {
  const options = readOptions();
  const port = Number(options.port);
  const { host, db: file, seed } = options;
  const staticDir = options.static;
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`Invalid port ${options.port}`);
  if (seed !== 'demo' && seed !== 'none') throw new Error(`Unknown seed ${seed}`);

  const platform = createPlatform({ db: file, seed, staticDir, requestLog: !options.quiet });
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
      `Demo sign-ins (password ${demo.password}): ${who.map((key) => demo.users[key].email).join(', ')}, and the others of the README's table`,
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
