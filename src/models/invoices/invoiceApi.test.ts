/*
 * Runs the invoice, charge type, organisation and forfeit clients end to end against a local
 * platform that is started anew for each test with the captain signed in. A test calls a client
 * operation, then compares its outcome, the requests recorded on the wire or the platform's own
 * state. Failures are brought about by injected faults, by moving the platform's clock or by rows
 * written to its database. One group replaces the platform with a bare HTTP server that answers
 * from a table of prepared replies. The config object is shared by the whole run, so a group that
 * changes the time-out or the address has to put it back.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { type Config, config, pointAtPlatform } from '@/api/config';
import { getISOStringZeroed } from '@/lib/dates';
import { Auth, ChargeDetailSheetApi, ChargeTypeApi, Forfeit, InvoiceApi, OrganisationApi } from '@/models';
import { Cache } from '@/models/cache/cache';
import { splitName } from '@/models/invoices/forfeit';
import { invoiceListPath, processTeamProductPayload } from '@/models/invoices/invoiceApi';
import type { PaymentReply } from '@/models/invoices/types';
import { startPlatform, type TestPlatform } from '@/test/platform';
import { recordRequests } from '@/test/requests';
import { PERSONA_IDS } from '@server/seed/ids';
import { serverlessDemo } from '@server/serverless/seed';

/**
 * Undefined while the describe blocks are being collected, and replaced before each test. Table
 * rows that need it must therefore read it inside a function, as the arrange and run functions
 * below do.
 */
let platform: TestPlatform;

// The platform has to be up before the session calls. Signing out first keeps a session from an
// earlier test, perhaps the member's, from carrying over into this one.
beforeEach(async () => {
  platform = await startPlatform();
  await Auth.logout();
  await Auth.login(platform.demo.users.captain.email, platform.demo.password);
  // The operations wrapped in quietly warn on every failure, and several tests make them fail on
  // purpose.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(async () => {
  jest.restoreAllMocks();
  await platform.close();
});

const captain = () => PERSONA_IDS.captain;
const member = () => PERSONA_IDS.member;

/**
 * With no callback the outcome comes back as a promise. Amounts go out as given, already in cents,
 * since payInvoice does no conversion. The seeded invoice has 36000 outstanding: the tests below
 * show 36000 accepted and 36001 refused.
 */
const payStrikers = (batch: { persona: string; amount: number; alias: string }[]) =>
  InvoiceApi.payInvoice(undefined, {
    invoiceId: serverlessDemo.invoices.strikersCourtHire,
    devKey: config.paymentKey,
    batch,
  });

/** Runs a callback-first operation to its outcome. */
const outcomeOf = <T>(start: (done: (error: unknown, result?: T) => void) => void) =>
  new Promise<[unknown, T | undefined]>((resolve) => start((error, result) => resolve([error, result])));

