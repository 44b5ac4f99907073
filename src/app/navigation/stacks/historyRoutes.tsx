import { framed } from '@/app/navigation/framed';
import { HistoryScreen } from '@/screens/history/HistoryScreen';
import { InvoiceHistoryScreen } from '@/screens/invoices/InvoiceListScreen';

/** The main stack's two histories, opened from the settings menu. */
export const ChargeHistoryRoute = framed(HistoryScreen);
export const InvoiceHistoryRoute = framed(InvoiceHistoryScreen);
