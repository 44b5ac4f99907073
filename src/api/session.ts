import type { ErrorRecord } from '@/lib/callback';

/**
 * The generation of the sign-in. Logout and every sign-in advance it; work
 * started in an earlier generation drops its answers instead of writing them
 * (a token, a cache entry, a settings record), so a late answer for the
 * previous user can never land in the next user's session.
 */

let generation = 0;
/** The generation whose sign-in was found live (a completed login, a valid stored token). */
let confirmed = -1;
/** The last generation whose expiry was announced: once per sign-in, however many calls failed. */
let announced = -1;
const listeners = new Set<() => void>();

/** The error of an answer that came back after its session had ended. */
export function sessionEnded(): ErrorRecord {
  return { msg: 'session ended', message: 'The session ended before the answer came', kind: 'session-ended' };
}

export function isSessionEnded(error: unknown): boolean {
  return !!error && typeof error === 'object' && (error as ErrorRecord).kind === 'session-ended';
}

export const Session = {
  current: (): number => generation,
  isCurrent: (of: number): boolean => of === generation,
  /** Starts a new generation (logout, sign-in) and answers it. */
  advance(): number {
    generation += 1;
    return generation;
  },
  /** Records that the sign-in of generation `of` is live, unless a logout or sign-in came since. */
  confirm(of: number = generation): void {
    if (of === generation) confirmed = of;
  },
  /** Whether the current generation's sign-in was found live: false from a logout until the next sign-in. */
  isSignedIn: (): boolean => confirmed === generation,
  /** Fails with the session-ended error when `of` is no longer the current generation. */
  assertCurrent(of: number): void {
    if (of !== generation) throw sessionEnded();
  },
  /** The platform no longer takes this generation's sign-in: tells every listener, once. */
  expire(of: number): void {
    if (of !== generation || announced === of) return;
    announced = of;
    for (const listener of [...listeners]) {
      try {
        listener();
      } catch (error) {
        console.warn('session: an expiry listener failed', (error as Error)?.name ?? typeof error);
      }
    }
  },
  /** Listens for the expiry of the sign-in; answers the function that stops listening. */
  onExpired(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
