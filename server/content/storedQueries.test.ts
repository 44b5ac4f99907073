/*
 * Runs the stored queries over HTTP against a seeded test platform: settings, team codes, member
 * counts, keypasses, item payments, receipts and the app version. The platform is started once and
 * shared, so records, PIN failures and the moved clock carry over from one test to the next. The
 * payment and receipt tests first create their items, payments and receipts through the API, then
 * compare the query's answer with the ids they got back.
 */
import crypto from 'node:crypto';

import { localIds } from '@/api/ids';
import {
  CARD_IDS,
  FUTSAL_LEAGUE_ID,
  NEWCOMERS_TEAM_ID,
  ORG_ID,
  PERSONA_IDS,
  PROCESSOR_KEY_ID,
  ROVERS_TEAM_ID,
  SANDBOX_LEAGUE_ID,
  STRIKERS_TEAM_ID,
} from '@server/seed/ids';
import { ROVERS_RECEIPT, selfChargeData, startTestPlatform, type TestPlatform } from '@server/testing';

const { queries } = localIds;

let t: TestPlatform;
let captain: string;
let member: string;
let nocard: string;
beforeAll(async () => {
  t = await startTestPlatform();
  ({ captain, member, nocard } = await t.tokens('captain', 'member', 'nocard'));
});
afterAll(() => t.close());

/**
 * Variables travel as `variables[name]=value` pairs, the form variablesOf picks out; `noCache`
 * does not match that form and is passed over.
 */
const run = (id: string, variables: Record<string, string>, token: string) =>
  t.get(`/api/content/_query/${id}`, {
    token,
    query: Object.fromEntries([
      ['noCache', 'true'],
      ...Object.entries(variables).map(([k, v]) => [`variables[${k}]`, v]),
    ]),
  });

const item = async (token: string, data: Record<string, unknown>, realm = ROVERS_TEAM_ID) =>
  (
    await t.post('/api/content/voTransactionItem', {
      token,
      body: { title: String(data._mid), data, realms: [realm] },
    })
  ).body;

describe('settings and team queries', () => {
  it('answers the organisation and league settings records', async () => {
    const org = await run(queries.orgSettings, { voOrganisation: ORG_ID }, member);
    expect(org.body[0].data).toMatchObject({
      disableMemberSelfCharge: false,
      terms: { forfeit: { title: 'Forfeit' } },
    });
    const league = await run(queries.leagueSetting, { voLeague: FUTSAL_LEAGUE_ID }, member);
    expect(league.body[0].data.charge).toMatchObject({ amount: 12, type: 'single' });
    expect((await run(queries.leagueSetting, { voLeague: 'f'.repeat(24) }, member)).body).toEqual([]);
  });

  // The handler normalises the typed and the stored code alike, which is why `newb10`, in lower
  // case and with digits, names the same code as `NEWBIO`. A right code under another parent
  // league finds nothing.
  it.each([
    ['the code as typed, one and zero read as I and O', 'newb10', SANDBOX_LEAGUE_ID, [NEWCOMERS_TEAM_ID]],
    ['digits read as letters', 'STR1KE', SANDBOX_LEAGUE_ID, [STRIKERS_TEAM_ID]],
    ['another parent league', 'NEWBIO', 'f'.repeat(24), []],
    ['no parent league', 'ROVERS', '', [ROVERS_TEAM_ID]],
    ['an unknown code', 'NOPE', SANDBOX_LEAGUE_ID, []],
  ])('finds a team by its code: %s', async (_case, code, parent, expected) => {
    const answer = await run(queries.teamJoinCode, { code, parent }, nocard);
    expect(answer.body.map((team: { _id: string }) => team._id)).toEqual(expected);
  });

  it('counts the members of a team in person', async () => {
    expect((await run(queries.memberCount, { teamId: NEWCOMERS_TEAM_ID }, nocard)).body).toEqual([]);
    // The caller is one of the Rovers, so the entries carry ids; for a team the caller is not in,
    // the handler gives empty objects that can be counted but name nobody.
    const rovers = await run(queries.memberCount, { teamId: ROVERS_TEAM_ID }, nocard);
    expect(rovers.body.map((entry: { _id: string }) => entry._id).sort()).toEqual(
      [PERSONA_IDS.captain, PERSONA_IDS.member, PERSONA_IDS.parent, PERSONA_IDS.nocard].sort(),
    );
  });
});

