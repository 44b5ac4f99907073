/*
 * Sends charges and holds to the processor over HTTP as a captain, a member and a parent, and
 * judges them by the answer and by what the ledger says was taken. Each test gets its own platform
 * and tokens, so payments, role changes and clock moves end with it. The usual path creates a
 * transaction item first and then pays with its id as the title, which ties the payment to the
 * item's amount and member. The game-day tests need a receipt before that, because their items
 * refer to it.
 */
import { localIds, platformPaths } from '@/api/ids';
import { MESSAGES } from '@server/processor/refusals';
import { PIN_NOT_APPROVED } from '@server/processor/pinGate';
import {
  CARD_IDS,
  CHILD_IDS,
  PERSONA_IDS,
  PROCESSOR_KEY_ID,
  ROVERS_TEAM_ID,
  STRIKERS_TEAM_ID,
  USER_SETTING_IDS,
} from '@server/seed/ids';
import { keypassOf } from '@server/serverless/pin';
import {
  ROVERS_PLACE,
  ROVERS_RECEIPT,
  selfChargeData,
  startTestPlatform,
  type TestPlatform,
} from '@server/testing';

/**
 * What a device may ask of the processor with another person's card: only
 * the item's amount, only as a current captain of a current member, only
 * under the payer's PIN where they asked for one, and never for a place the
 * member has paid.
 */

let t: TestPlatform;
/**
 * Not fixed for the whole test: the one that moves the clock signs everyone in again midway.
 */
let tokens: Record<'captain' | 'member' | 'parent', string>;
beforeEach(async () => {
  t = await startTestPlatform();
  tokens = await t.tokens('captain', 'member', 'parent');
});
afterEach(() => t.close());

type Who = keyof typeof tokens;
type Kind = 'charge' | 'hold';

const create = async (who: Who, definition: string, data: Record<string, unknown>) =>
  (
    await t.post(`/api/content/${definition}`, {
      token: tokens[who],
      body: { title: 't', data, realms: [ROVERS_TEAM_ID] },
    })
  ).body._id as string;

/**
 * `data` is spread last, so a test can replace the amount or the member; otherwise the item is
 * 12.00 for the member.
 */
const item = (data: Record<string, unknown> = {}, who: Who = 'captain') =>
  create(who, 'voTransactionItem', { amount: 1200, _mid: PERSONA_IDS.member, ...data });

/**
 * A hold differs from a charge in its path and in its title, which carries a prefix before the
 * item's id, so the item has to be found under both forms.
 */
const pay = (
  who: Who,
  kind: Kind,
  title: string,
  amount: number,
  card: string = CARD_IDS.member,
  data?: Record<string, unknown>,
) =>
  t.post(`/api/payment/${PROCESSOR_KEY_ID}/${kind === 'charge' ? 'create' : 'intent/hold'}`, {
    token: tokens[who],
    body: {
      method: card,
      currency: 'aud',
      amount,
      title: kind === 'charge' ? title : `Vantro - ${title}`,
      ...(data && { data }),
    },
  });

/**
 * Counts money taken or held and leaves out other events such as refunds, so a refunded payment
 * still counts.
 */
const taken = async () =>
  (await t.platform.ctx.processor.ledger()).events.filter(
    (event) => event.kind === 'charge' || event.kind === 'hold',
  );

// A hold claims money on the card just as a charge does, so both are put through the same cases.
describe.each<Kind>(['charge', 'hold'])('a captain’s %s of a member’s card', (kind) => {
  it('is refused under a made-up title that names no item', async () => {
    const answer = await pay('captain', kind, 'Game fees', 99_999_999);
    expect(answer).toMatchObject({ status: 403, body: { message: MESSAGES.noItem } });
    expect(await taken()).toEqual([]);
  });

  // 1199 and 1201 lie one cent either side of the item's 1200: the amount has to be equal, not
  // merely within it.
  it.each([99_999_999, 1199, 1201])('is refused for %i cents against a 12.00 item', async (amount) => {
    expect((await pay('captain', kind, await item(), amount)).status).toBe(400);
    expect(await taken()).toEqual([]);
  });

  it('is taken for exactly the item’s amount', async () => {
    expect((await pay('captain', kind, await item(), 1200)).status).toBe(200);
    expect(await taken()).toHaveLength(1);
  });
});

