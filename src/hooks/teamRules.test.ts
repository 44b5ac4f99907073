/*
 * Runs the rules behind the team screen as plain functions, with hand-built settings, dates,
 * invoices and people, and compares what they return. The first group covers settings and the
 * actions they lead to, the next the forfeit dates and invoices, then the reading of a forfeit
 * answer, and last who is listed and who can quit. Tables of cases hold the inputs beside the
 * expected result. Rules about calendar days get a fixed `now`, while the action cases run on the
 * real clock.
 */
import {
  allForfeitsPaid,
  availableForfeitDates,
  defaultSettings,
  earliestUnpaidForfeitInvoice,
  FORFEIT_FAILED,
  forfeitOutcome,
  memberList,
  quitCandidates,
  quitRequest,
  settingsFrom,
  teamActions,
  type TeamSettings,
} from '@/hooks/teamRules';
import type { ForfeitNote, InvoiceRecord } from '@/models';
import { aChild, aMember } from '@/test/builders';

/**
 * Lays a case's changes over the defaults, so each row names only the settings that matter to it.
 */
const settings = (change: Partial<TeamSettings>): TeamSettings => ({ ...defaultSettings, ...change });
/**
 * `teamActions` looks only at how many dates there are, so a fixed date does here whatever day the
 * tests run.
 */
const SOME_DATE = ['2025-01-18T00:00:00.000'];
/**
 * With every weekday a game day, the window holds one on whatever date the tests run. That tells
 * "all forfeited" apart from "no game day coming", as both arrive with an empty date list.
 */
const EVERY_DAY = { sun: true, mon: true, tue: true, wed: true, thu: true, fri: true, sat: true };

describe('what the team screen offers', () => {
  it.each<[string, boolean, Partial<TeamSettings>, string[], string[]]>([
    ['captain, forfeits not allowed', true, {}, SOME_DATE, ['teamCode', 'chargeForNextGame']],
    [
      'captain, forfeits allowed, a date left',
      true,
      { allowForfeits: true },
      SOME_DATE,
      ['teamCode', 'chargeForNextGame', 'giveForfeit'],
    ],
    [
      'captain, every game forfeited',
      true,
      { allowForfeits: true, gameDays: EVERY_DAY },
      [],
      ['teamCode', 'allForfeitedBanner'],
    ],
    [
      'captain, forfeits allowed, no game day coming',
      true,
      { allowForfeits: true },
      [],
      ['teamCode', 'noGameDayNotice'],
    ],
    [
      'member of a per-player league',
      false,
      { singlePayment: true },
      SOME_DATE,
      ['payForNextGame', 'quitTeam'],
    ],
    [
      'member whose organisation forbids self charges',
      false,
      { singlePayment: true, disableMemberSelfCharge: true },
      SOME_DATE,
      ['quitTeam'],
    ],
    ['member of a per-team league', false, { allowForfeits: true }, [], ['quitTeam']],
  ])('%s', (_case, captain, change, dates, shown) => {
    // No `now` is passed, so the current date is used. The rows stay stable because their game
    // days are either none or all seven.
    const actions = teamActions(captain, settings(change), dates);
    // Keeps the names of the actions that are on, in the key order of the object `teamActions`
    // returns. The expected lists must follow that order, since `toEqual` compares arrays by
    // position.
    expect(Object.keys(actions).filter((key) => actions[key as keyof typeof actions])).toEqual(shown);
  });

  it('takes the settings from the league and the organisation, with defaults for what is missing', () => {
    // The result also carries `settingsId: undefined`, which `defaultSettings` lacks; `toEqual`
    // ignores undefined keys, so the two still match.
    expect(settingsFrom(undefined, false)).toEqual(defaultSettings);
    expect(
      settingsFrom(
        {
          league: { payable_type: 'single', group: { sat: true }, allowForfeits: true },
          leagueSettingId: 'setting',
          organisation: { data: { prepaidForfeits: true } },
          orgSettings: { terms: { forfeit: { title: 'Walkover' } }, disableMemberSelfCharge: true },
        },
        true,
      ),
    ).toEqual({
      singlePayment: true,
      gameDays: { sat: true },
      allowForfeits: true,
      disableMemberSelfCharge: true,
      forfeitLabel: 'Walkover',
      prepaidForfeits: true,
      progressText: 'Generating walkover fee',
      settingsId: 'setting',
    });
    // A title of blanks trims to nothing, so the default label is used; without prepaid forfeits
    // the text is about sending a request, not generating a fee.
    expect(settingsFrom({ orgSettings: { terms: { forfeit: { title: ' ' } } } }, true).progressText).toBe(
      'Sending forfeit request...',
    );
  });
});

