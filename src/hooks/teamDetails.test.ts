/*
 * Checks the rules behind the team screen without rendering it: the actions offered, the days open
 * to a forfeit, the meaning of a forfeit answer, the wording, the notes and the member list. Most
 * cases are tables that feed plain objects to one function and compare the whole result. The
 * groups mirror the flow of a forfeit, from settings and free dates through the answer to the
 * notes shown afterwards, and the last one covers listing, leaving and managing members. Small
 * builders in each group supply only the fields the rules read.
 */
import type { AliasEntry, ForfeitNote, InvoiceRecord, TeamMember } from '@/models';
import {
  allForfeitsPaid,
  availableForfeitDates,
  defaultSettings,
  earliestUnpaidForfeitInvoice,
  FORFEIT_FAILED,
  forfeitNoteText,
  forfeitOutcome,
  givenText,
  notesByDate,
  forfeitTexts,
  awaitsAcknowledgement,
  memberActions,
  memberList,
  quitCandidates,
  quitRequest,
  settingsFrom,
  teamActions,
  type TeamSettings,
} from '@/screens/teams/teamDetails';

const settings = (change: Partial<TeamSettings>): TeamSettings => ({ ...defaultSettings, ...change });
/**
 * `teamActions` looks only at how many dates there are, so one fixed date stands for "a date left"
 * whatever today is.
 */
const SOME_DATE = ['2025-01-18T00:00:00.000'];
/**
 * With each weekday set, the window has a game day whenever the test runs. That matters because
 * the table calls `teamActions` without `now`, so it uses the real clock.
 */
const EVERY_DAY = { sun: true, mon: true, tue: true, wed: true, thu: true, fri: true, sat: true };

describe('what the team screen offers', () => {
  // The columns are the case, whether the user is a captain, the settings that differ from the
  // defaults, the free dates and the actions expected. The two captain cases with no dates differ
  // only in `gameDays`: with game days coming, an empty list means all were forfeited; without
  // them, there was nothing to forfeit.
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
    const actions = teamActions(captain, settings(change), dates);
    // The keys come out in the order `teamActions` writes them, so `shown` must list them in that
    // order too.
    expect(Object.keys(actions).filter((key) => actions[key as keyof typeof actions])).toEqual(shown);
  });

  it('takes the settings from the league and the organisation, with defaults for what is missing', () => {
    // Without an organisation the progress text stays empty, just as in the defaults. The extra
    // `settingsId` is undefined, which `toEqual` ignores.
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
    // A title of blanks counts as missing, so the label falls back to "Forfeit". Without
    // `prepaidForfeits` the text speaks of a request instead of a fee.
    expect(settingsFrom({ orgSettings: { terms: { forfeit: { title: ' ' } } } }, true).progressText).toBe(
      'Sending forfeit request...',
    );
  });
});

