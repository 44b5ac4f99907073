import { framed } from '@/app/navigation/framed';
import { Placeholder } from '@/app/navigation/Placeholder';
import { InvoiceHistoryScreen } from '@/screens/invoices/InvoiceListScreen';

/** The main stack's two histories, opened from the settings menu. */
export const ChargeHistoryRoute = framed(Placeholder);
export const InvoiceHistoryRoute = framed(InvoiceHistoryScreen);
