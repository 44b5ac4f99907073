/*
 * Checks captains' reminders over HTTP on a seeded demo platform, and automatic ones with two
 * platforms sharing one database. The cases of the first suite share one platform and run in
 * order: the notices case reads a reminder sent by the first case. The second suite sets both
 * clocks by hand and calls the scheduler's function directly, so it needn't wait for real ticks.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createPlatform, type Platform } from '@server/index';
import { localMidnight } from '@server/serverless/forfeits';
import { comingGameDay } from '@server/content/securedState';
import { EXTRAS_IDS, EXTRAS_PERSONAS as P } from '@server/seed/demoExtras';
import {
  onPostgres,
  startTestPlatform,
  TEST_PASSWORD_COST,
  testDatabase,
  type TestPlatform,
} from '@server/testing';

import { createReminders } from './reminders';
import { sendDueReminders } from './scheduler';

const HOUR = 60 * 60 * 1000;

/**
 * Spreads the stored JSON message next to its persona, so a test can match title, body and data
 * directly.
 */
const remindersSent = async (platform: TestPlatform['platform']) =>
  (
    (await platform.store.all(
      "SELECT persona, message FROM push_outbox WHERE kind = 'reminder' ORDER BY rowid",
    )) as { persona: string; message: string }[]
  ).map((row) => ({ persona: row.persona, ...JSON.parse(row.message) }));

describe("a captain's reminder", () => {
  let t: TestPlatform;
  beforeAll(async () => {
    t = await startTestPlatform({ demoPayments: true });
  });
  afterAll(() => t.close());

  const remind = async (email: string, team: string) =>
    t.post(`/api/reminders/team/${team}`, { token: (await t.signInAs(email)).token });

  it('goes once to each member neither paid nor held, in the push service format, and not twice a day', async () => {
    const first = await remind('skipper@example.com', EXTRAS_IDS.comets);
    expect(first.body).toEqual({ reminded: 4, alreadyToday: 0 });
    const sent = await remindersSent(t.platform);
    expect(sent.map((row) => row.persona).sort()).toEqual([P.una, P.nia, P.pip, P.bea].sort());
    const team = (await t.platform.ctx.records.get(EXTRAS_IDS.comets))!;
    const day = (await comingGameDay(t.platform.ctx, team))!;
    // Only the year comes from the computed game day; day number and month are matched by shape,
    // so the test doesn't depend on the date it runs.
    expect(sent[0]).toMatchObject({
      to: expect.any(Array),
      title: 'Payment reminder',
      body: expect.stringMatching(
        new RegExp(
          `^Your captain asks you to pay for Quayside Comets's game on Thu, \\d+ \\w{3} ${day.slice(0, 4)}\\.$`,
        ),
      ),
      data: { kind: 'reminder', teamId: EXTRAS_IDS.comets },
    });

    // All four inserts now hit the (persona, day) key, so each person counts as alreadyToday and
    // no push is queued.
    expect((await remind('skipper@example.com', EXTRAS_IDS.comets)).body).toEqual({
      reminded: 0,
      alreadyToday: 4,
    });
    expect(await remindersSent(t.platform)).toHaveLength(4);
  });

  it('leaves out the paid and the held of a shared team', async () => {
    expect((await remind('skipper@example.com', EXTRAS_IDS.sharks)).body).toEqual({
      reminded: 2,
      alreadyToday: 0,
    });
    // The outbox still holds the four pushes of the first case, hence a check for containing these
    // two rather than for equality.
    expect((await remindersSent(t.platform)).map((row) => row.persona)).toEqual(
      expect.arrayContaining([P.dot, P.di]),
    );
  });

  it('is for captains only', async () => {
    // The first is a member without the captain role, the second isn't in this team at all.
    expect((await remind('unpaid@example.com', EXTRAS_IDS.comets)).status).toBe(403);
    expect((await remind('member@example.com', EXTRAS_IDS.comets)).status).toBe(404);
  });

  it('shows up among the member’s notices until read', async () => {
    const { token } = await t.signInAs('unpaid@example.com');
    const { notices } = (await t.get('/push/dev/notices', { bearer: token })).body;
    expect(notices).toEqual([
      expect.objectContaining({ kind: 'reminder', teamId: EXTRAS_IDS.comets, read: false }),
    ]);
    const other = (await t.signInAs('backup@example.com')).token;
    // Another person's notice answers as missing and stays unread, so its owner can still mark it
    // read on the next line.
    expect((await t.post(`/push/dev/notices/${notices[0]._id}/read`, { bearer: other })).status).toBe(404);
    expect((await t.post(`/push/dev/notices/${notices[0]._id}/read`, { bearer: token })).status).toBe(200);
    expect((await t.get('/push/dev/notices', { bearer: token })).body.notices).toEqual([]);
  });

  it('keeps the automatic choice per team, for its captains', async () => {
    const { token } = await t.signInAs('skipper@example.com');
    const url = `/api/reminders/team/${EXTRAS_IDS.comets}`;
    // No settings row exists yet, and a missing row reads as false.
    expect((await t.get(url, { token: token })).body).toEqual({ auto: false });
    expect((await t.put(url, { token: token, body: { auto: true } })).body).toEqual({ auto: true });
    expect((await t.get(url, { token: token })).body).toEqual({ auto: true });
    const member = (await t.signInAs('unpaid@example.com')).token;
    expect((await t.put(url, { token: member, body: { auto: false } })).status).toBe(403);
  });
});

