/** Where a fault came from: a screen drawing, a promise nobody handled, push registration. */
export type FaultSource = 'render' | 'rejection' | 'push';

export type FaultContext = { source: FaultSource; componentStack?: string };

export type FaultSink = (error: unknown, context: FaultContext) => void;

/** Until crash reporting is set up (or when it is off) faults go to the development log only. */
let sink: FaultSink = (error, context) => {
  if (__DEV__) console.error(`vantro ${context.source} fault`, error);
};

/**
 * Tells of a fault the person is not shown (or is shown only as "Something
 * went wrong"), so it is seen by whoever runs the app rather than lost.
 */
export function reportFault(error: unknown, context: FaultContext): void {
  sink(error, context);
}

export function setFaultSink(next: FaultSink): void {
  sink = next;
}