it('lets a card’s owner charge it without an item', async () => {
  // The title names no item and the amount is freely chosen, which is allowed because the card is
  // the caller's own.
  expect((await pay('member', 'charge', 'Anything I like', 999, CARD_IDS.member)).status).toBe(200);
});

describe('captaincy and membership, as they are when the card is charged', () => {
  const leave = async (persona: string, team: string, roles: string[]) =>
    t.platform.ctx.people.changeRoles((await t.platform.ctx.people.get(persona))!, {
      realm: team,
      roles,
      withRealm: true,
      grant: false,
    });

  it('refuses a former captain', async () => {
    // The item is created, and the token issued, while the captain still holds the role. The
    // refusal can therefore come only from reading the roles again at the charge.
    const id = await item();
    const { roles } = t.platform.ctx.ids;
    await t.platform.ctx.people.changeRoles((await t.platform.ctx.people.get(PERSONA_IDS.captain))!, {
      realm: ROVERS_TEAM_ID,
      roles: [roles.TEAM_CAPTAIN],
      withRealm: false,
      grant: false,
    });
    expect((await pay('captain', 'charge', id, 1200)).status).toBe(403);
  });

  it('refuses a charge of a member who has quit every team, though the card keeps its team realms', async () => {
    const id = await item();
    const { roles } = t.platform.ctx.ids;
    // Both teams have to be left, so that no membership remains for the captain's charge to rest
    // on.
    for (const team of [ROVERS_TEAM_ID, STRIKERS_TEAM_ID]) {
      await leave(PERSONA_IDS.member, team, [roles.TEAM_MEMBER, roles.TEAM_CAPTAIN]);
    }
    const answer = await pay('captain', 'charge', id, 1200);
    expect(answer).toMatchObject({ status: 403, body: { message: MESSAGES.notOnTeam } });
    // The card still carries its team realms, but without an item they give a captain no right to
    // charge it.
    expect((await pay('captain', 'charge', 'No item at all', 1200)).status).toBe(403);
  });
});

describe('a PIN-protected member', () => {
  const validate = (body: Record<string, unknown>) =>
    t.post(`${platformPaths.serverlessAPIV3}/pin/validate-pin`, { bearer: tokens.captain, body });

  // Runs after the outer `beforeEach`, so the platform is already up. The setting makes the PIN
  // required, and the keypass record is what a given PIN is checked against.
  beforeEach(async () => {
    const { records, clock } = t.platform.ctx;
    await records.mergeData(USER_SETTING_IDS.member, { requirePin: true }, clock.now());
    await records.insert(
      {
        definition: 'voKeypass',
        title: 'keypass',
        data: keypassOf(PERSONA_IDS.member, '1357'),
        realms: [localIds.VANTRO_REALM],
        author: PERSONA_IDS.member,
      },
      clock.now(),
    );
  });

  it('is charged under an approval only its item’s amount, once, within ten minutes', async () => {
    // Each item has one part to play: the first for the exact amount, the second for single use,
    // and the third is approved now but paid only after the window.
    const [first, second, late] = [await item({ amount: 1000 }), await item(), await item()];
    for (const id of [first, second, late]) {
      expect((await validate({ persona: PERSONA_IDS.member, pin: '1357', item_id: id })).status).toBe(200);
    }
    // A refused payment spends nothing, which is why the next line can still pay under the same
    // approval.
    expect((await pay('captain', 'charge', first, 99_999_999)).status).toBe(400);
    expect((await pay('captain', 'charge', first, 1000)).status).toBe(200);

    // Without the processor's folding, only the spent approval stands between the item and a second payment.
    t.platform.faults.foldPayments = false;
    // A hold uses up the approval as a charge would, so the charge that follows finds it spent.
    expect((await pay('captain', 'hold', second, 1200)).status).toBe(200);
    expect(await pay('captain', 'charge', second, 1200)).toMatchObject({
      status: 403,
      body: { message: PIN_NOT_APPROVED },
    });

    t.platform.clock.advance(10 * 60 * 1000 + 1);
    // With new tokens, the refusal below has to come from the old approval and not from a sign-in
    // that ran out.
    tokens = await t.tokens('captain', 'member', 'parent');
    expect(await pay('captain', 'charge', late, 1200)).toMatchObject({
      status: 403,
      body: { message: PIN_NOT_APPROVED },
    });
    // These are the charge of the first item and the hold of the second.
    expect(await taken()).toHaveLength(2);
  });
});

