/*
 * Seeds one player together with the records tied to them, linked by the fixed ids in LEAVING. The
 * setting points to the card, the child alias to the player's persona, and the two payment items
 * to one receipt. Everything is written in one transaction: the current records carry the seeding
 * time, while the receipt and its items carry a time one week earlier.
 */
import type { PlatformContext } from '@server/context';

import { demoPersonaRecord, insertDemoAccount, insertDemoCard } from './demoAccounts';
import { keypassOf } from '@server/serverless/pin';

import { FUTSAL_LEAGUE_ID } from './ids';

const DAY = 86_400_000;

/** The sign-in that deletes its own account, and what it leaves behind. */
export const LEAVING = {
  user: { email: 'leaving@example.com', persona: '64ee00000000000000000001', name: 'Lou Leaving' },
  child: { _id: '64ee00000000000000000002', title: 'Lily Leaving' },
  team: { _id: '64ee00000000000000000003', title: 'Seaview Swifts', joinCode: 'SWIFTS' },
  card: '64ee00000000000000000004',
  userSetting: '64ee00000000000000000005',
  keypass: '64ee00000000000000000006',
  /** A past game Lou paid for, for Lou and Lily. */
  receipt: '64ee00000000000000000007',
  items: ['64ee00000000000000000008', '64ee00000000000000000009'],
} as const;

/**
 * leaving@example.com: Lou plays for Seaview Swifts (a team of its own, so
 * nobody else's screens change when Lou goes) with a child, Lily, a card, a
 * PIN and a game paid for last week.
 */
export async function seedLeaving(ctx: PlatformContext): Promise<void> {
  const { db, records, ids, clock } = ctx;
  const now = clock.now();
  const product = ids.VANTRO_REALM;
  const { user, child, team } = LEAVING;
  const realms = [product, team._id];
  // The time defaults to the seeding time; the receipt and its items pass their own, so that they
  // are dated in the past.
  const insert = (fields: Parameters<typeof records.insert>[0], at = now) => records.insert(fields, at);

  await db.transaction(async () => {
    await insert({
      _id: team._id,
      definition: 'voTeam',
      title: team.title,
      data: { joinCode: team.joinCode, profilePicture: null, override: null, archived: false },
      realms: [FUTSAL_LEAGUE_ID],
      author: null,
    });
    await insert(demoPersonaRecord(user, realms, [[team._id, [ids.roles.TEAM_MEMBER]]], '0400 333 444'));
    await insertDemoAccount(ctx, user.persona, user.email, now);
    await insertDemoCard(
      ctx,
      { id: LEAVING.card, persona: user.persona, realms, name: user.name.toUpperCase(), last4: '4242' },
      now,
    );
    // The requirePin flag goes with the keypass inserted next: the flag asks for a PIN and the
    // keypass holds what it is checked by, so keep the two together.
    await insert({
      _id: LEAVING.userSetting,
      definition: 'voUserSetting',
      title: user.name,
      data: { persona: user.persona, defaultCard: LEAVING.card, requirePin: true, mobile: '0400 333 444' },
      realms,
      author: user.persona,
    });
    await insert({
      _id: LEAVING.keypass,
      definition: 'voKeypass',
      title: 'keypass',
      data: keypassOf(user.persona, '1357'),
      realms: [product],
      author: user.persona,
    });
    // The child gets no sign-in, card or setting, only this alias, whose data.persona ties it to
    // the parent.
    await insert({
      _id: child._id,
      definition: 'voAlias',
      title: child.title,
      data: { persona: user.persona, profilePicture: null },
      realms,
      author: user.persona,
    });

    const paidAt = now - 7 * DAY;
    // The details are keyed by the id of each person paid for, and alias_of marks the child as
    // belonging to the payer. The title is formatted from paidAt in the local time zone of the
    // process, so it names the same moment as the record's own time.
    await insert(
      {
        _id: LEAVING.receipt,
        definition: 'voReceipt',
        title: new Date(paidAt).toLocaleDateString('en-AU', {
          weekday: 'short',
          day: 'numeric',
          month: 'short',
          year: 'numeric',
        }),
        data: {
          payable: 1200,
          payable_type: 'single',
          fee: { fixed: 30, percentage: 1.75 },
          fee_inclusive: false,
          // Self charges: the items carry what was paid, as in the other past games.
          tally: { paid: { charge: 0, fee: 0, count: 0 }, details: {} },
          details: {
            [user.persona]: { fullname: user.name },
            [child._id]: { fullname: child.title, alias_of: user.persona },
          },
          _intent: true,
          claimed: true,
        },
        realms: [team._id],
        author: user.persona,
      },
      paidAt,
    );
    // The order matches LEAVING.items: index 0 is the player, index 1 the child. Another person
    // here needs another id there, or the item would get an undefined _id.
    const paid = [
      { _id: user.persona, fullname: user.name },
      { _id: child._id, fullname: child.title, alias_of: user.persona },
    ];
    for (const [index, member] of paid.entries()) {
      // Each item's amounts follow the receipt's fee terms: 1.75% of 1200 is 21, plus the fixed 30
      // makes a fee of 51, and 1200 + 51 = 1251. The two items together come to 2502. On the
      // child's item _mid is the child while _persona stays the player who paid.
      await insert(
        {
          _id: LEAVING.items[index],
          definition: 'voTransactionItem',
          title: member._id,
          data: {
            amount: 1251,
            charge: 1200,
            fee: 51,
            count: 1,
            receipt_id: LEAVING.receipt,
            captured: true,
            _self: true,
            member,
            _mid: member._id,
            _persona: user.persona,
            processed: true,
            success: true,
          },
          realms: [team._id],
          author: user.persona,
        },
        paidAt,
      );
    }
  });
}
