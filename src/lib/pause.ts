/** Waits `ms` through `setTimeout`, so tests can move time with fake timers. */
export const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));