describe('invoices', () => {
  it.each([
    [undefined, undefined, '/invoice/list'],
    [false, undefined, '/invoice/list?isPaid=false'],
    [true, true, '/invoice/list?isPaid=true&activeInvoicesOnly=true'],
    [undefined, false, '/invoice/list?activeInvoicesOnly=false'],
  ])('lists with isPaid %s and activeInvoicesOnly %s at %s', async (isPaid, activeOnly, path) => {
    expect(invoiceListPath(isPaid, activeOnly)).toBe(path);
    // Recording starts after the sign-in of the setup, so the login request is not in the list.
    const wire = recordRequests();
    const [error, reply] = await outcomeOf<{ invoices?: unknown[] }>((done) =>
      InvoiceApi.fetch(done, isPaid, activeOnly),
    );
    wire.restore();
    expect(error).toBeNull();
    expect(Array.isArray(reply?.invoices)).toBe(true);
    // Comparing the whole list also proves that exactly one request was sent, with no refresh or
    // retry beside it.
    expect(wire.sent.map((request) => request.url)).toEqual([config.serverlessAPIV3 + path]);
    expect(wire.sent[0].headers.authorization).toMatch(/^Bearer .+/);
    // The list operation does not set the json option of send, so no content type may appear on
    // this GET.
    expect(wire.sent[0].headers['content-type']).toBeUndefined();
  });

  it('pays a team invoice and answers it with the new batch last', async () => {
    const reply: PaymentReply = await payStrikers([
      { persona: captain(), amount: 18000, alias: '' },
      { persona: member(), amount: 18000, alias: '' },
    ]);
    // Two shares of 18000 make up the 36000 outstanding, so this single batch settles the invoice.
    expect(reply.message.isPaid).toBe(true);
    // Payments is a list of batches, each a list of entries per payer; the batch just paid is at
    // the end.
    expect(reply.message.payments?.at(-1)?.map((entry) => entry.status)).toEqual(['captured', 'captured']);
  });

  // Each row brings the invoice or the service into a refusing state, then pays. The expected text
  // is the server's own, which the payment reader must pass on instead of the bare status text.
  it.each([
    [
      'an invoice already paid',
      async () => {
        // Takes the full 36000, so even the 100 of the next payment is too much.
        await payStrikers([{ persona: captain(), amount: 36000, alias: '' }]);
      },
      [{ persona: captain(), amount: 100, alias: '' }],
      'Invoice has already been paid.',
    ],
    [
      'a total above the outstanding amount',
      async () => undefined,
      [{ persona: captain(), amount: 36001, alias: '' }],
      'Incoming total is greater than outstanding amount',
    ],
    [
      'an invoice another payer holds',
      async () => {
        // The lock is written straight into the platform's table under another holder. It runs for
        // 60 seconds, well past the end of the test, so the payment cannot outwait it.
        platform.db
          .prepare('INSERT INTO sl_locks (key, holder, until) VALUES (?, ?, ?)')
          .run(`invoice:${serverlessDemo.invoices.strikersCourtHire}`, 'someone-else', Date.now() + 60_000);
      },
      [{ persona: captain(), amount: 100, alias: '' }],
      'Invoice is currently locked.',
    ],
    [
      'a service that is down for a moment',
      async () => platform.faults.set({ match: '/pay-team-invoice', failBefore: 1, times: 1 }),
      [{ persona: captain(), amount: 100, alias: '' }],
      'Service temporarily unavailable',
    ],
  ])("fails a payment refused for %s with the server's message", async (_case, arrange, batch, message) => {
    await arrange();
    const [error] = await outcomeOf((done) =>
      InvoiceApi.payInvoice(done, {
        invoiceId: serverlessDemo.invoices.strikersCourtHire,
        devKey: config.paymentKey,
        batch,
      }),
    );
    expect(error).toMatchObject({ message });
  });

  it('hands an individual invoice over as the record itself', async () => {
    // The setup signed the captain in; this invoice is read as the member it belongs to.
    await Auth.logout();
    await Auth.login(platform.demo.users.member.email, platform.demo.password);
    const invoice = await InvoiceApi.getInvoice(serverlessDemo.invoices.memberLateFee);
    expect(invoice).toMatchObject({ _id: serverlessDemo.invoices.memberLateFee, isTeamInvoice: false });
    expect(invoice.personaObject?.personaId).toBe(member());
  });

  // The reader behind getInvoice parses the body of a failure status and returns it, so the
  // promise resolves with the error text in place of a record. Callers have to look at the fields
  // they get.
  it('hands an error reply of a lenient read over as data', async () => {
    const reply = await InvoiceApi.getInvoice('64d2000000000000000000ff');
    expect(reply).toEqual({ message: 'No such invoice' });
  });

  it('reads the invoice lists of the team screens', async () => {
    const all = await InvoiceApi.getAllInvoices();
    // Other invoices may be in the list, in any order; these two must be among them.
    expect(all?.invoices.map((invoice) => invoice._id)).toEqual(
      expect.arrayContaining([
        serverlessDemo.invoices.roversRegistration,
        serverlessDemo.invoices.strikersCourtHire,
      ]),
    );
    expect((await InvoiceApi.getActiveInvoices())?.invoices).toEqual(expect.any(Array));
    // No forfeit has been given in this test, so the list is there but empty.
    expect((await InvoiceApi.getActiveForfeitInvoices())?.forfeitInvoices).toEqual([]);
  });
});

