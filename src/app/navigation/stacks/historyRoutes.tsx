import { framed } from '@/app/navigation/framed';
import { Placeholder } from '@/app/navigation/Placeholder';

/** The main stack's two histories, opened from the settings menu. */
export const ChargeHistoryRoute = framed(Placeholder);
export const InvoiceHistoryRoute = framed(Placeholder);