describe('automatic reminders', () => {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'vantro-reminders-'));
  const settings = { passwordCost: TEST_PASSWORD_COST };
  let database: Awaited<ReturnType<typeof testDatabase>>;
  let a: Platform;
  let b: Platform;
  beforeAll(async () => {
    // Two platform processes on one database: each with its own connection and scheduler.
    database = await testDatabase();
    // Both platforms must open the same database: the test database on Postgres, otherwise one
    // SQLite file in the temporary folder.
    const location = onPostgres ? database.location : path.join(folder, 'platform.sqlite');
    a = await createPlatform({ db: location, seed: 'demo', demoPayments: true, settings });
    // Created after the first has finished, and without a seed, since the demo data is already in
    // the shared database.
    b = await createPlatform({ db: location, settings });
  });
  afterAll(async () => {
    await Promise.all([a.close(), b.close()]);
    await database.remove();
    fs.rmSync(folder, { recursive: true, force: true });
  });

  it('are sent 72, 24 and 6 hours before the game day, once between processes, at most once a person a day', async () => {
    const team = (await a.ctx.records.get(EXTRAS_IDS.comets))!;
    // The marks count back from the local midnight that begins the game day, not from the hour of
    // play.
    const start = localMidnight((await comingGameDay(a.ctx, team))!);
    const reminders = { a: createReminders(a.ctx), b: createReminders(b.ctx) };
    await reminders.a.setAutoReminders(EXTRAS_IDS.comets, true);
    // Puts both clocks at the same moment and runs a before b, so a wins each claim and b finds it
    // taken.
    const tick = async (at: number) => {
      a.clock.set(at);
      b.clock.set(at);
      return [
        await sendDueReminders(a.ctx, reminders.a, 'a'),
        await sendDueReminders(b.ctx, reminders.b, 'b'),
      ];
    };

    expect(await tick(start - 80 * HOUR)).toEqual([0, 0]);
    expect(await tick(start - 71 * HOUR)).toEqual([4, 0]);
    // The 72-hour mark still counts as passed, but its claim row exists, so nobody is reminded
    // again.
    expect(await tick(start - 70 * HOUR)).toEqual([0, 0]);
    // This is two calendar days after the first reminders, so the daily key lets the same four
    // through.
    expect(await tick(start - 23 * HOUR)).toEqual([4, 0]);
    // The 6-hour mark falls on the same day as the 24-hour one: the daily limit holds it back.
    expect(await tick(start - 5 * HOUR)).toEqual([0, 0]);
    // The 6-hour mark has a claim although it reminded nobody: the claim is written before the
    // daily limit is looked at, and it commits all the same.
    const claims = await a.store.all(
      'SELECT hours_before, claimed_by FROM reminder_claims ORDER BY hours_before',
    );
    expect(claims).toEqual([
      { hours_before: 6, claimed_by: 'a' },
      { hours_before: 24, claimed_by: 'a' },
      { hours_before: 72, claimed_by: 'a' },
    ]);
    const sends = await a.store.get("SELECT COUNT(*) AS n FROM push_outbox WHERE kind = 'reminder'");
    // Four pushes at the 72-hour mark and four at the 24-hour mark.
    expect(sends).toEqual({ n: 8 });
  });
});