describe('session rules of the payment service', () => {
  /** The platform has ended the access token although the app still takes it for valid. */
  const endTokenAtPlatform = () => platform.clock.advance(61 * 60 * 1000);

  // The rows cover both reply readers used for lists and reads, and the forfeit, which does not go
  // through send but makes its own exchange. What they share is the token handling of
  // TokenManager.authorizedAsync, and that is what is checked.
  it.each([
    [
      'an invoice list',
      '/invoice/list',
      async () => {
        const [error, reply] = await outcomeOf<{ invoices?: unknown[] }>((done) => InvoiceApi.fetch(done));
        expect(error).toBeNull();
        expect(reply?.invoices).toEqual(expect.any(Array));
      },
    ],
    [
      'a lenient read',
      '/invoice/get/',
      async () => {
        const invoice = await InvoiceApi.getInvoice(serverlessDemo.invoices.strikersCourtHire);
        expect(invoice).toMatchObject({ _id: serverlessDemo.invoices.strikersCourtHire });
      },
    ],
    [
      'a forfeit',
      '/forfeits/checkCreateNotify',
      async () => {
        const team = await Cache.getAsync('team', platform.demo.teams.rovers);
        // Rovers' coming game day: their league plays on Thursdays.
        const daysToThursday = (4 - new Date().getDay() + 7) % 7;
        // For a Saturday, getDay() is 6 and the count is (4 - 6 + 7) % 7 = 5 days. Adding 7 keeps
        // the value from going negative, and on a Thursday the result is 0, which means today.
        const forfeitDate = getISOStringZeroed(new Date(Date.now() + daysToThursday * 86_400_000));
        expect(await Forfeit.createForfeit({ team, forfeitDate })).toMatchObject({ success: true });
      },
    ],
  ])('%s refused for an ended token is sent again once after one refresh', async (_case, path, run) => {
    // Moves the platform's clock by 3,660,000 ms and leaves the app's alone, so the app still
    // sends the old token and learns of its end from the refusal.
    endTokenAtPlatform();
    const wire = recordRequests();
    await run();
    wire.restore();
    expect(wire.to('/token/refresh')).toHaveLength(1);
    // Requests are taken in the order sent: the refused one first, then its repeat. A third would
    // mean the retry is not limited to one.
    const [refused, retried] = wire.to(path);
    expect(wire.to(path)).toHaveLength(2);
    // A different header shows that the repeat carried the refreshed token, not the old one again.
    expect(retried.headers.authorization).not.toBe(refused.headers.authorization);
  });

  it('a payment refused for an ended token is made once, on the retry', async () => {
    endTokenAtPlatform();
    const wire = recordRequests();
    const reply = await payStrikers([
      { persona: captain(), amount: 18000, alias: '' },
      { persona: member(), amount: 18000, alias: '' },
    ]);
    wire.restore();
    expect(reply.message.isPaid).toBe(true);
    // Two requests but one batch: the refused attempt must leave nothing behind on the invoice.
    expect(wire.to('/invoice/pay-team-invoice')).toHaveLength(2);
    expect(reply.message.payments).toHaveLength(1);
    // The ledger is the check on the money itself. One charge per member is expected; a payment
    // made twice would show four.
    const charges = (await platform.ledger()).events.filter((event) => event.kind === 'charge');
    expect(charges.map((event) => event.amount)).toEqual([18000, 18000]);
  });

  describe('with a short time-out', () => {
    const settings = config as Config;
    // Read while the tests are being collected, before a hook lowers the value, so it holds the
    // setting to go back to.
    const usual = settings.requestTimeoutMs;
    // The outer setup runs before this one, so starting the platform and signing in still have the
    // usual time-out.
    beforeEach(() => {
      settings.requestTimeoutMs = 200;
    });
    // Five times the 200 ms time-out, which leaves a wide gap between giving up and getting the
    // late answer.
    const HELD_MS = 1000;
    afterEach(() => {
      settings.requestTimeoutMs = usual;
    });

    it.each([
      ['an invoice list', '/invoice/list', () => outcomeOf((done) => InvoiceApi.fetch(done))],
      [
        'a payment',
        '/invoice/pay-team-invoice',
        () => outcomeOf((done) => InvoiceApi.payInvoice(done, { invoiceId: 'i', devKey: config.paymentKey })),
      ],
    ])('%s that gets no answer ends with the time-out record', async (_case, path, run) => {
      platform.faults.set({ match: path, delayMs: HELD_MS, times: 1 });
      const started = Date.now();
      const [error] = await run();
      // A time-out has no answered status, so send rethrows the record unchanged, and neither
      // reader turns it into a status message.
      expect(error).toMatchObject({ msg: 'request timed out', kind: 'timeout' });
      // Ending before 900 ms proves that the client stopped waiting by itself and did not sit out
      // the delay.
      expect(Date.now() - started).toBeLessThan(HELD_MS - 100);
    });

    // createForfeit catches everything and resolves, so a time-out reaches the caller as the
    // default text, the same as other failures without a server message.
    it('a forfeit that gets no answer is reported as not given', async () => {
      platform.faults.set({ match: '/forfeits/checkCreateNotify', delayMs: HELD_MS, times: 1 });
      expect(await Forfeit.createForfeit({ team: { _id: 't' }, forfeitDate: getISOStringZeroed() })).toEqual({
        success: false,
        message: 'Sorry there was an error creating this forfeit',
      });
    });
  });

  it('drops an answer that comes after logout', async () => {
    platform.faults.set({ match: '/invoice/get/', delayMs: 300, times: 1 });
    const read = InvoiceApi.getInvoice(serverlessDemo.invoices.strikersCourtHire);
    // The order matters: after 100 ms the request is on its way, and the logout falls before the
    // answer due at 300 ms.
    await new Promise((resolve) => setTimeout(resolve, 100));
    await Auth.logout();
    // Being lenient covers failure statuses only. An ended session still rejects, so data of the
    // former user is not handed over.
    await expect(read).rejects.toMatchObject({ kind: 'session-ended' });
  });
});

