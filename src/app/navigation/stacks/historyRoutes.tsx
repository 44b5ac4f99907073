import { framed } from '@/app/navigation/framed';
import { Placeholder } from '@/app/navigation/Placeholder';
import { HistoryScreen } from '@/screens/history/HistoryScreen';

/** The main stack's two histories, opened from the settings menu. */
export const ChargeHistoryRoute = framed(HistoryScreen);
export const InvoiceHistoryRoute = framed(Placeholder);
