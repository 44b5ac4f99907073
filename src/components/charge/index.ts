/** The views every payment screen is built from. */
export { DateList } from '@/components/charge/DateList';
export { Fee, feeTerms, type FeeRecord } from '@/components/charge/Fee';
export { Header, type HeaderProps } from '@/components/charge/Header';
export {
  Member,
  type MemberPerson,
  type MemberProps,
  type MemberVariant,
  type PaidMark,
  type PlacesBy,
} from '@/components/charge/Member';
export { PinForm, refusalText, type PinCheckError, type PinRefusal } from '@/components/charge/PinForm';
export { PinKeypad } from '@/components/charge/PinKeypad';
export { ProcessOverlay } from '@/components/charge/ProcessOverlay';
export { Receipt, receiptMembers, type ReceiptView } from '@/components/charge/Receipt';
export { SectionHeader } from '@/components/charge/SectionHeader';
export {
  StatusMark,
  statusMark,
  statusText,
  type PaymentStatus,
  type StatusVariant,
} from '@/components/charge/StatusMark';
export { memberErrorText, parseStripeError, type StripeErrorRecord } from '@/components/charge/stripeError';
export { Total, WithFees } from '@/components/charge/Total';
