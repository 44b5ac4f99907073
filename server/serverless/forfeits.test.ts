/*
 * Exercises forfeits end to end through HTTP: giving one, paying its prepaid fee, the protection
 * of a note that waits for payment, and acknowledging a note. Two teams carry the cases: the
 * Rovers, whose organisation is told at once, and the Wanderers, whose organisation is told only
 * after the invoice is paid. The captain joins the Wanderers only where a test calls
 * `captainWanderers`. A new platform is started for each test, so role and fee changes don't carry
 * over.
 */
import { localIds, platformPaths } from '@/api/ids';
import { PERSONA_IDS, ROVERS_TEAM_ID, STRIKERS_TEAM_ID } from '@server/seed/ids';

import { devKey, type ServiceFixture, startService, type Who } from './fixtures';
import { FORFEIT_TAKEN, NOT_A_COMING_GAME_DAY } from './forfeits';
import { MESSAGES } from './payments';
import { serverlessDemo } from './seed';

const WANDERERS = serverlessDemo.wanderers.team;

let s: ServiceFixture;
beforeEach(async () => {
  s = await startService();
});
afterEach(() => s.close());

/**
 * The service looks this text up among its own coming game days, so the local date and the fixed
 * midnight ending must match to the character.
 */
const dateText = (daysAhead: number) => {
  const day = new Date(Date.now() + daysAhead * 86_400_000);
  const two = (value: number) => String(value).padStart(2, '0');
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}T00:00:00.000`;
};

/** The next day (today included) of the given weekday, `weeksLater` weeks on, as days from today. */
const daysToNext = (weekday: number, weeksLater = 0) =>
  ((weekday - new Date().getDay() + 7) % 7) + 7 * weeksLater;
/** Rovers play in a Thursday league, the Wanderers in a Tuesday one. */
const roversGameDay = (weeksLater = 0) => dateText(daysToNext(4, weeksLater));
/**
 * With no argument this is 0 to 6 days ahead, inside the forfeit window. Seen from a Friday,
 * weekday 5, it is (2 - 5 + 7) % 7 = 4 days ahead.
 */
const wanderersGameDay = (weeksLater = 0) => dateText(daysToNext(2, weeksLater));

/** The body the team screen sends. */
const forfeitOf = (teamId: string, date: string, extra: object = {}) => ({
  request: {
    forfeitDate: date,
    teamId,
    createInvoice: true,
    title: 'Forfeit Rovers',
    forfeitType: 'giving',
    startDate: date,
    app: true,
    orgName: 'Harbour City Social Sport',
    parent: teamId,
    realms: [teamId],
    persona: { _id: PERSONA_IDS.captain, firstName: 'Casey', lastName: 'Captain' },
    leagueId: '',
    orgId: '',
    settingsId: null,
    noteData: { actionedBy: PERSONA_IDS.captain, notified: new Date().toISOString() },
    ...extra,
  },
});
/**
 * `extra` is spread last inside the request, so a case can override one field of an otherwise
 * valid body.
 */
const give = (who: Who, teamId: string, date: string, extra?: object) =>
  s.post(who, '/forfeits/checkCreateNotify', forfeitOf(teamId, date, extra));

/**
 * Reads the notes through the content API as that user, so it shows what a team member would be
 * given.
 */
const notesOf = async (who: Who, teamId: string) => {
  const token = (await s.t.signIn(who)).token;
  const team = await s.t.get(`/api/content/voTeam/${teamId}`, {
    token,
    query: { appendPosts: 'voForfeitNote' },
  });
  return team.body.posts.voForfeitNote as { _id: string; data: Record<string, unknown> }[];
};

/** The demo captain also captains the prepaid organisation's team. */
async function captainWanderers() {
  const { people, ids } = s.t.platform.ctx;
  // Until this has run, the captain's forfeit for the Wanderers is answered with 404, which one of
  // the refusal cases relies on.
  await people.changeRoles((await people.get(PERSONA_IDS.captain))!, {
    realm: WANDERERS,
    roles: [ids.roles.TEAM_MEMBER, ids.roles.TEAM_CAPTAIN],
    withRealm: true,
    grant: true,
  });
}

describe('giving a forfeit', () => {
  it('without prepaid forfeits records a note of the team, notified at once, and raises no invoice', async () => {
    const date = roversGameDay();
    const answer = await give('captain', ROVERS_TEAM_ID, date);

    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ success: true, noteId: expect.any(String) });
    const [note] = await notesOf('member', ROVERS_TEAM_ID);
    expect(note._id).toBe(answer.body.noteId);
    expect(note.data).toMatchObject({
      startDate: date,
      forfeitType: 'giving',
      notified: expect.stringMatching(/^\d{4}-/),
      acknowledged: {},
      actionedBy: PERSONA_IDS.captain,
    });
    // With no fee above zero the service returns after the note, before any invoice is inserted.
    expect(
      (await s.get('captain', '/invoice/invoice-app-endpoints/get-active-forfeit-invoices')).body,
    ).toEqual({
      forfeitInvoices: [],
    });
  });

  it('with a fee but without prepaid forfeits names no invoice to pay first, and raises the fee notified', async () => {
    const { records, clock } = s.t.platform.ctx;
    // Sets a fee on the organisation without prepaid forfeits: it is charged, yet the forfeit
    // doesn't wait for payment.
    await records.mergeData(serverlessDemo.orgs.withoutPrepaidForfeits, { forfeitFee: 1500 }, clock.now());
    const date = roversGameDay();

    const answer = await give('captain', ROVERS_TEAM_ID, date);

    // The invoice exists, but naming it here would make the app ask for payment first.
    expect(answer.body).toEqual({ success: true, noteId: expect.any(String) });
    const [note] = await notesOf('captain', ROVERS_TEAM_ID);
    // An ISO time passes this pattern; the empty text of a note still waiting does not.
    expect(note.data.notified).toMatch(/^\d{4}-/);
    const { forfeitInvoices } = (
      await s.get('captain', '/invoice/invoice-app-endpoints/get-active-forfeit-invoices')
    ).body;
    // The note's id in `data` ties the invoice to its note; `notify` follows it when a prepaid
    // invoice is paid.
    expect(forfeitInvoices).toEqual([
      expect.objectContaining({
        teamId: ROVERS_TEAM_ID,
        amount: 1500,
        isPaid: false,
        notifiedPlayersOrgsClubs: expect.any(Object),
        data: expect.objectContaining({ forfeitDate: date, forfeitNoteId: note._id }),
      }),
    ]);
  });

  it('refuses a game day that already has a forfeit', async () => {
    const date = roversGameDay();
    await give('captain', ROVERS_TEAM_ID, date);

    const again = await give('captain', ROVERS_TEAM_ID, date);

    expect(again).toMatchObject({ status: 409, body: { success: false, message: FORFEIT_TAKEN } });
    // The refused second attempt must leave the first note as the only one.
    expect(await notesOf('captain', ROVERS_TEAM_ID)).toHaveLength(1);
  });

  // The arguments are built inside functions, so the dates are worked out when a case runs, not
  // when the table is read.
  it.each<[string, Who, () => Parameters<typeof give>, number]>([
    ['a member who is not captain', 'member', () => ['member', ROVERS_TEAM_ID, roversGameDay()], 403],
    ['a league without forfeits', 'captain', () => ['captain', STRIKERS_TEAM_ID, dateText(3)], 400],
    ['a date that is no date text', 'captain', () => ['captain', ROVERS_TEAM_ID, '2025-02-30'], 400],
    ['an impossible date', 'captain', () => ['captain', ROVERS_TEAM_ID, '2025-02-30T00:00:00.000'], 400],
    [
      'a start date other than the forfeit date',
      'captain',
      () => ['captain', ROVERS_TEAM_ID, roversGameDay(), { startDate: roversGameDay(1) }],
      400,
    ],
    ["a team the captain isn't in", 'captain', () => ['captain', WANDERERS, wanderersGameDay()], 404],
  ])('refuses %s, recording nothing', async (_case, _who, args, status) => {
    // The status in each row tells the reasons apart: 403 for a member without the captain's role,
    // 404 for a team the caller isn't in, 400 for a request or league that doesn't allow it.
    expect((await give(...args())).status).toBe(status);
    expect(await notesOf('captain', ROVERS_TEAM_ID)).toEqual([]);
  });

  it('with prepaid forfeits raises an unpaid invoice and tells the organisation once it is paid', async () => {
    await captainWanderers();
    const date = wanderersGameDay();

    const answer = await give('captain', WANDERERS, date);

    // `paid: false` together with the invoice id tells the app that there is something to settle
    // before the forfeit is passed on.
    expect(answer.body).toEqual({
      success: true,
      noteId: expect.any(String),
      invoiceId: expect.any(String),
      paid: false,
    });
    const { forfeitInvoices } = (
      await s.get('captain', '/invoice/invoice-app-endpoints/get-active-forfeit-invoices')
    ).body;
    expect(forfeitInvoices).toEqual([
      expect.objectContaining({
        _id: answer.body.invoiceId,
        teamId: WANDERERS,
        amount: serverlessDemo.forfeitFee,
        isPaid: false,
        isTeamInvoice: true,
        chargeTypeId: localIds.prepaidForfeitChargeType,
        data: expect.objectContaining({ forfeitDate: date }),
      }),
    ]);
    // Neither the invoice nor the note may say the organisation was told while the fee is open.
    // The note holds an empty text, the invoice no value.
    expect(forfeitInvoices[0].notifiedPlayersOrgsClubs).toBeUndefined();
    expect((await notesOf('captain', WANDERERS))[0].data.notified).toBe('');

    // One share covers the whole fee, so this single payment settles the invoice.
    const paid = await s.post('captain', '/invoice/pay-team-invoice', {
      invoiceId: answer.body.invoiceId,
      devKey,
      batch: [{ persona: s.persona.captain, alias: '', amount: serverlessDemo.forfeitFee }],
    });

    // Payment is what sets both marks: the invoice's here and the note's on the next line.
    expect(paid.body.message).toMatchObject({ isPaid: true, notifiedPlayersOrgsClubs: expect.any(Object) });
    expect((await notesOf('captain', WANDERERS))[0].data.notified).toMatch(/^\d{4}-/);
    // The note still takes the day after payment, so the same date can't be given again.
    expect((await give('captain', WANDERERS, date)).body.message).toBe(FORFEIT_TAKEN);
  });
});

describe('the game days a forfeit may be given for', () => {
  // On a Tuesday the next Thursday is 2 days off, so the rows give 5 days ago, 3 days ahead (a
  // Friday) and 16 days ahead. The last uses two weeks because on a Thursday one week on is day 7,
  // still inside the window.
  it.each<[string, () => string]>([
    ['a past game day', () => dateText(daysToNext(4) - 7)],
    ['a day that is no game day of the league', () => dateText(daysToNext(4) + 1)],
    ['a game day beyond the next 7 days', () => roversGameDay(2)],
  ])('refuses %s, recording nothing', async (_case, date) => {
    const answer = await give('captain', ROVERS_TEAM_ID, date());

    // The message is checked along with the status, since other refusals also answer 400.
    expect(answer).toMatchObject({ status: 400, body: { message: NOT_A_COMING_GAME_DAY } });
    expect(await notesOf('captain', ROVERS_TEAM_ID)).toEqual([]);
  });
});

describe('a prepaid walkover', () => {
  const forfeitFeeShare = () => [
    { persona: s.persona.captain, alias: '', amount: serverlessDemo.forfeitFee },
  ];
  // Leaves the forfeit given but unpaid, the state in which the organisation has not been told.
  async function giveWalkover() {
    await captainWanderers();
    const { invoiceId } = (await give('captain', WANDERERS, wanderersGameDay())).body;
    const [note] = await notesOf('captain', WANDERERS);
    return { invoiceId: invoiceId as string, noteId: note._id };
  }
  // Reads both marks at once. A withdrawn note would give `undefined` for `note`, which differs
  // from the empty text of one that is still waiting.
  const told = async (invoiceId: string) => ({
    note: (await notesOf('captain', WANDERERS))[0]?.data.notified,
    invoice: (await s.get('captain', `/invoice/get/${invoiceId}`)).body.notifiedPlayersOrgsClubs,
  });

  // Each row would get round the fee if it were let through: by marking the note told, by changing
  // its day, or by removing it.
  it.each<[string, 'put' | 'delete', () => object]>([
    ['marks the note told', 'put', () => ({ data: { notified: new Date().toISOString() } })],
    ['moves the note to another day', 'put', () => ({ data: { startDate: wanderersGameDay(1) } })],
    ['withdraws the note', 'delete', () => ({})],
  ])(
    "is the payment service's alone: the captain's device that %s is refused",
    async (_case, method, body) => {
      const { invoiceId, noteId } = await giveWalkover();

      const answer = await s.t[method](`/api/content/voForfeitNote/${noteId}`, {
        bearer: (await s.t.signIn('captain')).token,
        body: body(),
      });

      expect(answer.status).toBe(403);
      // Still untold on both sides, which also proves the note was not deleted.
      expect(await told(invoiceId)).toEqual({ note: '', invoice: undefined });
      // Catches the row that tries to move the note by a week.
      expect((await notesOf('captain', WANDERERS))[0].data.startDate).toBe(wanderersGameDay());
    },
  );

  it('keeps its fee once the organisation is told: a refund of it is refused', async () => {
    const { invoiceId } = await giveWalkover();
    const paid = await s.post('captain', '/invoice/pay-team-invoice', {
      invoiceId,
      devKey,
      batch: forfeitFeeShare(),
    });
    // `payments` is a list of lists: this takes the first share of the first batch, whose id the
    // refund names as its entry.
    const [share] = paid.body.message.payments[0];

    const refund = await s.post('captain', '/invoice/refund', { invoiceId, entryId: share._id, devKey });

    // 409 and not 403: the captain is refused because the organisation has already been told, not
    // for want of a role.
    expect(refund).toMatchObject({ status: 409, body: { message: MESSAGES.forfeitTold } });
    expect((await s.get('captain', `/invoice/get/${invoiceId}`)).body).toMatchObject({
      isPaid: true,
      notifiedPlayersOrgsClubs: expect.any(Object),
    });
    expect((await told(invoiceId)).note).toMatch(/^\d{4}-/);
    // The ledger confirms that the refusal came before any money moved back.
    expect(
      (await s.t.platform.ctx.processor.ledger()).events.filter((event) => event.kind === 'refund'),
    ).toEqual([]);
  });
});

describe('acknowledging a forfeit note', () => {
  // This route hangs under the `serverlessAPI` prefix, not the v3 one that `s.post` adds, so the
  // call is made directly.
  const acknowledge = async (who: Who, noteId: string) =>
    s.t.put(`${platformPaths.serverlessAPI}/forfeit/acknowledge/${noteId}`, {
      bearer: (await s.t.signIn(who)).token,
      body: {},
    });

  it('marks the note seen by the caller, keeping who saw it before', async () => {
    const { noteId } = (await give('captain', ROVERS_TEAM_ID, roversGameDay())).body;

    expect((await acknowledge('member', noteId)).status).toBe(200);
    expect((await acknowledge('parent', noteId)).status).toBe(200);

    const [note] = await notesOf('captain', ROVERS_TEAM_ID);
    // The service rebuilds the map from the stored one plus the caller; writing only the caller's
    // mark would lose the member's here.
    expect(note.data.acknowledged).toEqual({ [s.persona.member]: true, [s.persona.parent]: true });
  });

  // Both cases answer 404, so a caller can't tell a note of another team from one that doesn't
  // exist.
  it.each<[string, () => Promise<string>]>([
    ['an unknown note', async () => 'd'.repeat(24)],
    [
      "a note of a team the caller isn't in",
      async () => {
        // Only the captain is given the role, so the member stays outside the team that owns the
        // note.
        await captainWanderers();
        return (await give('captain', WANDERERS, wanderersGameDay())).body.noteId;
      },
    ],
  ])('refuses %s', async (_case, noteOf) => {
    expect((await acknowledge('member', await noteOf())).status).toBe(404);
  });
});
