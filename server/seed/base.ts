/*
 * Installs the records the rest of the platform refers to by id: the product realm, roles,
 * queries, reactions and the card processor's key. Everything goes in as one transaction, stamped
 * with one moment, and a later call returns early once the realm is there.
 */
import type { PlatformContext } from '@server/context';

import {
  LEAGUE_ADMIN_ROLE,
  LEAGUE_MANAGER_ROLE,
  LIVE_PUBLIC_KEY,
  PROCESSOR_KEY_ID,
  TEST_PUBLIC_KEY,
} from './ids';

/**
 * What every platform holds from the start: the product realm, the roles, the
 * stored queries and reactions under the app's configured ids, and the card
 * processor's key. Installed once, when the product realm is missing.
 */
export async function installBase(ctx: PlatformContext): Promise<void> {
  const { db, records, ids, clock } = ctx;
  // The realm commits together with everything below, so finding it means the whole base is in. It
  // also means that an entry added to the lists below won't reach a platform already installed.
  if (await records.get(ids.VANTRO_REALM)) return;
  const now = clock.now();
  await db.transaction(async () => {
    await records.insert(
      { _id: ids.VANTRO_REALM, _type: 'realm', definition: null, title: 'Vantro', author: null },
      now,
    );
    const roles: [string, string, string[]][] = [
      [ids.roles.TEAM_CAPTAIN, 'Team Captain', ['custom vantro captain', 'custom vantro member']],
      [ids.roles.TEAM_MEMBER, 'Team Member', ['custom vantro member']],
      [LEAGUE_ADMIN_ROLE, 'League Admin', ['custom vantro league admin']],
      [LEAGUE_MANAGER_ROLE, 'League Manager', ['custom vantro league manager']],
    ];
    for (const [id, title, permissions] of roles) {
      await records.insert(
        { _id: id, _type: 'role', definition: null, title, data: { permissions }, author: null },
        now,
      );
    }
    // Object.entries gives [name, id]; the map turns each pair into [id, name] for the loop below.
    // The reactions loop takes its pairs unturned.
    const queries: [string, string][] = [
      ...Object.entries(ids.queries),
      ['appVersion', ids.appVersionQuery],
    ].map(([name, id]) => [id, name]);
    for (const [id, name] of queries) {
      await records.insert(
        { _id: id, _type: 'query', definition: null, title: name, data: { name }, author: null },
        now,
      );
    }
    for (const [name, id] of Object.entries(ids.reactions)) {
      await records.insert(
        { _id: id, _type: 'reaction', definition: null, title: name, data: { name }, author: null },
        now,
      );
    }
    await db.run(
      'INSERT INTO processor_keys (id, title, test_public_key, live_public_key, sandbox) VALUES (?, ?, ?, ?, 1)',
      [PROCESSOR_KEY_ID, 'Local card processor', TEST_PUBLIC_KEY, LIVE_PUBLIC_KEY],
    );
  });
}
