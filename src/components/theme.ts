/**
 * The colours of the app and what each one means. Components use these names
 * so that a colour keeps one meaning everywhere.
 */
export const colors = {
  /** Primary actions, links, spinners, "edit"; good, paid and selected states. */
  accent: '#00A796',
  /** A selected row: the accent at 40 %. */
  accentSelected: 'rgba(0,167,150,0.4)',
  /** Amount still open, partial payments, forfeit notices, captain-only charges. */
  warning: '#DF8028',
  /** Invalid, refused or locked. */
  invalid: '#950020',
  /** Waiting for an outcome. */
  pending: '#555555',
  /** Overlay success text and icon. */
  success: '#1E8E3E',
  /** Overlay error text and icon. */
  error: '#D93025',
  /** The payment status marks. */
  statusFailed: '#900',
  statusHeld: '#FFA500',
  statusCaptured: '#008000',
  white: '#FFFFFF',
  black: '#000000',
  text: '#222222',
  mutedText: '#666666',
  /** Rows that cannot be used. */
  disabled: '#cccccc',
  rule: '#DDDDDD',
  sectionBand: '#D9D9D9',
  /** Behind dialogs and modals: 40 % black. */
  backdrop: 'rgba(0,0,0,0.4)',
  /** The processing overlay's veil: white at 80 %. */
  veil: 'rgba(255,255,255,0.8)',
} as const;
