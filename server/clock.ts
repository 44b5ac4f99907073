/**
 * The platform's "now". Everything that expires (tokens, holds, rate-limit
 * windows) reads it, so tests can move time without waiting.
 */
export type Clock = {
  now(): number;
  /** Moves time forward (or back, with a negative amount) by `ms`. */
  advance(ms: number): void;
  /** Jumps to a moment; later readings move on from there in real time. */
  set(moment: number | Date): void;
};

export function createClock(start?: number | Date): Clock {
  let offset = 0;
  const clock: Clock = {
    now: () => Date.now() + offset,
    advance: (ms) => {
      offset += ms;
    },
    set: (moment) => {
      offset = new Date(moment).getTime() - Date.now();
    },
  };
  if (start !== undefined) clock.set(start);
  return clock;
}

export const isoTime = (ms: number) => new Date(ms).toISOString();
