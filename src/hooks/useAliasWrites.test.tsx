/*
 * Runs the add, save and remove hooks for children one after another against a signed-in test
 * account, reading the list again after each write. The steps share one account, so each expected
 * list builds on the one before.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useAliasAdd, useAliasRemove, useAliasSave } from '@/hooks/useAliasWrites';
import { awaitable } from '@/lib/callback';
import { Auth, type AliasEntry } from '@/models';
import { platformPerTest } from '@/test/signedIn';

const local = platformPerTest();

/** The user's children as the child screens read them: through the cache. */
const children = () => awaitable<AliasEntry[]>((done) => Auth.getAliases(done));
const names = async () => (await children()).map((child) => child.fullname);

describe('the child writes', () => {
  it('each leave the next read of the children showing the change', async () => {
    await local.signIn('parent');
    // This read comes before any write, so a stale cached list would show up in the reads below.
    expect(await names()).toEqual(['Leo Parent', 'Mia Parent']);
    const add = renderHook(() => useAliasAdd()).result;
    const save = renderHook(() => useAliasSave()).result;
    const remove = renderHook(() => useAliasRemove()).result;

    await act(() => add.current.run({ fullname: 'Ned Parent' }));
    expect(await names()).toEqual(['Leo Parent', 'Mia Parent', 'Ned Parent']);

    // Saving and removing go by id, so Leo's is taken from the list; it still finds him after the
    // rename.
    const [leo] = await children();
    await act(() => save.current.run(leo._id, { fullname: 'Leon Parent' }));
    expect(save.current.phase).toBe('done');
    expect(await names()).toEqual(['Leon Parent', 'Mia Parent', 'Ned Parent']);

    await act(() => remove.current.run(leo._id));
    expect(await names()).toEqual(['Mia Parent', 'Ned Parent']);
  });
});