describe('reply forms the local platform does not send', () => {
  let gateway: http.Server;
  let replies: Record<string, { status: number; body: string }>;

  // Runs after the outer setup, so the session was opened on the real platform and its token is
  // then used towards this server.
  beforeEach(async () => {
    replies = {};
    gateway = http.createServer((request, response) => {
      // Without the prefix, the keys of the table are the paths that send is given, query
      // included.
      const path = (request.url ?? '').replace(/^\/serverless-v3\/dev/, '');
      // A path with no prepared reply gets a 404 with an empty object.
      const reply = replies[path] ?? { status: 404, body: '{}' };
      response.writeHead(reply.status, { 'Content-Type': 'application/json' });
      response.end(reply.body);
    });
    // Port 0 lets the system pick a free port. The number is known only once the server listens,
    // so address() must come after this wait.
    await new Promise<void>((resolve) => gateway.listen(0, '127.0.0.1', resolve));
    pointAtPlatform(`http://127.0.0.1:${(gateway.address() as AddressInfo).port}`);
  });
  afterEach(async () => {
    // Later steps and groups use the same config, so it must point at the platform again before
    // this server goes away.
    pointAtPlatform(platform.origin);
    await new Promise((resolve) => gateway.close(resolve));
  });

  const pay = () =>
    outcomeOf((done) => InvoiceApi.payInvoice(done, { invoiceId: 'i', devKey: config.paymentKey }));

  // The reader tries the message of the reply, then the message of a JSON text under body, then
  // falls back to the status. An empty message counts as none, so the 409 row ends in the status
  // text.
  it.each([
    [
      'a message inside a JSON text under body',
      400,
      { body: JSON.stringify({ message: 'Incoming total is greater than outstanding amount' }) },
      'Incoming total is greater than outstanding amount',
    ],
    ['neither', 502, {}, 'HTTP error! status: 502'],
    ['a body that is no JSON', 500, { body: 'upstream timeout' }, 'HTTP error! status: 500'],
    ['an empty message', 409, { message: '' }, 'HTTP error! status: 409'],
  ])('a failed payment reply with %s fails with the right text', async (_case, status, body, message) => {
    // In the first row body is already a JSON text, so it is encoded a second time here and the
    // reader has to parse twice to reach the message.
    replies['/invoice/pay-team-invoice'] = { status, body: JSON.stringify(body) };
    replies['/invoice/pay-team-product'] = { status, body: JSON.stringify(body) };
    expect((await pay())[0]).toMatchObject({ message });
    await expect(InvoiceApi.payTeamProduct(false, 'c', 't', [], 'o', 'l')).rejects.toMatchObject({ message });
  });

  it("a simple failure says only the status, whatever the body; a purchase's refusal says its reason", async () => {
    // Two readers side by side: a purchase goes through the payment reader and keeps the reason,
    // while the charge type list goes through the simple one, which drops the body.
    replies['/invoice/pay-products'] = { status: 400, body: JSON.stringify({ message: 'Limit reached' }) };
    replies['/charge-type/list?type=Product'] = { status: 503, body: '{}' };
    const purchase = { purchase: [], productId: 'p', orgId: 'o', teamId: 't', leagueId: '' };
    expect((await outcomeOf((done) => InvoiceApi.payProducts(done, purchase)))[0]).toMatchObject({
      message: 'Limit reached',
      status: 400,
    });
    expect((await outcomeOf((done) => ChargeTypeApi.fetch(done)))[0]).toMatchObject({
      message: 'HTTP error! status: 503',
    });
  });

  it('gives an empty invoice list for a reply without one, and no result for an unreadable one', async () => {
    replies['/invoice/invoice-app-endpoints/get-all-invoices'] = { status: 200, body: '{}' };
    replies['/app/organisation/o'] = { status: 200, body: 'not json' };
    // A missing allInvoices becomes an empty array, so callers can tell "no invoices" from
    // undefined, which stands for a failed read.
    expect(await InvoiceApi.getAllInvoices()).toEqual({ invoices: [] });
    expect(await OrganisationApi.getOrg('o')).toBeUndefined();
  });

  it('gives no result when the service cannot be reached, and fails the strict reads', async () => {
    await new Promise((resolve) => gateway.close(resolve));
    gateway.listen(0);
    // With nothing listening there is no status to report, so send throws and quietly turns that
    // into undefined.
    expect(await InvoiceApi.getAllInvoices()).toBeUndefined();
    expect(await InvoiceApi.getActiveForfeitInvoices()).toBeUndefined();
    // getFees takes failure statuses as data, but a failed connection has neither status nor body,
    // so it rejects.
    await expect(InvoiceApi.getFees('l')).rejects.toMatchObject({ message: expect.any(String) });
    expect((await pay())[0]).toMatchObject({ message: expect.any(String) });
  });
});

