/** The browser tells of a rejected promise that nobody handled with an event on the window. */
export function trackUnhandledRejections(report: (error: unknown) => void): void {
  window.addEventListener('unhandledrejection', (event) => report(event.reason));
}
