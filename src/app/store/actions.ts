/*
 * Defines the actions the store's reducer handles, each with a type constant, a member of
 * `AppAction` and a creator. The creators only wrap their arguments; a route's header is worked
 * out later, in the reducer.
 */
import type { RouteRecord } from '@/app/store/types';

export const NAVIGATE = 'NAVIGATE';
export const UPDATE_IMAGE = 'UPDATE_IMAGE';
export const SHOW_CARD_WARNING = 'SHOW_CARD_WARNING';
export const IS_PREPAID_FORFEIT_PAID = 'IS_PREPAID_FORFEIT_PAID';

/**
 * `typeof` ties each member to its constant's literal type, so a switch on `type` narrows
 * `payload` to the matching shape.
 */
export type AppAction =
  | { type: typeof NAVIGATE; payload: RouteRecord }
  | { type: typeof UPDATE_IMAGE; payload: { uri: string } }
  | { type: typeof SHOW_CARD_WARNING; payload: { warning: boolean } }
  | { type: typeof IS_PREPAID_FORFEIT_PAID; payload: { isPrePaidForfeitPaid: boolean } };

export const setRoute = (route: RouteRecord): AppAction => ({ type: NAVIGATE, payload: route });

export const updateImage = (uri: string): AppAction => ({ type: UPDATE_IMAGE, payload: { uri } });

export const updateCardWarning = (flag: boolean): AppAction => ({
  type: SHOW_CARD_WARNING,
  payload: { warning: flag },
});

export const updatePrePaidForfeitStatus = (flag: boolean): AppAction => ({
  type: IS_PREPAID_FORFEIT_PAID,
  payload: { isPrePaidForfeitPaid: flag },
});
