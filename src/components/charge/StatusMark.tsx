import { Icon, type IconName } from '@/components/Icon';
import { colors } from '@/components/theme';

export type PaymentStatus = 'failed' | 'noCard' | 'held' | 'captured' | string;

/** Where the mark is drawn: invoice summary, product purchase, invoice allocation. */
export type StatusVariant = 'list' | 'purchase' | 'allocation';

export type Mark = { glyph: IconName; color: string; invisible?: boolean };

const FAILED: Mark = { glyph: 'close', color: colors.statusFailed };
const HELD: Mark = { glyph: 'hourglass-outline', color: colors.statusHeld };
const CAPTURED: Mark = { glyph: 'checkmark', color: colors.statusCaptured };

/** The mark for a member's payment status, or null when the variant shows none. */
export function statusMark(
  status: PaymentStatus | null | undefined,
  variant: StatusVariant,
  amount?: number,
): Mark | null {
  switch (status) {
    case 'failed':
      // A member allocated nothing shows a dash rather than a refusal.
      if (variant === 'allocation' && !amount) return { glyph: 'remove', color: colors.statusFailed };
      return FAILED;
    case 'noCard':
      return FAILED;
    case 'held':
      return HELD;
    case 'captured':
      return CAPTURED;
    default:
      if (variant === 'list') return CAPTURED;
      if (variant === 'purchase') return { ...CAPTURED, invisible: true };
      return null;
  }
}

/** The line printed under a failed or card-less member on the purchase and allocation screens. */
export function statusText(status: PaymentStatus | null | undefined, stripeError?: string | null): string {
  if (stripeError) return stripeError;
  if (status === 'noCard') return 'No card registered';
  return 'Payment failed';
}

export type StatusMarkProps = { status?: PaymentStatus | null; variant: StatusVariant; amount?: number };

export function StatusMark({ status, variant, amount }: StatusMarkProps) {
  const mark = statusMark(status, variant, amount);
  if (!mark) return null;
  return (
    <Icon
      testID={`StatusMark.${mark.glyph}`}
      name={mark.glyph}
      size={20}
      color={mark.color}
      style={mark.invisible ? { opacity: 0 } : undefined}
      accessibilityElementsHidden={mark.invisible}
      importantForAccessibility={mark.invisible ? 'no-hide-descendants' : 'auto'}
    />
  );
}
