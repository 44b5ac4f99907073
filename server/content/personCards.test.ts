/*
 * Checks that a person's settings can name only a card of their own as default, and that a payment
 * card stops being usable in a team once its owner has no one left there. Departures are made
 * through the role reaction or by rewriting a child's realms, and their effect is then read from
 * the card's row in the store. Each test starts its own platform, so a card taken off a team in
 * one does not affect the next.
 */
import { localIds } from '@/api/ids';
import {
  CARD_IDS,
  CHILD_IDS,
  PERSONA_IDS,
  ROVERS_TEAM_ID,
  STRIKERS_TEAM_ID,
  USER_SETTING_IDS,
} from '@server/seed/ids';
import { startTestPlatform, type TestPlatform } from '@server/testing';

const ROLE = `/api/reaction/spark/${localIds.reactions.role}`;
const { TEAM_MEMBER } = localIds.roles;

let t: TestPlatform;
let tokens: Record<'captain' | 'member' | 'parent', string>;
beforeEach(async () => {
  t = await startTestPlatform();
  tokens = await t.tokens('captain', 'member', 'parent');
});
afterEach(() => t.close());

type Who = keyof typeof tokens;

/** The realms each card of the platform is usable in, by card id. */
const cardRealms = async (card: string) => {
  const row = (await t.platform.store.get('SELECT realms FROM payment_methods WHERE id = ?', [card])) as {
    realms: string;
  };
  return JSON.parse(row.realms) as string[];
};

describe('the default card of a person’s settings', () => {
  // A card that does not exist answers 403 just like another member's card, so the answer does not
  // tell the two apart. Null clears the default and needs no owner.
  it.each([
    ['another member’s card', 'captain', CARD_IDS.member, 403],
    ['a card that does not exist', 'captain', 'ffffffffffffffffffffffff', 403],
    ['their own card', 'captain', CARD_IDS.captain, 200],
    ['no card at all', 'member', null, 200],
  ] as const)('naming %s answers %i', async (_case, who, card, status) => {
    const answer = await t.put(`/api/content/voUserSetting/${USER_SETTING_IDS[who]}`, {
      token: tokens[who],
      body: { data: { defaultCard: card } },
    });
    expect(answer.status).toBe(status);
  });

  // The owner is compared with the `persona` in the new data: the captain's settings cannot start
  // with the parent's card.
  it('names a card of the new settings’ person when they are created', async () => {
    const answer = await t.post('/api/content/voUserSetting', {
      token: tokens.captain,
      body: {
        data: { persona: PERSONA_IDS.captain, defaultCard: CARD_IDS.parent },
        realms: [ROVERS_TEAM_ID],
      },
    });
    expect(answer.status).toBe(403);
  });
});

describe('cards leave a team with their owner', () => {
  const quit = (who: Who, persona: string, team: string, roles: string[], withRealm = true) =>
    t.post(ROLE, {
      token: tokens[who],
      body: { persona, team, roles, withRealm, action: 'quit', token: tokens[who] },
    });
  // The child's realms are replaced by this single one, which drops the team without naming it.
  const takeChildOff = (who: Who, child: string) =>
    t.put(`/api/content/voAlias/${child}`, {
      token: tokens[who],
      body: { realms: [localIds.VANTRO_REALM] },
    });

  it('when a member quits, from that team only', async () => {
    // Both teams must be there beforehand, or the later check that Rovers is gone would pass
    // without proving anything.
    expect(await cardRealms(CARD_IDS.member)).toEqual(
      expect.arrayContaining([ROVERS_TEAM_ID, STRIKERS_TEAM_ID]),
    );
    expect((await quit('member', PERSONA_IDS.member, ROVERS_TEAM_ID, [TEAM_MEMBER])).status).toBe(200);
    expect(await cardRealms(CARD_IDS.member)).not.toContain(ROVERS_TEAM_ID);
    expect(await cardRealms(CARD_IDS.member)).toContain(STRIKERS_TEAM_ID);
  });

  it('when a captain removes a member', async () => {
    expect((await quit('captain', PERSONA_IDS.member, STRIKERS_TEAM_ID, [TEAM_MEMBER])).status).toBe(200);
    expect(await cardRealms(CARD_IDS.member)).not.toContain(STRIKERS_TEAM_ID);
  });

  it('only once the parent and every child have left', async () => {
    // The parent leaves first, but two children remain, so the card stays. It still stays with one
    // child left and goes only with the second, even though a captain and not the card's owner
    // makes that last change.
    expect((await quit('parent', PERSONA_IDS.parent, ROVERS_TEAM_ID, [])).status).toBe(200);
    expect(await cardRealms(CARD_IDS.parent)).toContain(ROVERS_TEAM_ID);
    expect((await takeChildOff('parent', CHILD_IDS.mia)).status).toBe(200);
    expect(await cardRealms(CARD_IDS.parent)).toContain(ROVERS_TEAM_ID);
    // The captain takes the last child off the team.
    expect((await takeChildOff('captain', CHILD_IDS.leo)).status).toBe(200);
    expect(await cardRealms(CARD_IDS.parent)).not.toContain(ROVERS_TEAM_ID);
  });
});
