import { useCallback, useEffect, useRef } from 'react';

/**
 * `setTimeout` for what a screen does a little later (hide its finishing
 * text, go back): whatever is still waiting when the screen goes is dropped
 * with it, rather than reaching a frame that is no longer there.
 */
export function useScreenTimeouts(): (task: () => void, ms: number) => void {
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pending = timers.current;
    return () => {
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);
  return useCallback((task: () => void, ms: number) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      task();
    }, ms);
    timers.current.add(timer);
  }, []);
}
