import { CommonActions, StackActions, type NavigationAction } from '@react-navigation/native';
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import type { ChargeParamList, TeamParam } from '@/app/navigation/types';

/** Pauses of the charge flow. */
export const NEXT_SCREEN_MS = 1000;
export const BACK_TO_TEAM_MS = 3000;
export const WARNING_MS = 8000;
export const SELECT_WARNING_MS = 5000;

type Dispatcher = { dispatch: (action: NavigationAction) => void };

/** Replaces the whole charge stack by one screen: every step of the flow starts afresh. */
export function replaceChargeStack<Name extends keyof ChargeParamList>(
  navigation: Dispatcher,
  name: Name,
  params: ChargeParamList[Name],
) {
  navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params }] }));
}

type Leaving = Dispatcher & {
  getParent: () => (Dispatcher & { getState: () => { routes: { name: string }[] } }) | undefined;
};

/**
 * Leaves a flow (the charge or the self charge) for the team's screen. The
 * flow sits on the main frame it was opened from: it is taken off, and the
 * team details under it show again, with no new frame and, in the browser,
 * the address history back where the flow began, so going back never
 * re-enters it. A flow opened from an address has no frame below: then the
 * team's screen is opened in a new one.
 */
export function toTeamScreen(navigation: Leaving, team: TeamParam) {
  const root = navigation.getParent();
  if (root?.getState().routes.some((route) => route.name === 'Main')) {
    root.dispatch(StackActions.popTo('Main'));
    return;
  }
  navigation.dispatch(
    CommonActions.navigate('Main', {
      screen: 'TeamList',
      params: {
        screen: 'TeamDetails',
        params: {
          teamId: team._id,
          header: { title: team.title, isCaptain: team.isCaptain, logo: team.logo },
        },
      },
    }),
  );
}

const AWAKE_TAG = 'charge';

/** Keeps the screen on while money moves; a device that cannot (a browser without wake lock) just carries on. */
export function keepAwake(on: boolean) {
  try {
    if (on) activateKeepAwakeAsync(AWAKE_TAG).catch(() => undefined);
    else deactivateKeepAwake(AWAKE_TAG).catch(() => undefined);
  } catch {
    // Nothing to do: staying awake is a courtesy, not a condition.
  }
}

/** The message of an error record, when it has one. */
export const messageOf = (error: unknown): string | undefined => {
  const record = error as { message?: unknown; msg?: unknown } | null | undefined;
  const text = record?.message ?? record?.msg;
  return typeof text === 'string' && text ? text : undefined;
};
