type HermesTracker = {
  enablePromiseRejectionTracker?: (options: {
    allRejections: boolean;
    onUnhandled: (id: number, error: unknown) => void;
  }) => void;
};

/** Hermes tells of a rejected promise that nobody handled through its own tracker. */
export function trackUnhandledRejections(report: (error: unknown) => void): void {
  const hermes = (globalThis as { HermesInternal?: HermesTracker }).HermesInternal;
  hermes?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, error) => report(error),
  });
}
