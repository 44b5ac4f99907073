import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { toErrorRecord, type ErrorRecord } from '@/lib/callback';
import { Cache, type CacheKey, type CacheType } from '@/models';

/** A cached read a write changes: one entry of a type, or every list and entry of it. */
export type Changed = { [T in CacheType]: { type: T; key?: CacheKey<T> } }[CacheType];

export type MutationPhase = 'idle' | 'running' | 'done' | 'failed';

export type Mutation<A extends unknown[], R> = {
  phase: MutationPhase;
  /** The last run's failure; cleared when the next run starts. */
  error: ErrorRecord | undefined;
  /** Runs the write; resolves to its answer, or to nothing when it failed (the failure is in `error`). */
  run: (...args: A) => Promise<R | undefined>;
};

/**
 * A write a screen starts. Whatever it lands on, the reads it changes are
 * dropped from the cache, so the next screen to read them (or this one, on
 * focus) reads them fresh; a failed write may still have changed some of
 * them. `changes` may look up what to drop (every team a name shows on).
 */
export function useMutation<A extends unknown[], R>(
  write: (...args: A) => Promise<R>,
  changes: (...args: A) => Changed[] | Promise<Changed[]>,
): Mutation<A, R> {
  const [state, setState] = useState<{ phase: MutationPhase; error: ErrorRecord | undefined }>({
    phase: 'idle',
    error: undefined,
  });
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const latest = useRef({ write, changes });
  useLayoutEffect(() => {
    latest.current = { write, changes };
  });

  const run = useCallback(async (...args: A) => {
    const settle = (next: { phase: MutationPhase; error: ErrorRecord | undefined }) => {
      if (mounted.current) setState(next);
    };
    settle({ phase: 'running', error: undefined });
    let outcome: { ok: true; answer: R } | { ok: false; error: ErrorRecord };
    try {
      outcome = { ok: true, answer: await latest.current.write(...args) };
    } catch (error) {
      outcome = { ok: false, error: toErrorRecord(error) };
    }
    const changed = await Promise.resolve(latest.current.changes(...args)).catch(() => [] as Changed[]);
    for (const { type, key } of changed) Cache.clear(type, key as never);
    if (!outcome.ok) {
      settle({ phase: 'failed', error: outcome.error });
      return undefined;
    }
    settle({ phase: 'done', error: undefined });
    return outcome.answer;
  }, []);

  return { ...state, run };
}
