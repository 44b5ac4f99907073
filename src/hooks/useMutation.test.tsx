/*
 * Tests that a write's changes are dropped from the cache whether it succeeds or fails, and not
 * before it settles. The cache is a bare mock, so the checks read the calls made to its clear
 * function.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useMutation } from '@/hooks/useMutation';
import { Cache } from '@/models';

jest.mock('@/models', () => ({ Cache: { clear: jest.fn() } }));

const clear = Cache.clear as jest.Mock;

describe('useMutation', () => {
  // The tests check the whole list of calls, or that there are none, so calls from an earlier test
  // must go.
  beforeEach(() => clear.mockClear());

  it.each([
    ['lands', (_name: string) => Promise.resolve('saved'), 'saved', 'done'],
    ['fails', (_name: string) => Promise.reject({ msg: 'offline' }), undefined, 'failed'],
  ] as const)('drops what the write changes when it %s', async (_, write, answer, phase) => {
    const { result } = renderHook(() =>
      useMutation(write, (name: string) => [{ type: 'persona', key: name }, { type: 'team' }]),
    );
    let given: unknown;
    await act(async () => {
      given = await result.current.run('self');
    });
    // A failed write makes run resolve to undefined rather than reject; the message is found in
    // the error.
    expect(given).toBe(answer);
    expect(result.current.phase).toBe(phase);
    expect(result.current.error?.msg).toBe(phase === 'failed' ? 'offline' : undefined);
    expect(clear.mock.calls).toEqual([
      ['persona', 'self'],
      ['team', undefined],
    ]);
  });

  it('drops nothing before the write has landed', async () => {
    let land!: () => void;
    const write = () => new Promise<void>((resolve) => (land = resolve));
    const { result } = renderHook(() => useMutation(write, () => [{ type: 'alias' }]));
    let running!: Promise<unknown>;
    // The run is started but not awaited here, as it cannot finish until land is called.
    act(() => {
      running = result.current.run();
    });
    expect(result.current.phase).toBe('running');
    expect(clear).not.toHaveBeenCalled();
    await act(async () => {
      land();
      await running;
    });
    expect(clear).toHaveBeenCalledWith('alias', undefined);
  });
});