describe('keypass', () => {
  // Must be the same digest the handler takes of a record's author, since a keypass counts when
  // the SHA-256 of its author's id equals its salt.
  const salt = crypto.createHash('sha256').update(PERSONA_IDS.member).digest('hex');
  const store = (token: string, pin: string) =>
    t.post('/api/content/voKeypass', {
      token,
      body: { title: 'keypass', data: { salt, pin }, realms: [localIds.VANTRO_REALM] },
    });
  beforeAll(async () => {
    await store(member, 'd'.repeat(64));
  });

  it('says whether a keypass matches, without handing it out', async () => {
    expect((await run(queries.keypass, { salt, pin: 'd'.repeat(64) }, captain)).body).toEqual([
      { valid: true },
    ]);
    expect((await run(queries.keypass, { salt, pin: 'e'.repeat(64) }, captain)).body).toEqual([]);
  });

  it("ignores a keypass stored under another person's salt", async () => {
    // The captain is the author here, and the digest of the captain's id is not this salt, so the
    // PIN does not match although a record with this salt and PIN exists.
    await store(captain, 'a'.repeat(64));
    expect((await run(queries.keypass, { salt, pin: 'a'.repeat(64) }, captain)).body).toEqual([]);
  });

  it('stops answering for a salt after five failures in the window', async () => {
    // A salt not tried in the earlier tests, so their failures do not count towards the five.
    const other = crypto.createHash('sha256').update(PERSONA_IDS.nocard).digest('hex');
    for (let attempt = 0; attempt < 5; attempt += 1) {
      expect((await run(queries.keypass, { salt: other, pin: '0'.repeat(64) }, captain)).status).toBe(200);
    }
    expect((await run(queries.keypass, { salt: other, pin: '0'.repeat(64) }, captain)).status).toBe(429);
    // The lock holds for the one salt: the same caller still gets an answer for another member's.
    expect((await run(queries.keypass, { salt, pin: 'd'.repeat(64) }, captain)).body).toEqual([
      { valid: true },
    ]);
    // Moves the platform's own clock to the end of the window instead of waiting; later tests run
    // at the moved time.
    t.platform.clock.advance(15 * 60 * 1000);
    expect((await run(queries.keypass, { salt: other, pin: '0'.repeat(64) }, captain)).status).toBe(200);
  });
});

describe('payment transactions of an item', () => {
  const pay = (path: string, token: string, title: string, method: string = CARD_IDS.member) =>
    t.post(`/api/payment/${PROCESSOR_KEY_ID}/${path}`, {
      token,
      body: { method, currency: 'aud', amount: 1230, title },
    });

  it('finds charges titled with the item id and holds titled "Vantro - " + the item id', async () => {
    const charged = await item(captain, { _mid: PERSONA_IDS.member, amount: 1230 });
    const held = await item(captain, { _mid: PERSONA_IDS.member, amount: 1230, _intent: true });
    const charge = await pay('create', captain, charged._id);
    const hold = await pay('intent/hold', captain, `Vantro - ${held._id}`);
    expect(charge.body.paymentStatus).toBe('success');
    expect(hold.body.paymentStatus).toBe('hold');
    const forCharge = await run(queries.transaction, { item_id: charged._id }, captain);
    const forHold = await run(queries.transaction, { item_id: held._id }, member);
    expect(forCharge.body.map((tx: { _id: string }) => tx._id)).toEqual([charge.body._id]);
    expect(forHold.body).toEqual([expect.objectContaining({ _id: hold.body._id, paymentStatus: 'hold' })]);
    // The league manager is answered with an empty list rather than an error, while the member
    // named on the item sees the hold.
    expect(
      (await run(queries.transaction, { item_id: held._id }, (await t.signIn('leagueManager')).token)).body,
    ).toEqual([]);
  });

  it('answers the payments of several items at once, and refuses a list that is not one of ids', async () => {
    // Promise.all keeps the order of its input, so the first item is the plain charge and the
    // other two are intents, whichever is created first.
    const [charged, held, unpaid] = await Promise.all(
      [false, true, true].map((_intent) =>
        item(captain, { _mid: PERSONA_IDS.member, amount: 1230, _intent }),
      ),
    );
    const charge = await pay('create', captain, charged._id);
    const hold = await pay('intent/hold', captain, `Vantro - ${held._id}`);
    const found = await run(
      queries.transaction,
      { item_ids: [charged, held, unpaid].map(({ _id }) => _id).join(',') },
      captain,
    );
    // Payments follow the order of the ids asked for, and the third item, for which nothing was
    // paid, adds no entry.
    expect(found.body.map((tx: { _id: string; title: string }) => [tx._id, tx.title])).toEqual([
      [charge.body._id, charged._id],
      [hold.body._id, `Vantro - ${held._id}`],
    ]);
    // One malformed id refuses the whole list: `../x` has characters outside letters, digits,
    // underscore and hyphen.
    expect((await run(queries.transaction, { item_ids: `${held._id},../x` }, captain)).status).toBe(400);
  });
});