describe('products, teams, fees and organisations', () => {
  it('reads them', async () => {
    const products = await ChargeTypeApi.getProducts();
    expect(products.map((product) => product._id)).toEqual(
      expect.arrayContaining([serverlessDemo.products.hoodie, serverlessDemo.products.teamPhoto]),
    );
    const { teams } = await InvoiceApi.getTeams();
    // Sorted first, as the order of the teams is not part of the check.
    expect(teams?.map((team) => team.title).sort()).toEqual(['Harbour Hawks', 'Rovers', 'Strikers']);
    const fee = await InvoiceApi.getFees(platform.demo.leagues.futsal);
    // Any of the three fields may be absent; a field outside them fails the check.
    expect(Object.keys(fee).every((field) => ['fixed', 'percentage', 'bulk'].includes(field))).toBe(true);
    expect(
      await ChargeDetailSheetApi.query(platform.demo.teams.rovers, serverlessDemo.products.hoodie),
    ).toEqual(expect.any(Array));
    expect((await OrganisationApi.getOrg(platform.demo.org))?.data?.prepaidForfeits).toBe(false);
  });

  // The amounts are decimal texts and must come out as whole cents: "4.11" as 411 and "0.10" as
  // 10. The first member has no alias and gets an empty one, and retry set to true does not
  // shorten the batch.
  it('builds the team product payload in cents, every member with an alias, the full list on a retry', () => {
    const members = [
      { persona: 'p1', amount: '4.11' },
      { persona: 'p2', alias: 'a2', amount: '0.10' },
    ];
    expect(processTeamProductPayload(true, 'c', 't', members, 'o', 'l')).toEqual({
      retry: true,
      chargeTypeId: 'c',
      teamId: 't',
      orgId: 'o',
      leagueId: 'l',
      batch: [
        { persona: 'p1', amount: 411, alias: '' },
        { persona: 'p2', amount: 10, alias: 'a2' },
      ],
      devKey: config.paymentKey,
    });
  });

  it('pays a team product, which becomes an invoice of the team', async () => {
    const reply = await InvoiceApi.payTeamProduct(
      false,
      serverlessDemo.products.teamPhoto,
      platform.demo.teams.strikers,
      [
        { persona: captain(), amount: '30.00' },
        { persona: member(), amount: '30.00' },
      ],
      platform.demo.org,
      platform.demo.leagues.netball,
    );
    // Each "30.00" is sent as 3000 cents, and the two shares make the invoice amount of 6000.
    expect(reply.message).toMatchObject({ teamId: platform.demo.teams.strikers, amount: 6000 });
  });
});

