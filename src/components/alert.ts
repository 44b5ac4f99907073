import { Alert, type AlertButton } from 'react-native';

export type { AlertButton };

/** The system alert dialog. Use this rather than `Alert.alert`, which does nothing on the web. */
export function alert(title: string, message?: string, buttons?: AlertButton[]): void {
  Alert.alert(title, message, buttons);
}
