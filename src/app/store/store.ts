import { legacy_createStore as createStore, type Dispatch } from 'redux';
import { useDispatch, useSelector, type TypedUseSelectorHook } from 'react-redux';

import type { AppAction } from '@/app/store/actions';
import { reducer } from '@/app/store/reducer';
import type { AppState } from '@/app/store/types';

/** The app's one store; tests make their own, optionally starting from a given state. */
export function createAppStore(preloaded?: AppState) {
  return createStore(reducer, preloaded);
}

export type AppStore = ReturnType<typeof createAppStore>;

export const useAppSelector: TypedUseSelectorHook<AppState> = useSelector;
export const useAppDispatch = () => useDispatch<Dispatch<AppAction>>();