describe('the game days that can be forfeited', () => {
  // Months count from 0, so this is 18 January 2025 in local time. The window runs from the 18th
  // to the 25th and so holds two Saturdays; from Friday the 17th it ends on the 24th and holds
  // one.
  const saturday = new Date(2025, 0, 18, 15, 30);
  const friday = new Date(2025, 0, 17, 9, 0);
  const note = (startDate: string): Pick<ForfeitNote, 'data'> => ({ data: { startDate } });
  const invoice = (forfeitDate: string): Pick<InvoiceRecord, 'data'> => ({ data: { forfeitDate } });

  it.each<[string, Date, Record<string, unknown>, string[]]>([
    ['on a Saturday: that day and the next', saturday, { sat: true }, ['2025-01-18', '2025-01-25']],
    ['on a Friday: only the next day', friday, { sat: true }, ['2025-01-18']],
    ['several game days, earliest first', friday, { sat: true, tue: true }, ['2025-01-18', '2025-01-21']],
    ['a league without game days', saturday, {}, []],
  ])('%s', (_case, now, gameDays, days) => {
    expect(availableForfeitDates(gameDays, [], [], now)).toEqual(days.map((day) => `${day}T00:00:00.000`));
  });

  it('leaves out a day with a forfeit note or a forfeit invoice, however the invoice writes the day', () => {
    // Local midnight written in UTC. East of Greenwich this text names 24 January, so the day
    // matches only if the moment is read back in local time.
    const local = new Date(2025, 0, 25).toISOString();
    // The window offers the 18th, 19th and 25th; the invoice takes out the 25th and the note the
    // 19th.
    expect(
      availableForfeitDates(
        { sat: true, sun: true },
        [invoice(local)],
        [note('2025-01-19T00:00:00.000')],
        saturday,
      ),
    ).toEqual(['2025-01-18T00:00:00.000']);
  });

  it('a team without forfeit invoices has paid them all; the unpaid one due first is paid first', () => {
    expect(allForfeitsPaid(undefined)).toBe(true);
    expect(allForfeitsPaid([{ isPaid: true }, { isPaid: false }])).toBe(false);
    const due = (id: string, dueDate: string, isPaid: boolean) => ({ _id: id, amount: 1, dueDate, isPaid });
    // The paid invoice has the earliest due date and must be dropped before sorting. The later one
    // is listed before the sooner one, so the answer can't come from input order.
    expect(
      earliestUnpaidForfeitInvoice([
        due('paid', '2025-01-01', true),
        due('later', '2025-02-01', false),
        due('sooner', '2025-01-20', false),
      ])?._id,
    ).toBe('sooner');
    expect(earliestUnpaidForfeitInvoice([due('paid', '2025-01-01', true)])).toBeUndefined();
  });
});