describe('receipt queries', () => {
  it('answers the items of a receipt, the captains’ valid charges, and a user’s self charges', async () => {
    const paid = await item(captain, {
      _mid: PERSONA_IDS.member,
      amount: 1230,
      charge: 1200,
      fee: 30,
      count: 1,
      processed: true,
      success: true,
    });
    // Processed but without `success`, so isValidItem turns it down: it appears among the
    // receipt's items and not among the captains' charges.
    const failed = await item(captain, {
      _mid: PERSONA_IDS.nocard,
      amount: 1230,
      charge: 1200,
      fee: 30,
      count: 1,
      processed: true,
    });
    const receipt = (
      await t.post('/api/content/voReceipt', {
        token: captain,
        body: {
          data: { ...ROVERS_RECEIPT, batch: [{ items: [paid._id, failed._id], requirePin: false }] },
          realms: [ROVERS_TEAM_ID],
        },
      })
    ).body;
    // These two self charges are not in the receipt's batch; they are found through the receipt id
    // in their data and the receipt's realm.
    const own = await item(member, selfChargeData(PERSONA_IDS.member, receipt._id));
    await item(nocard, selfChargeData(PERSONA_IDS.nocard, receipt._id));

    const items = await run(queries.receipt, { receipt_id: receipt._id }, member);
    expect(items.body[0].items.map((entry: { _id: string }) => entry._id)).toEqual([
      paid._id,
      failed._id,
      own._id,
      expect.any(String),
    ]);

    const charges = await run(queries.captainCharges, { receipt_id: receipt._id }, member);
    // Of the four items, the failed one and the two self charges drop out, leaving the one of 1200
    // plus a fee of 30, 1230 in all.
    expect(charges.body[0].details).toEqual([
      { _mid: PERSONA_IDS.member, amount: 1230, charge: 1200, fee: 30, count: 1 },
    ]);

    const self = await run(
      queries.allSelfCharges,
      { receipt_id: receipt._id, team_id: ROVERS_TEAM_ID, persona_id: PERSONA_IDS.member },
      member,
    );
    expect(self.body.map((entry: { _id: string }) => entry._id)).toEqual([own._id]);
    expect(Date.parse(self.body[0].updated)).not.toBeNaN();

    const strangers = (
      await t.post('/api/content/voReceipt', { token: captain, body: { realms: [STRIKERS_TEAM_ID] } })
    ).body;
    // A receipt that exists outside the caller's realms gives 403, an unknown id an empty list.
    expect((await run(queries.receipt, { receipt_id: strangers._id }, nocard)).status).toBe(403);
    expect((await run(queries.receipt, { receipt_id: 'a'.repeat(24) }, nocard)).body).toEqual([]);
  });
});

describe('app version', () => {
  const version = (token: string) =>
    t.get(`/api/content/_query/${localIds.appVersionQuery}`, {
      query: { noCache: 'true', 'variables[v]': '0.0.62', access_token: token },
    });

  it('answers the version record to the application key only', async () => {
    const answer = await version(localIds.appKey);
    expect(answer.status).toBe(200);
    expect(Date.parse(answer.body[0].data.valid)).toBeGreaterThan(Date.now());
    expect((await version(member)).status).toBe(401);
    // The application key does not stand for a user, so on the receipt query the user check turns
    // it down.
    expect((await run(queries.receipt, { receipt_id: 'a'.repeat(24) }, localIds.appKey)).status).toBe(401);
  });
});

it('answers 404 for an unknown stored query and 400 for a missing variable', async () => {
  expect((await run('a'.repeat(24), {}, member)).status).toBe(404);
  // `teamId` is missing, and the handler refuses before a team is looked up.
  expect((await run(queries.memberCount, {}, member)).status).toBe(400);
});
