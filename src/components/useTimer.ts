import { useEffect, useMemo, useRef } from 'react';

export type Timer = {
  /** Runs `run` after `ms`, in place of whatever was pending. */
  start(run: () => void, ms: number): void;
  cancel(): void;
  /** False once the component has gone: answers arriving later must not touch its state. */
  live(): boolean;
};

/** One pending timer of a component, cancelled when the component goes. */
export function useTimer(): Timer {
  const pending = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearTimeout(pending.current);
    };
  }, []);

  return useMemo(
    () => ({
      start(run, ms) {
        clearTimeout(pending.current);
        pending.current = setTimeout(run, ms);
      },
      cancel() {
        clearTimeout(pending.current);
      },
      live: () => mounted.current,
    }),
    [],
  );
}