describe('the answer to a forfeit', () => {
  // Success is checked first, then an unpaid invoice, then released money. Only a positive amount
  // is passed on: 4000 appears in the outcome, 0 leaves `released` out.
  it.each<[string, Parameters<typeof forfeitOutcome>[0], ReturnType<typeof forfeitOutcome>]>([
    ['given without a fee', { success: true }, { kind: 'given' }],
    ['given with its fee paid', { success: true, invoiceId: 'i', paid: true }, { kind: 'given' }],
    [
      'a fee to pay first',
      { success: true, invoiceId: 'i', paid: false },
      { kind: 'payFirst', invoiceId: 'i' },
    ],
    ['refused with a reason', { success: false, message: 'Taken.' }, { kind: 'refused', message: 'Taken.' }],
    ['refused without one', { success: false }, { kind: 'refused', message: FORFEIT_FAILED }],
    ['no answer at all', undefined, { kind: 'refused', message: FORFEIT_FAILED }],
    [
      'given, letting holds go',
      { success: true, released: { count: 2, amount: 4000 } },
      { kind: 'given', released: 4000 },
    ],
    ['given, nothing held', { success: true, released: { count: 0, amount: 0 } }, { kind: 'given' }],
  ])('%s', (_case, answer, outcome) => {
    expect(forfeitOutcome(answer)).toEqual(outcome);
  });
});

describe('members', () => {
  const persons = [
    aMember({ _id: 'me', fullname: 'Zoe' }),
    aMember({ _id: 'c2', fullname: 'Yann', isCaptain: true }),
    aMember({ _id: 'm', fullname: 'Adam' }),
    aMember({ _id: 'c1', fullname: 'Bea', isCaptain: true }),
  ];
  const children = [
    aChild({ _id: 'k1', fullname: 'Ann', persona: 'me' }, ['team']),
    aChild({ _id: 'k2', fullname: 'Kim', persona: 'me' }, ['other']),
    aChild({ _id: 'k3', fullname: 'Cal', persona: 'm' }, ['team']),
    aChild({ _id: 'k4', fullname: 'Abe', persona: 'me' }, ['team']),
  ];

  it('lists captains first, then everyone by name, the children on the team among the members', () => {
    // Kim plays for another team and is missing. Bea and Yann lead as captains; the other five
    // follow by name, children mixed with adults.
    expect(memberList(persons, children, 'team').map((member) => member.fullname)).toEqual([
      'Bea',
      'Yann',
      'Abe',
      'Adam',
      'Ann',
      'Cal',
      'Zoe',
    ]);
  });

  it('offers the user in person, then their own children on the team, to quit', () => {
    // A child's key is the parent's id followed by its own, "me" and "k1" giving "mek1". Ann stays
    // ahead of Abe here, as in the input, unlike in the member list.
    expect(quitCandidates('me', persons, children, 'team').map((person) => person.key)).toEqual([
      'me',
      'mek1',
      'mek4',
    ]);
    // A parent who plays in no team in person can take only the children off it.
    expect(quitCandidates('me', persons.slice(1), children, 'team').map((person) => person.id)).toEqual([
      'k1',
      'k4',
    ]);
    // A persona who is neither a member nor a parent on the team gets no entry, not even for
    // themself.
    expect(quitCandidates('stranger', persons, children, 'team')).toEqual([]);
    expect(quitCandidates(undefined, persons, children, 'team')).toEqual([]);
  });

  it('asks to take off the chosen children by id and parent, and the user only when chosen', () => {
    // Relies on the order checked above: the user first, then Ann.
    const [self, ann] = quitCandidates('me', persons, children, 'team');
    const annOnTeam = { _id: 'k1', persona: 'me', fullname: 'Ann', teams: [{ _id: 'team' }] };
    expect(quitRequest('team', [ann], 'me')).toEqual({ team: 'team', aliases: [annOnTeam] });
    // The user is never among the aliases; choosing them only adds the `persona` flag, which is
    // otherwise absent.
    expect(quitRequest('team', [self, ann], 'me')).toEqual({
      team: 'team',
      aliases: [annOnTeam],
      persona: true,
    });
    expect(quitRequest('team', [self], 'me')).toEqual({ team: 'team', aliases: [], persona: true });
    expect(quitRequest('team', [], 'me')).toBeUndefined();
  });
});
