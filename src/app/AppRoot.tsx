import { useNavigationContainerRef } from '@react-navigation/native';
import * as NativeSplash from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Provider } from 'react-redux';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { CrashBoundary } from '@/app/crash/CrashBoundary';
import { startCrashReporting } from '@/app/crash/reporting';
import { leaveForStart } from '@/app/crash/startOver';
import { frameTop } from '@/app/frame/theme';
import { OfflineNotice } from '@/app/OfflineNotice';
import { GestureRoot } from '@/app/GestureRoot';
import { useFirstScreenReady } from '@/app/firstScreen';
import { KeyboardRoot } from '@/app/KeyboardRoot';
import { AppNavigationContainer } from '@/app/navigation/AppNavigationContainer';
import { RootNavigator } from '@/app/navigation/RootNavigator';
import type { RootStackParamList } from '@/app/navigation/types';
import { useSessionExpiry } from '@/app/sessionExpiry';
import { windowMetrics } from '@/app/windowMetrics';
import { installNotificationPolicy, useNotificationResponseListener } from '@/app/startup';
import { createAppStore, type AppStore } from '@/app/store/store';
import { Cache, Permission } from '@/models/shell';

startCrashReporting();
installNotificationPolicy();

// The phones keep their splash screen up until the first screen can be drawn with its icons.
void NativeSplash.preventAutoHideAsync().catch(() => undefined);

const hideSplash = () => void NativeSplash.hideAsync().catch(() => undefined);

const appStore = createAppStore();
const initialMetrics = windowMetrics();

/**
 * The root of the app: the store, a safe-area container and the root stack,
 * with every change of the navigation state fed into the store so the frame
 * can draw the header of the screen on top.
 *
 * The safe-area container keeps every screen clear of the status bar (Android
 * draws edge to edge on this SDK, so the container's top inset is the status
 * bar's height there), and the status bar's light content sits on the frame's
 * colour.
 *
 * The navigation waits for what its first screen is drawn from (the icon font
 * on the phones, the version answer for a moment: `firstScreen.ts`), and the
 * phones' splash screen is hidden once the first screen under it has been
 * laid out. A screen that
 * throws while drawing leaves the crash screen, with its way back, in its
 * place.
 */
export function AppRoot({ store = appStore }: { store?: AppStore }) {
  const navigationRef = useNavigationContainerRef<RootStackParamList>();
  useNotificationResponseListener();
  useSessionExpiry(navigationRef);
  const ready = useFirstScreenReady();
  // A new key draws the navigation afresh from its first screen after a fault.
  const [start, setStart] = useState(0);
  const startAgain = () => {
    leaveForStart();
    setStart((count) => count + 1);
  };
  useEffect(() => {
    // The stored permission map, in memory long before the team screens ask who captains what.
    Permission.setup();
  }, []);

  return (
    <Provider store={store}>
      <GestureRoot>
        <KeyboardRoot>
          <SafeAreaProvider initialMetrics={initialMetrics}>
            <SafeAreaView style={styles.safeArea}>
              <StatusBar style="light" />
              <OfflineNotice />
              {ready ? (
                <View testID="AppRoot.screens" style={styles.screens} onLayout={hideSplash}>
                  <CrashBoundary onRedraw={() => Cache.reset()} onStartAgain={startAgain}>
                    <AppNavigationContainer key={start} navigationRef={navigationRef}>
                      <RootNavigator />
                    </AppNavigationContainer>
                  </CrashBoundary>
                </View>
              ) : null}
            </SafeAreaView>
          </SafeAreaProvider>
        </KeyboardRoot>
      </GestureRoot>
    </Provider>
  );
}

const styles = StyleSheet.create({
  safeArea: { flex: 1, backgroundColor: frameTop },
  screens: { flex: 1 },
});