describe('the game days that can be forfeited', () => {
  // Built from local parts (month 0 is January), because game days are local calendar days. The
  // afternoon hour shows that the time of day does not push today out of the window.
  const saturday = new Date(2025, 0, 18, 15, 30);
  const friday = new Date(2025, 0, 17, 9, 0);
  const note = (startDate: string): Pick<ForfeitNote, 'data'> => ({ data: { startDate } });
  const invoice = (forfeitDate: string): Pick<InvoiceRecord, 'data'> => ({ data: { forfeitDate } });

  // The window has offsets 0 to 7. From Saturday the 18th, the 25th is offset 7 and still counts;
  // from Friday the 17th it would be offset 8, so only the 18th is left.
  it.each<[string, Date, Record<string, unknown>, string[]]>([
    ['on a Saturday: that day and the next', saturday, { sat: true }, ['2025-01-18', '2025-01-25']],
    ['on a Friday: only the next day', friday, { sat: true }, ['2025-01-18']],
    ['several game days, earliest first', friday, { sat: true, tue: true }, ['2025-01-18', '2025-01-21']],
    ['a league without game days', saturday, {}, []],
  ])('%s', (_case, now, gameDays, days) => {
    expect(availableForfeitDates(gameDays, [], [], now)).toEqual(days.map((day) => `${day}T00:00:00.000`));
  });

  it('leaves out a day with a forfeit note or a forfeit invoice, however the invoice writes the day', () => {
    // Local midnight written as a UTC moment. In a zone ahead of UTC the text names the 24th, so
    // comparing texts would miss the day; reading it back in local time gives the 25th.
    const local = new Date(2025, 0, 25).toISOString();
    // The window holds the 18th, 19th and 25th. The note removes the 19th, the invoice removes the
    // 25th, and the 18th remains.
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
    // The paid invoice has the earliest due date and "later" stands before "sooner", so the result
    // depends on both the filter and the sort.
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
  // Success is checked first, then an unpaid invoice, and only then released holds. An answer that
  // is missing or gives no reason falls back to `FORFEIT_FAILED`, so the dialog has a message to
  // show. A released amount of 0 is treated as nothing released.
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

  it('tells the captain what the forfeit released', () => {
    // The amount is in cents, so 4000 reads as $40.00.
    expect(givenText(4000)).toBe('Successful. $40.00 held for the game was released.');
    expect(givenText(undefined)).toBe('Successful');
  });

  it("speaks the organisation's word", () => {
    // `true` stands for prepaid forfeits and picks the firm wording of `fee`. The label keeps its
    // capital in `give` and is lowercased inside sentences.
    const texts = forfeitTexts('Walkover', true);
    expect(texts.give).toBe('Give Walkover');
    expect(texts.payFirst).toBe(
      'To finalise this walkover, please complete the payment for the associated invoice.',
    );
    expect(texts.select).toBe('Please select the game day that you wish to give a walkover for:');
    expect(texts.allForfeited).toBe(
      'A walkover has been given for all your games. Please make sure you have paid your walkover invoices.',
    );
    expect(texts.fee).toBe(
      'A walkover fee will apply and must be paid before your organisation is notified.',
    );
    expect(texts.confirming('2025-01-18T00:00:00.000')).toBe(
      'Important: You are confirming that your team is giving a walkover for your upcoming game on Sat, 18 Jan 2025.',
    );
    // The lowercased label is compared with "forfeit", which has its own opening sentence for the
    // banner.
    expect(forfeitTexts('Forfeit', false).allForfeited).toMatch(
      /^All your games have been forfeited\. Please/,
    );
  });
});

describe('forfeit notes', () => {
  // `data` is spread over the default date, so a case needs to give only the fields that decide
  // its state.
  const note = (data: ForfeitNote['data']): ForfeitNote => ({
    _id: 'n',
    data: { startDate: '2025-01-18T00:00:00.000', ...data },
  });

  // The last column says whether the user "me" is still asked to acknowledge. An empty `notified`
  // makes the note "Requested" even though `forfeitType` is already set, and nothing is asked yet.
  // An acknowledgement counts only for the person whose id it is stored under.
  it.each<[string, ForfeitNote['data'], string, boolean]>([
    [
      'requested, not told yet',
      { forfeitType: 'giving', notified: '' },
      'Walkover Requested: Sat, 18 Jan 2025',
      false,
    ],
    ['given', { forfeitType: 'giving', notified: 'x' }, 'Walkover Given: Sat, 18 Jan 2025', true],
    ['received', { forfeitType: 'receiving', notified: 'x' }, 'Walkover Received: Sat, 18 Jan 2025', true],
    [
      'seen by the user',
      { forfeitType: 'giving', notified: 'x', acknowledged: { me: true } },
      'Walkover Given: Sat, 18 Jan 2025',
      false,
    ],
    [
      'seen by someone else',
      { forfeitType: 'giving', notified: 'x', acknowledged: { you: true } },
      'Walkover Given: Sat, 18 Jan 2025',
      true,
    ],
  ])('%s', (_case, data, text, asksForOk) => {
    expect(forfeitNoteText(note(data), 'Walkover')).toBe(text);
    expect(awaitsAcknowledgement(note(data), 'me')).toBe(asksForOk);
  });

  it('are listed by game day, whatever order they were given in', () => {
    // Has no default date, unlike `note` above, so that a note without one can be built.
    const on = (id: string, startDate?: string): ForfeitNote => ({ _id: id, data: { startDate } });
    const notes = [
      on('late', '2025-02-01T00:00:00.000'),
      on('undated'),
      on('early', '2025-01-18T00:00:00.000'),
      on('middle', '2025-01-25T00:00:00.000'),
    ];
    expect(notesByDate(notes).map((n) => n._id)).toEqual(['early', 'middle', 'late', 'undated']);
    // The sort works on a copy, so the caller's array keeps its order.
    expect(notes[0]._id).toBe('late');
  });
});

describe('members', () => {
  const person = (id: string, fullname: string, isCaptain = false): TeamMember => ({
    _id: id,
    fullname,
    isCaptain,
  });
  // `persona` holds the parent's id. It is what marks an entry as a child, and what ties the child
  // to the user who may take them off the team.
  const child = (id: string, fullname: string, parent: string, teams: string[]): AliasEntry => ({
    _id: id,
    fullname,
    persona: parent,
    teams: teams.map((team) => ({ _id: team })),
  });
  const persons = [
    person('me', 'Zoe'),
    person('c2', 'Yann', true),
    person('m', 'Adam'),
    person('c1', 'Bea', true),
  ];
  // Ann is the user's child on this team, Kim the user's child on another team, and Cal someone
  // else's child on this team. Each filter therefore has an entry to leave out.
  const children = [
    child('k1', 'Ann', 'me', ['team']),
    child('k2', 'Kim', 'me', ['other']),
    child('k3', 'Cal', 'm', ['team']),
  ];

  it('lists captains first, then everyone by name, the children on the team among the members', () => {
    // Bea and Yann lead as captains although Adam comes first by name. Kim is missing because she
    // plays only in the other team.
    expect(memberList(persons, children, 'team').map((member) => member.fullname)).toEqual([
      'Bea',
      'Yann',
      'Adam',
      'Ann',
      'Cal',
      'Zoe',
    ]);
  });

  it('offers the user and their own children on the team to quit, and asks for what was chosen', () => {
    const candidates = quitCandidates('me', persons, children, 'team');
    // The user comes before the children. Cal is on the team but belongs to "m", and Kim is not on
    // the team.
    expect(candidates.map((member) => member._id)).toEqual(['me', 'k1']);
    // Only Ann is chosen, so the request has no `persona` key; with the user chosen as well, the
    // next check expects `persona: true`.
    expect(quitRequest('team', [candidates[1]], 'me')).toEqual({ team: 'team', aliases: [candidates[1]] });
    expect(quitRequest('team', candidates, 'me')).toEqual({
      team: 'team',
      aliases: [candidates[1]],
      persona: true,
    });
    // An empty choice gives no request at all, rather than one with an empty list.
    expect(quitRequest('team', [], 'me')).toBeUndefined();
    expect(quitCandidates('stranger', persons, children, 'team')).toEqual([]);
  });

  // The boolean says whether the profile is the user's own. It is checked before anything else, so
  // a captain looking at themself is offered nothing, not even a demotion. A child can be removed
  // but not promoted, and `promoteDisabled` is set for a child alone.
  it.each<[string, Parameters<typeof memberActions>[0], boolean, ReturnType<typeof memberActions>]>([
    [
      'a captain',
      person('c', 'C', true),
      false,
      { demote: true, promote: false, promoteDisabled: false, remove: false },
    ],
    [
      'a member',
      person('m', 'M'),
      false,
      { demote: false, promote: true, promoteDisabled: false, remove: true },
    ],
    [
      'a child',
      { ...child('k', 'K', 'p', ['team']), fullname: 'K' },
      false,
      { demote: false, promote: false, promoteDisabled: true, remove: true },
    ],
    [
      'oneself',
      person('c', 'C', true),
      true,
      { demote: false, promote: false, promoteDisabled: false, remove: false },
    ],
  ])("a captain's choices for %s", (_case, member, own, actions) => {
    expect(memberActions(member, own)).toEqual(actions);
  });
});