describe('without a sign-in', () => {
  // One cause, three outcomes: strict operations and getInvoice reject with the token error
  // itself, the operations wrapped in quietly resolve to undefined, and createForfeit resolves to
  // a refusal with the default text.
  it('fails the strict operations with the token error and gives the lenient ones no result', async () => {
    await Auth.logout();
    const noToken = { msg: 'no valid accessToken' };
    expect((await outcomeOf((done) => InvoiceApi.fetch(done)))[0]).toEqual(noToken);
    await expect(InvoiceApi.getTokenAsync()).rejects.toEqual(noToken);
    await expect(InvoiceApi.getInvoice('i')).rejects.toEqual(noToken);
    expect(await InvoiceApi.getActiveInvoices()).toBeUndefined();
    expect(await OrganisationApi.getOrg('o')).toBeUndefined();
    expect(await Forfeit.createForfeit({ team: { _id: 't' }, forfeitDate: getISOStringZeroed() })).toEqual({
      success: false,
      message: 'Sorry there was an error creating this forfeit',
    });
  });
});

describe('forfeits', () => {
  const nextThursday = () => {
    const day = new Date();
    // Steps at least once, so on a Thursday it gives the one a week later and never today. setDate
    // carries over month ends by itself.
    do day.setDate(day.getDate() + 1);
    while (day.getDay() !== 4);
    return getISOStringZeroed(day);
  };

  it('gives a forfeit, refuses the same day twice, and acknowledges the note', async () => {
    const team = await Cache.getAsync('team', platform.demo.teams.rovers);
    const forfeitDate = nextThursday();
    const wire = recordRequests();
    // settingsId is given so that the field is on the wire; JSON.stringify leaves out a field
    // whose value is undefined.
    const answer = await Forfeit.createForfeit({ team, forfeitDate, settingsId: 'league-setting' });
    wire.restore();

    expect(answer).toMatchObject({ success: true });
    const [sent] = wire.to('/forfeits/checkCreateNotify');
    expect(sent.headers['content-type']).toBe('application/json');
    const { request } = sent.body as { request: Record<string, unknown> };
    // Comparing the key list fixes the exact set of fields and their order, so adding, dropping or
    // moving one in forfeitRequest fails here.
    expect(Object.keys(request)).toEqual([
      'forfeitDate',
      'teamId',
      'createInvoice',
      'title',
      'forfeitType',
      'startDate',
      'app',
      'orgName',
      'parent',
      'realms',
      'persona',
      'leagueId',
      'orgId',
      'settingsId',
      'noteData',
    ]);
    // The notified time inside noteData changes with every run; toMatchObject lets it pass
    // unnamed.
    expect(request).toMatchObject({
      title: 'Forfeit Rovers',
      persona: { _id: captain(), firstName: 'Casey', lastName: 'Captain' },
      realms: [team._id],
      leagueId: platform.demo.leagues.futsal,
      orgId: platform.demo.org,
      noteData: { actionedBy: captain() },
    });

    // The same function under its second name, with the same team and day. The refusal comes back
    // with the server's own text, not the default one.
    expect(await InvoiceApi.createForfeit({ team, forfeitDate })).toEqual({
      success: false,
      message: 'A forfeit has already been given for this game day.',
    });

    // The team was loaded before the forfeit was given, so it has to be fetched anew for the note
    // to show.
    const [note] = (await Cache.refreshAsync('team', team._id)).forfeits;
    expect(note.data.startDate).toBe(forfeitDate);
    await Forfeit.forfeit.acknowledge(note);
    const [seen] = (await Cache.refreshAsync('team', team._id)).forfeits;
    // Acknowledgements are kept per persona id, and after this call the captain's is the only one.
    expect(seen.data.acknowledged).toEqual({ [captain()]: true });
  });

  // "Mary Ann  Smith" has two spaces, which split into an empty word that is filtered out. A
  // single word counts as the last name, and an empty name gives two empty texts.
  it.each([
    ['Casey Captain', 'Casey', 'Captain'],
    ['Mary Ann  Smith', 'Mary Ann', 'Smith'],
    ['Cher', '', 'Cher'],
    ['', '', ''],
  ])('splits %j into %j and %j', (name, firstName, lastName) => {
    expect(splitName(name)).toEqual({ firstName, lastName });
  });
});
