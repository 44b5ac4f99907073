import type { NavigationAction, NavigationState, Router } from '@react-navigation/native';

export const ROOT_DEBOUNCE_MS = 150;

type StateForAction<State extends NavigationState, Action extends NavigationAction> = Router<
  State,
  Action
>['getStateForAction'];

/**
 * Leading-edge debounce of a state-for-action function: the first action after
 * a quiet period of `wait` ms is applied; every action arriving sooner than
 * `wait` after the one before it is answered with the state as it is, so it
 * changes nothing (a double tap navigates once). Each arrival restarts the
 * quiet period.
 *
 * The swallowed action is answered with the current state rather than the
 * result of the last applied one: nested stacks store their state in the
 * root's routes, and the older result would undo what they did meanwhile.
 */
export function debounceStateForAction<State extends NavigationState, Action extends NavigationAction>(
  getStateForAction: StateForAction<State, Action>,
  wait: number,
): StateForAction<State, Action> {
  let quietTimer: ReturnType<typeof setTimeout> | undefined;
  return (state, action, options) => {
    const quiet = quietTimer === undefined;
    if (quietTimer !== undefined) clearTimeout(quietTimer);
    quietTimer = setTimeout(() => {
      quietTimer = undefined;
    }, wait);
    return quiet ? getStateForAction(state, action, options) : state;
  };
}

/** Router overrides of the root stack: its state-for-action function, debounced. */
export function debouncedRouter<State extends NavigationState, Action extends NavigationAction>(
  original: Router<State, Action>,
): Partial<Router<State, Action>> {
  return { getStateForAction: debounceStateForAction(original.getStateForAction, ROOT_DEBOUNCE_MS) };
}
