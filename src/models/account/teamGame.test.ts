/*
 * Checks a team's coming game, its reminders, notices and the backup-card choice through a running
 * platform, first as a captain and then as an unpaid member. One platform serves both tests, so
 * what the first sends and sets is still there for the second.
 */
import { Auth, BackupCards, Notices, Reminders, SecuredGameApi } from '@/models';
import { startPlatform, type TestPlatform } from '@/test/platform';
import { recordRequests } from '@/test/requests';

const COMETS = '64ec00000000000000000001';

let platform: TestPlatform;
beforeAll(async () => {
  platform = await startPlatform({ demoPayments: true });
});
afterAll(() => platform.close());
// The sign-in would otherwise carry over, as the platform is shared.
beforeEach(() => Auth.logout());

const signInAs = (email: string) => Auth.login(email, platform.demo.password);

describe('the coming game and its reminders, through the platform', () => {
  it("reads a captain's view in one request and sends the reminders the captain asks for", async () => {
    await signInAs('skipper@example.com');
    const requests = recordRequests();
    const game = await SecuredGameApi.get(COMETS);
    requests.restore();
    // Comparing the full list of paths proves that a single request brought the whole view.
    expect(requests.sent.map((request) => new URL(request.url).pathname)).toEqual([
      `/api/secured/team/${COMETS}`,
    ]);
    expect(game).toMatchObject({ perPerson: true, secured: 1200, payable: 7200 });
    expect(game.members).toHaveLength(6);

    expect(await Reminders.remindUnpaid(COMETS)).toEqual({ reminded: 4, alreadyToday: 0 });
    expect(await Reminders.automatic(COMETS)).toBe(false);
    expect(await Reminders.setAutomatic(COMETS, true)).toBe(true);
    // Read again, because the answer of the setter alone would not show that the choice was kept.
    expect(await Reminders.automatic(COMETS)).toBe(true);
  });

  it('gives a member their own state, their reminder as a notice, and keeps their backup-card choice', async () => {
    await signInAs('unpaid@example.com');
    const game = await SecuredGameApi.get(COMETS);
    // The captain's view has six members; a member sees just their own entry.
    expect(game.members.map((member) => [member.fullname, member.state])).toEqual([['Una Unpaid', 'unpaid']]);
    await expect(Reminders.remindUnpaid(COMETS)).rejects.toBeDefined();

    const [notice] = await Notices.unread();
    expect(notice).toMatchObject({ kind: 'reminder', teamId: COMETS, read: false });
    await Notices.markRead(notice._id);
    // Empty after marking one notice, so that reminder was the only unread one.
    expect(await Notices.unread()).toEqual([]);

    expect(await BackupCards.enabled()).toBe(false);
    expect(await BackupCards.setEnabled(true)).toBe(true);
    expect(await BackupCards.enabled()).toBe(true);
  });
});
