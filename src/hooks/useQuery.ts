import { useFocusEffect, useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState, type DependencyList } from 'react';

import { useOnResume } from '@/hooks/useConnection';
import { toErrorRecord, type ErrorRecord } from '@/lib/callback';

export type Query<T> = {
  /** The last answer; kept while a refresh runs, so a list never blanks out. */
  data: T | undefined;
  /** The last failure; cleared by the next answer. */
  error: ErrorRecord | undefined;
  /** True until the first answer or failure, and while a refresh runs. */
  loading: boolean;
  /** Fetches again; `fresh` asks the fetcher to skip the cache (pull to refresh). */
  refresh: (fresh?: boolean) => Promise<void>;
};

export type QueryOptions = {
  /**
   * Fetch again each time the screen regains focus, and while it has focus when the app comes back to
   * the foreground or the connection comes back (default true).
   */
  refreshOnFocus?: boolean;
  /** Nothing is fetched while false (a key is not known yet). */
  enabled?: boolean;
};

/**
 * One read a screen draws from: fetched on mount and when `deps` change,
 * again on focus, on the app's return to the foreground or the network's
 * return, and on `refresh()`. Only the answer of the latest fetch of
 * a mounted screen is kept: an answer that lands after unmount, or after a
 * newer fetch started, is dropped.
 */
export function useQuery<T>(
  fetcher: (fresh: boolean) => Promise<T>,
  deps: DependencyList,
  { refreshOnFocus = true, enabled = true }: QueryOptions = {},
): Query<T> {
  const [state, setState] = useState<Omit<Query<T>, 'refresh'>>({
    data: undefined,
    error: undefined,
    loading: enabled,
  });
  const generation = useRef(0);
  const mounted = useRef(true);
  const focusedBefore = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      generation.current += 1;
    };
  }, []);

  // A new function whenever `deps` change, even when the fetcher is one and the same (a module-level
  // function): that is what starts the next fetch.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const fetch = useCallback((fresh: boolean) => fetcher(fresh), deps);

  const refresh = useCallback(
    async (fresh = false) => {
      if (!enabled) return;
      const mine = ++generation.current;
      setState((current) => ({ ...current, loading: true }));
      try {
        const data = await fetch(fresh);
        if (mounted.current && mine === generation.current) {
          setState({ data, error: undefined, loading: false });
        }
      } catch (error) {
        if (mounted.current && mine === generation.current) {
          setState((current) => ({ ...current, error: toErrorRecord(error), loading: false }));
        }
      }
    },
    [fetch, enabled],
  );

  useEffect(() => {
    void refresh();
  }, [refresh]);

  // The focus callback reaches the latest refresh through a ref: depending on it would run the
  // callback again whenever `deps` change, a second fetch beside the one just started.
  const latestRefresh = useRef(refresh);
  useEffect(() => {
    latestRefresh.current = refresh;
  }, [refresh]);

  useFocusEffect(
    useCallback(() => {
      // The mount fetch covers the first focus.
      if (!focusedBefore.current) {
        focusedBefore.current = true;
        return;
      }
      if (refreshOnFocus) void latestRefresh.current();
    }, [refreshOnFocus]),
  );

  const focused = useIsFocused();
  // Whatever was cached before the app went away or lost its connection may be stale: read afresh.
  useOnResume(() => {
    if (refreshOnFocus && focused) void latestRefresh.current(true);
  });

  return { ...state, refresh };
}
