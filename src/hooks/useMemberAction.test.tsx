/*
 * Checks what a captain's action or the user's own leaving does to the platform, the cache and the
 * phase shown. The team writes are fakes, while cache drops and the reread are logged in one
 * shared list, so their order can be compared as well as their presence. That order matters: a
 * reread made before the drop could still be answered from the old cache entry. Fake time controls
 * how long a refusal stays up.
 */
import { act, renderHook } from '@testing-library/react-native';

import { REFUSAL_SHOWN_MS, useMemberAction, type MemberActionKind } from '@/hooks/useMemberAction';
import { Cache, Team, type TeamPerson } from '@/models';
import { aChildPerson, aMemberPerson } from '@/test/builders';

jest.mock('@/models', () => {
  // The real people helpers are kept; only the cache and the team service are replaced, and they
  // come after the spread so that they win.
  const people = jest.requireActual('@/models/account/teamPeople');
  return {
    ...people,
    Cache: { clear: jest.fn() },
    Team: { promote: jest.fn(), demote: jest.fn(), kick: jest.fn(), quit: jest.fn() },
  };
});

const clear = Cache.clear as jest.Mock;
/**
 * Typed by method name so that the table below can pick the expected write with a string.
 */
const team = Team as unknown as Record<'promote' | 'demote' | 'kick' | 'quit', jest.Mock>;

const morgan = aMemberPerson({ _id: 'morgan' });
const casey = aMemberPerson({ _id: 'casey', isCaptain: true });
const mia = aChildPerson({ _id: 'mia', persona: 'pat' }, ['t1']);

/** Every step in one order: the writes, what was dropped from the cache, and the list read again. */
function recorder() {
  const steps: string[] = [];
  // A drop without a key logs the type alone, as in `clear alias`; with one it logs both, as in
  // `clear teamMembers t1`.
  clear.mockImplementation((type: string, key?: string) =>
    steps.push(`clear ${type}${key ? ` ${key}` : ''}`),
  );
  const reread = jest.fn(async () => {
    steps.push('reread');
  });
  return { steps, reread };
}

beforeEach(() => {
  jest.useFakeTimers();
  // Removes the implementation that still writes to the previous test's list; `recorder` installs
  // a new one.
  clear.mockReset();
  // After the reset each write succeeds by default, so a test queues a rejection only where it
  // needs a failure.
  Object.values(team).forEach((write) => write.mockReset().mockResolvedValue(undefined));
});
afterEach(() => jest.useRealTimers());

describe('a captain acting on a member', () => {
  // Columns: the action, words for the title, the person, the team method expected, its arguments,
  // and the cache drops in order.
  it.each<[MemberActionKind, string, TeamPerson, string, unknown[], string[]]>([
    ['promote', 'a member', morgan, 'promote', ['t1', 'morgan'], ['clear teamMembers t1']],
    ['demote', 'a captain', casey, 'demote', ['t1', 'casey'], ['clear teamMembers t1']],
    [
      'remove',
      'a member',
      morgan,
      'kick',
      [{ team: 't1', member: 'morgan' }],
      ['clear teamMembers t1', 'clear alias'],
    ],
    [
      'remove',
      'a child, by its id and parent,',
      mia,
      'kick',
      [{ team: 't1', alias: expect.objectContaining({ _id: 'mia', persona: 'pat' }) }],
      ['clear teamMembers t1', 'clear alias'],
    ],
  ])(
    '%s %s drops what it changed, then reads the people again',
    async (kind, _who, person, write, args, drops) => {
      const { steps, reread } = recorder();
      const { result } = renderHook(() => useMemberAction('t1', reread));
      let done!: Promise<void>;
      // The callback does not return the promise, so `act` ends with the write still under way and
      // `running` can be seen.
      act(() => {
        done = result.current.act(kind, person);
      });
      expect(result.current.phase).toEqual({ step: 'running', kind });
      await act(() => done);
      expect(team[write as keyof typeof team]).toHaveBeenCalledWith(...args);
      expect(steps).toEqual([...drops, 'reread']);
      expect(result.current.phase).toEqual({ step: 'idle' });
    },
  );

  it('says a refused captaincy for a while before the people are read again', async () => {
    // Only `kind` decides that this is a refusal; the hook does not look at the message or the
    // code.
    team.promote.mockRejectedValueOnce({ msg: 'insufficient permission', kind: 'not-captain', code: 503 });
    const { steps, reread } = recorder();
    const { result } = renderHook(() => useMemberAction('t1', reread));
    let done!: Promise<void>;
    // Lets the rejection work through without awaiting `done`, which cannot resolve until the
    // timer has been moved on.
    await act(async () => {
      done = result.current.act('promote', morgan);
    });
    expect(result.current.phase).toEqual({ step: 'refused' });
    expect(reread).not.toHaveBeenCalled();
    await act(async () => {
      jest.advanceTimersByTime(REFUSAL_SHOWN_MS);
      await done;
    });
    // A refusal still drops the cached members, since the hook turns it into a normal result of
    // the mutation instead of an error.
    expect(steps).toEqual(['clear teamMembers t1', 'reread']);
    expect(result.current.phase).toEqual({ step: 'idle' });
  });

  it('reads the people again at once after any other failure: the list shows what happened', async () => {
    team.kick.mockRejectedValueOnce({ msg: 'offline' });
    const { steps, reread } = recorder();
    const { result } = renderHook(() => useMemberAction('t1', reread));
    // No time is advanced here, so this await would never finish if the hook held this failure on
    // screen as it does a refusal.
    await act(() => result.current.act('remove', morgan));
    expect(steps).toEqual(['clear teamMembers t1', 'clear alias', 'reread']);
    expect(result.current.phase).toEqual({ step: 'idle' });
  });

  it('lets the user leave, dropping the teams and people it changed, whatever the answer', async () => {
    team.quit.mockRejectedValueOnce({ msg: 'offline' });
    const { steps, reread } = recorder();
    const { result } = renderHook(() => useMemberAction('t1', reread));
    const request = { team: 't1', aliases: [], persona: true };
    await act(() => result.current.quit(request));
    expect(team.quit).toHaveBeenCalledWith(request);
    // `team` is dropped without a key, and the list is the same as after a successful leave
    // although the write was rejected.
    expect(steps).toEqual(['clear teamMembers t1', 'clear alias', 'clear team', 'clear persona self']);
    // `quit` leaves the reread out, unlike `act`: it ends once the platform has answered.
    expect(reread).not.toHaveBeenCalled();
  });
});
