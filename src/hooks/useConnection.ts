import * as Network from 'expo-network';
import { useEffect, useRef } from 'react';
import { AppState } from 'react-native';

/** Whether the device has a connection; unknown counts as connected, so nothing warns before it knows. */
export function useOnline(): boolean {
  const state = Network.useNetworkState();
  return state.isConnected !== false && state.isInternetReachable !== false;
}

/**
 * Calls `onResume` when what a screen shows may have changed unseen: the app
 * came back to the foreground, or the connection came back after it was lost.
 */
export function useOnResume(onResume: () => void): void {
  const latest = useRef(onResume);
  useEffect(() => {
    latest.current = onResume;
  }, [onResume]);

  useEffect(() => {
    let appState = AppState.currentState;
    const foreground = AppState.addEventListener('change', (next) => {
      if (next === 'active' && appState !== 'active') latest.current();
      appState = next;
    });
    let wasOffline = false;
    const network = Network.addNetworkStateListener((state) => {
      const offline = state.isConnected === false || state.isInternetReachable === false;
      if (wasOffline && !offline) latest.current();
      wasOffline = offline;
    });
    return () => {
      foreground.remove();
      network.remove();
    };
  }, []);
}
