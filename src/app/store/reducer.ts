/*
 * Computes the next app state from an action, copying the old state and never altering it. A
 * navigation rebuilds the whole header record; the other actions replace one field.
 */
import {
  IS_PREPAID_FORFEIT_PAID,
  NAVIGATE,
  SHOW_CARD_WARNING,
  UPDATE_IMAGE,
  type AppAction,
} from '@/app/store/actions';
import { headerFor } from '@/app/store/headers';
import type { AppState } from '@/app/store/types';

export const initialState: AppState = { nav: {} };

export function reducer(state: AppState = initialState, action: AppAction | { type: string }): AppState {
  // The cast only serves narrowing: other action types do arrive, such as Redux's init action, and
  // fall to `default`.
  const known = action as AppAction;
  switch (known.type) {
    case NAVIGATE:
      return { ...state, nav: headerFor(known.payload.routeName, known.payload.params) };
    case UPDATE_IMAGE:
      // The new picture lasts until the next `NAVIGATE`, which rebuilds `nav`.
      return { ...state, nav: { ...state.nav, source: known.payload.uri } };
    case SHOW_CARD_WARNING:
      return { ...state, cardWarning: known.payload.warning };
    case IS_PREPAID_FORFEIT_PAID:
      return { ...state, isPrePaidForfeitPaid: known.payload.isPrePaidForfeitPaid };
    default:
      return state;
  }
}
