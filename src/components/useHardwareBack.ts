import { useEffect } from 'react';
import { BackHandler } from 'react-native';

/** While the screen is shown, the phone's back button runs `onBack` instead of leaving it. */
export function useHardwareBack(onBack: () => void): void {
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onBack();
      return true;
    });
    return () => subscription.remove();
  }, [onBack]);
}
