import { useNavigationContainerRef } from '@react-navigation/native';
import { useEffect } from 'react';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet } from 'react-native';
import { Provider } from 'react-redux';
import { initialWindowMetrics, SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { frameTop } from '@/app/frame/theme';
import { GestureRoot } from '@/app/GestureRoot';
import { AppNavigationContainer } from '@/app/navigation/AppNavigationContainer';
import { RootNavigator } from '@/app/navigation/RootNavigator';
import type { RootStackParamList } from '@/app/navigation/types';
import { useSessionExpiry } from '@/app/sessionExpiry';
import { installNotificationPolicy, useNotificationResponseListener } from '@/app/startup';
import { createAppStore, type AppStore } from '@/app/store/store';
import { Permission } from '@/models';

installNotificationPolicy();

const appStore = createAppStore();

/**
 * The root of the app: the store, a safe-area container and the root stack,
 * with every change of the navigation state fed into the store so the frame
 * can draw the header of the screen on top.
 *
 * The safe-area container keeps every screen clear of the status bar (Android
 * draws edge to edge on this SDK, so the container's top inset is the status
 * bar's height there), and the status bar's light content sits on the frame's
 * colour.
 */
export function AppRoot({ store = appStore }: { store?: AppStore }) {
  const navigationRef = useNavigationContainerRef<RootStackParamList>();
  useNotificationResponseListener();
  useSessionExpiry(navigationRef);
  useEffect(() => {
    // The stored permission map, in memory long before the team screens ask who captains what.
    Permission.setup();
  }, []);

  return (
    <Provider store={store}>
      <GestureRoot>
        <SafeAreaProvider initialMetrics={initialWindowMetrics}>
          <SafeAreaView style={styles.safeArea}>
            <StatusBar style="light" />
            <AppNavigationContainer navigationRef={navigationRef}>
              <RootNavigator />
            </AppNavigationContainer>
          </SafeAreaView>
        </SafeAreaProvider>
      </GestureRoot>
    </Provider>
  );
}

const styles = StyleSheet.create({
  safeArea: { flex: 1, backgroundColor: frameTop },
});
