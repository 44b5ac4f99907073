/*
 * Calls the read endpoints for invoices, teams, organisations and league fees as several seeded
 * users, and checks what each of them is shown or refused. The expected values rest on the demo
 * seed, whose invoice ids are unpacked below, so a change to the seed's amounts, teams or payers
 * shows up here. Every test starts its own service and closes it afterwards, so a payment made or
 * a clock moved in one test does not reach the next. Most tests only read; the one on filtering
 * first pays an invoice to have a paid one to look for.
 */
import {
  FUTSAL_LEAGUE_ID,
  NETBALL_LEAGUE_ID,
  ORG_ID,
  HAWKS_TEAM_ID,
  ROVERS_TEAM_ID,
  STRIKERS_TEAM_ID,
} from '@server/seed/ids';

import { devKey, type ServiceFixture, startService, v3, type Who } from './fixtures';
import { serverlessDemo } from './seed';

const { roversRegistration, strikersCourtHire, memberLateFee, miaJuniorRegistration } =
  serverlessDemo.invoices;
/**
 * In milliseconds, the unit in which the tests move the service's clock.
 */
const DAY = 86_400_000;

let s: ServiceFixture;
beforeEach(async () => {
  s = await startService();
});
afterEach(() => s.close());

/**
 * Sorted, so that comparisons check which invoices are listed and not their order; the expected
 * side has to be sorted too.
 */
const ids = (invoices: { _id: string }[]) => invoices.map((invoice) => invoice._id).sort();
/**
 * One share covers the whole 36000 cents, which is what turns the invoice to paid.
 */
const payStrikersInFull = () =>
  s.post('captain', '/invoice/pay-team-invoice', {
    invoiceId: strikersCourtHire,
    devKey,
    batch: [{ persona: s.persona.captain, alias: '', amount: 36000 }],
  });

describe('reading invoices', () => {
  // The rows follow canSee: the captain sees both individual invoices through the team, the member
  // sees the late fee as its payer, and the parent sees only Mia's as its payer. A user who is
  // neither payer nor captain, such as nocard, is left with the team's shared invoice.
  it.each<[Who, string[]]>([
    ['captain', [roversRegistration, strikersCourtHire, memberLateFee, miaJuniorRegistration]],
    ['member', [roversRegistration, strikersCourtHire, memberLateFee]],
    ['parent', [roversRegistration, miaJuniorRegistration]],
    ['nocard', [roversRegistration]],
  ])('%s sees the invoices of their teams, their own and their children’s', async (who, expected) => {
    const answer = await s.get(who, '/invoice/list');

    expect(answer.status).toBe(200);
    expect(ids(answer.body.invoices)).toEqual([...expected].sort());
  });

  it('answers every field the screens read, the last payment batch describing the members', async () => {
    const invoice = (await s.get('captain', `/invoice/get/${roversRegistration}`)).body;

    expect(invoice).toMatchObject({
      _id: roversRegistration,
      title: 'Season Registration',
      description: expect.any(String),
      amount: 12000,
      capturedAmount: 8000,
      isPaid: false,
      isTeamInvoice: true,
      teamId: ROVERS_TEAM_ID,
      teamName: 'Rovers',
      dueDate: expect.any(String),
      updated: expect.any(String),
    });
    // The two captured shares make up the 8000 captured; the share without a card is the 4000
    // still owed.
    expect(invoice.payments).toHaveLength(1);
    expect(invoice.payments[0].map((entry: { status: string }) => entry.status)).toEqual([
      'captured',
      'captured',
      'noCard',
    ]);
    // A team invoice has no single payer, so the field is absent there and present only on
    // individual invoices.
    expect(invoice.personaObject).toBeUndefined();
    expect((await s.get('parent', `/invoice/get/${miaJuniorRegistration}`)).body.personaObject).toEqual({
      personaId: s.persona.parent,
      aliasId: expect.any(String),
    });
  });

  // Someone else's invoice answers 404 just like an unknown one, so the status does not reveal
  // that it exists. The first id is well formed but unused, while the last fails before any lookup
  // and gives 400.
  it.each<[string, Who, string, number]>([
    ['an unknown invoice', 'captain', 'e'.repeat(24), 404],
    ["someone else's invoice", 'parent', memberLateFee, 404],
    ['a malformed id', 'captain', 'not-an-id', 400],
  ])('refuses %s', async (_case, who, id, status) => {
    expect((await s.get(who, `/invoice/get/${id}`)).status).toBe(status);
  });

  it('refuses callers without a valid token', async () => {
    expect((await s.t.get(`${v3}/invoice/list`, { bearer: 'not-a-token' })).status).toBe(401);
    expect((await s.t.get(`${v3}/invoice/list`)).status).toBe(401);
  });

  it('filters by paid state, and keeps paid invoices active only until a day after they fall due', async () => {
    await payStrikersInFull();
    const list = async (query: Record<string, string>) =>
      ids((await s.get('member', '/invoice/list', query)).body.invoices);

    expect(await list({ isPaid: 'true' })).toEqual([strikersCourtHire]);
    expect(await list({ isPaid: 'false' })).toEqual([roversRegistration, memberLateFee].sort());
    expect(await list({ activeInvoicesOnly: 'true' })).toContain(strikersCourtHire);

    // Moves the clock more than a day past the due date of the paid invoice. The unpaid ones stay
    // active whatever their due date.
    await s.advance(23 * DAY);
    expect(await list({ activeInvoicesOnly: 'true' })).not.toContain(strikersCourtHire);
    expect(
      ids((await s.get('member', '/invoice/invoice-app-endpoints/get-active-invoices')).body.invoices),
    ).toEqual([roversRegistration, memberLateFee].sort());
    expect(
      ids((await s.get('member', '/invoice/invoice-app-endpoints/get-all-invoices')).body.allInvoices),
    ).toContain(strikersCourtHire);
    // A value other than the two accepted words is refused, not read as false or ignored.
    expect((await s.get('member', '/invoice/list', { isPaid: 'yes' })).status).toBe(400);
  });

  it('answers the app endpoints under their own list names', async () => {
    const all = (await s.get('parent', '/invoice/invoice-app-endpoints/get-all-invoices')).body;
    const forfeits = (await s.get('parent', '/invoice/invoice-app-endpoints/get-active-forfeit-invoices'))
      .body;

    expect(ids(all.allInvoices)).toEqual([roversRegistration, miaJuniorRegistration].sort());
    // With no forfeits the list is still there, empty, so a client can loop over it without a
    // check.
    expect(forfeits).toEqual({ forfeitInvoices: [] });
  });
});

