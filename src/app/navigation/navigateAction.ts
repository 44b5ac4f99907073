import { CommonActions } from '@react-navigation/native';

/**
 * Entries of the stacks that hold a whole stack, by the screen they stand for:
 * going to `Main` means the team list, not whatever the main stack shows.
 */
const entryScreens: Record<string, { screen: string; params?: { screen: string } }> = {
  Main: { screen: 'TeamList', params: { screen: 'Team' } },
};

/**
 * A navigate action to be dispatched at the screen on top; the nearest
 * navigator that knows `name` handles it. With `pop` it returns to an entry
 * of that name already in the stack instead of opening another one, which is
 * what a back arrow should do.
 */
export function navigateAction(name: string, params?: object, pop = false) {
  const entry = entryScreens[name];
  const nested = entry && {
    screen: entry.screen,
    pop,
    params: entry.params && { ...entry.params, pop, params },
  };
  return CommonActions.navigate(name, nested ?? params, { pop });
}
