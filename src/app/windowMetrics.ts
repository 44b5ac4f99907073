import { initialWindowMetrics } from 'react-native-safe-area-context';

/** The window's size and safe-area insets as the phone knew them at launch. */
export const windowMetrics = () => initialWindowMetrics;
