/*
 * Drives useQuery through a small screen in a navigator and checks which fetches start and which
 * answers reach the screen. The tests of overlapping or failing fetches hold the promises open and
 * settle them by hand, while those of focus, app state and connection use fetchers that answer at
 * once and count the calls. State changes run inside act, so the effects and updates they cause
 * are flushed before the next assertion.
 */
import { act, screen } from '@testing-library/react-native';
import * as Network from 'expo-network';
import { useState } from 'react';
import { AppState, Text, type AppStateStatus } from 'react-native';

import { useQuery, type QueryOptions } from '@/hooks/useQuery';
import { renderScreen } from '@/test/render';

/** A fetch whose answer the test gives, one pending promise per call. */
function deferredFetcher() {
  // Kept in call order, so calls[0] is the mount fetch and calls[1] the one after it. A promise's
  // executor runs synchronously, so a fetch is listed here before it is answered.
  const calls: { key: string; answer: (value: string) => void; fail: (error: object) => void }[] = [];
  const fetcher = jest.fn(
    (key: string) =>
      new Promise<string>((answer, fail) => {
        calls.push({ key, answer, fail });
      }),
  );
  return { fetcher, calls };
}

/**
 * The key lives in the screen's state, so setKey re-renders the hook with new deps. The returned
 * state() joins the text's children into one string of loading flag, data and error message, with
 * a dash for a missing value: 'idle first offline' means not loading, data 'first', error
 * 'offline'.
 */
function renderQuery(fetcher: (key: string) => Promise<string>, options?: QueryOptions) {
  // Filled in while Screen renders, so setKey works once renderScreen has run.
  const control: { setKey?: (key: string) => void } = {};
  function Screen() {
    const [key, setKey] = useState('a');
    control.setKey = setKey;
    const query = useQuery(() => fetcher(key), [key], options);
    return (
      <Text testID="state">
        {query.loading ? 'loading' : 'idle'} {query.data ?? '-'} {query.error?.msg ?? '-'}
      </Text>
    );
  }
  const rendered = renderScreen(Screen, { name: 'Query', routes: ['Other'], frame: false });
  const state = () => screen.getByTestId('state').props.children.join('');
  return { ...rendered, state, setKey: (key: string) => act(() => control.setKey!(key)) };
}

/**
 * Awaiting an async act with an empty body lets promises that have already resolved deliver their
 * answers and the resulting state updates.
 */
const settle = () => act(async () => undefined);

describe('useQuery', () => {
  it('keeps only the answer of the latest fetch when a superseded one lands last', async () => {
    const { fetcher, calls } = deferredFetcher();
    const { state, setKey } = renderQuery(fetcher);
    setKey('b');
    expect(calls.map((call) => call.key)).toEqual(['a', 'b']);
    // The mount fetch took generation 1 and the key change generation 2. Answer b matches the
    // current generation and is stored; answer a then lands holding 1 against 2 and is dropped.
    await act(async () => calls[1].answer('answer b'));
    await act(async () => calls[0].answer('answer a'));
    expect(state()).toBe('idle answer b -');
  });

  it('fetches again when its deps change, even with one and the same fetcher function', async () => {
    // A fetcher defined once at module level is the same function every render.
    const shared = jest.fn(() => Promise.resolve('shared'));
    function Shared() {
      const [key, setKey] = useState(1);
      useQuery(shared, [key]);
      return <Text onPress={() => setKey(2)}>shared</Text>;
    }
    renderScreen(Shared, { name: 'Query', frame: false });
    await settle();
    await act(async () => screen.getByText('shared').props.onPress());
    // One call for the mount and one for key 2. Were the hook's callback keyed on the function
    // instead of the deps, the count would stay at 1.
    expect(shared).toHaveBeenCalledTimes(2);
  });

  it('keeps the last answer when a later fetch fails, and says why', async () => {
    const { fetcher, calls } = deferredFetcher();
    const { state, setKey } = renderQuery(fetcher);
    await act(async () => calls[0].answer('first'));
    setKey('b');
    // A failure spreads the current state and replaces just the error and the loading flag, so
    // 'first' survives beside 'offline'.
    await act(async () => calls[1].fail({ msg: 'offline' }));
    expect(state()).toBe('idle first offline');
  });

  // The counts include the mount fetch, and the first focus adds nothing: the default gives 1 + 1
  // = 2 after the return, and false stays at 1.
  it.each([
    ['fetches again', undefined, 2],
    ['leaves it be with refreshOnFocus false', { refreshOnFocus: false }, 1],
  ])('on coming back into focus %s', async (_case, options, fetches) => {
    const fetcher = jest.fn(() => Promise.resolve('answer'));
    const { navigation } = renderQuery(fetcher, options);
    await settle();
    await act(async () => navigation.navigate('Other' as never));
    await act(async () => navigation.goBack());
    expect(fetcher).toHaveBeenCalledTimes(fetches);
  });

  describe('on what may have changed unseen', () => {
    const network = Network as unknown as { emitNetworkState: (state: object) => void };
    let appStateListeners: ((state: AppStateStatus) => void)[] = [];
    beforeEach(() => {
      appStateListeners = [];
      // Captures the listeners so that a test can play the app state changes itself. The stubbed
      // remove leaves them in the list; the reset before each test empties it.
      jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
        appStateListeners.push(listener as (state: AppStateStatus) => void);
        return { remove: jest.fn() } as never;
      });
    });
    afterEach(() => jest.restoreAllMocks());
    const appState = (state: AppStateStatus) => act(async () => appStateListeners.forEach((l) => l(state)));
    const connection = (isConnected: boolean) =>
      act(async () => network.emitNetworkState({ isConnected, isInternetReachable: isConnected }));

    it('fetches again when the app comes back to the foreground or the connection comes back', async () => {
      const fetcher = jest.fn(() => Promise.resolve('answer'));
      renderQuery(fetcher);
      await settle();
      await appState('background');
      await appState('active');
      expect(fetcher).toHaveBeenCalledTimes(2);
      // Losing the connection must not fetch: the count stays at 2 and moves to 3 when the
      // connection returns.
      await connection(false);
      expect(fetcher).toHaveBeenCalledTimes(2);
      await connection(true);
      expect(fetcher).toHaveBeenCalledTimes(3);
    });

    it('leaves a screen out of sight be', async () => {
      const fetcher = jest.fn(() => Promise.resolve('answer'));
      const { navigation } = renderQuery(fetcher);
      await settle();
      // With Other in front useIsFocused gives false, and the resume handler checks that before
      // fetching, so the count stays at the mount's 1.
      await act(async () => navigation.navigate('Other' as never));
      await appState('background');
      await appState('active');
      await connection(false);
      await connection(true);
      expect(fetcher).toHaveBeenCalledTimes(1);
    });
  });
});
