/** The navigation a retried reset needs: its own state, and reset. */
export type Resettable = {
  reset: (state: { index: number; routes: { name: string }[] }) => void;
  getState?: () => { routes: { name: string }[] } | undefined;
};

/** When the reset is tried again while the stack does not hold it yet, in ms after the first try. */
const TRIES = [0, 50, 150, 400, 1000];

/**
 * Resets the stack to the one route `name`, and again until the stack holds
 * it. A reset can be lost: the root stack swallows an action that comes within
 * its debounce window of the one before (the browser's back is one), and a
 * stack still being set up from an address (a lazily fetched one especially)
 * can write its restored routes back over it.
 */
export function resetUntilHeld(navigation: Resettable, name: string, tries = TRIES): void {
  const [delay, ...later] = tries;
  if (delay === undefined) return;
  setTimeout(() => {
    const routes = navigation.getState?.()?.routes;
    if (routes?.length === 1 && routes[0].name === name) return;
    navigation.reset({ index: 0, routes: [{ name }] });
    resetUntilHeld(
      navigation,
      name,
      later.map((after) => after - delay),
    );
  }, delay);
}