describe('one payment per game-day place', () => {
  const receipt = (items: string[] = []) =>
    create('captain', 'voReceipt', { ...ROVERS_RECEIPT, batch: [{ items }] });
  /** A self charge of one Rovers place, by the member or by the parent for a child. */
  const selfItem = (who: Who, receiptId: string, member: string) => {
    const payer = PERSONA_IDS[who as keyof typeof PERSONA_IDS];
    // An item for a child has to name the paying parent as well as the child whose place it is;
    // people paying for themselves need neither field.
    const forChild = member !== payer ? { _persona: payer, persona: payer } : {};
    return item({ ...selfChargeData(member, receiptId), ...forChild }, who);
  };
  // Each call makes a new item, so two charges of one place have only the receipt and the member
  // in common.
  const selfCharge = async (who: Who, receiptId: string, member: string, card: string) => {
    const id = await selfItem(who, receiptId, member);
    return pay(who, 'charge', id, ROVERS_PLACE.amount, card, { receipt_id: receiptId, item_id: id });
  };

  it('answers a second self charge of the place, from another device, with the first payment', async () => {
    const receiptId = await receipt();
    // Sent together, so that the second can arrive before the first has been answered.
    const [first, second] = await Promise.all([
      selfCharge('member', receiptId, PERSONA_IDS.member, CARD_IDS.member),
      selfCharge('member', receiptId, PERSONA_IDS.member, CARD_IDS.member),
    ]);
    expect([first.status, second.status]).toEqual([200, 200]);
    expect(second.body._id).toBe(first.body._id);
    expect(await taken()).toHaveLength(1);
    // Either request may win, but both answers carry the winner's id, so the search does not
    // depend on which it was. The losing item is closed as processed without success.
    const duplicate = (await t.platform.ctx.records.allOf('voTransactionItem')).find(
      (record) => record.data.duplicate_of === first.body._id,
    );
    expect(duplicate?.data).toMatchObject({ processed: true, success: false });
  });

  it('refuses a captain’s charge of any place a parent has paid for themselves and their children', async () => {
    const receiptId = await receipt();
    const places = [PERSONA_IDS.parent, CHILD_IDS.mia, CHILD_IDS.leo];
    for (const member of places) {
      expect((await selfCharge('parent', receiptId, member, CARD_IDS.parent)).status).toBe(200);
    }
    const captainItems = await Promise.all(
      places.map((member) =>
        item({ _mid: member, ...(member !== PERSONA_IDS.parent && { persona: PERSONA_IDS.parent }) }),
      ),
    );
    // Read again after the self charges, so that the entries now in its batch are kept ahead of
    // the captain's.
    const batchReceipt = (await t.platform.ctx.records.get(receiptId))!;
    await t.platform.ctx.records.mergeData(
      receiptId,
      { batch: [...(batchReceipt.data.batch as unknown[]), { items: captainItems }] },
      t.platform.clock.now(),
    );
    for (const id of captainItems) {
      // 1200 is the amount of these items, so the amount rule is met and the place already paid is
      // what refuses.
      expect(await pay('captain', 'charge', id, 1200, CARD_IDS.parent)).toMatchObject({
        status: 409,
        body: { message: MESSAGES.placePaid },
      });
    }
    // Only the parent's own three payments went through.
    expect(await taken()).toHaveLength(3);
  });

  it('lets a place be paid again once its payment was refunded', async () => {
    const receiptId = await receipt();
    const paid = await selfCharge('member', receiptId, PERSONA_IDS.member, CARD_IDS.member);
    const { processor, people } = t.platform.ctx;
    await processor.refund(people.userOf((await people.get(PERSONA_IDS.member))!), paid.body._id, undefined);
    // A different id shows that this is a new payment and not the refunded one answered again.
    expect((await selfCharge('member', receiptId, PERSONA_IDS.member, CARD_IDS.member)).body._id).not.toBe(
      paid.body._id,
    );
    expect(await taken()).toHaveLength(2);
  });
});