describe('teams, organisations and fees', () => {
  it("answers the user's teams with the trail that ends in their league", async () => {
    const { teams } = (await s.get('captain', '/team')).body;

    expect(teams.map((team: { _id: string }) => team._id)).toEqual([
      ROVERS_TEAM_ID,
      STRIKERS_TEAM_ID,
      HAWKS_TEAM_ID,
    ]);
    // Only the last step of the trail is compared, as that is where the league stands.
    expect(teams.map((team: { trail: { _id: string }[] }) => team.trail[team.trail.length - 1]._id)).toEqual([
      FUTSAL_LEAGUE_ID,
      NETBALL_LEAGUE_ID,
      NETBALL_LEAGUE_ID,
    ]);
    expect(teams[0].data).toHaveProperty('profilePicture');
  });

  it('answers the organisation of a team with its forfeit settings, and no other', async () => {
    const org = await s.get('member', `/app/organisation/${ORG_ID}`);

    expect(org.status).toBe(200);
    expect(org.body).toMatchObject({ _id: ORG_ID, data: { prepaidForfeits: false, forfeitFee: 0 } });
    // The organisation exists in the seed, but none of the member's teams play in it, so it reads
    // as not found.
    expect(
      (await s.get('member', `/app/organisation/${serverlessDemo.orgs.withPrepaidForfeits}`)).status,
    ).toBe(404);
  });

  // The futsal row has no bulk key at all, since a fee that is not set is left out of the answer.
  // The parent has no team in the netball league and gets the same 404 as for a league that does
  // not exist.
  it.each<[Who, string, number, object]>([
    ['captain', FUTSAL_LEAGUE_ID, 200, { fixed: 30, percentage: 1.75 }],
    ['captain', NETBALL_LEAGUE_ID, 200, { fixed: 30, percentage: 1.75, bulk: 200 }],
    ['parent', NETBALL_LEAGUE_ID, 404, { message: 'No such league' }],
  ])('answers %s the fees of league %s', async (who, league, status, body) => {
    const answer = await s.get(who, `/invoice/get-fees/${league}`);
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual(body);
  });
});
