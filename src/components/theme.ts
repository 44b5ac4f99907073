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

/** Distances between and inside things, in points; layouts use these instead of raw numbers. */
export const spacing = {
  /** 2: hairline gaps, a mark beside its text. */
  xxs: 2,
  /** 4: between the lines of one block. */
  xs: 4,
  /** 8: inside a row, between a label and its control. */
  sm: 8,
  /** 12: between rows of a list. */
  md: 12,
  /** 16: a screen's side margins, between blocks. */
  lg: 16,
  /** 24: between sections. */
  xl: 24,
  /** 32: around a screen's one message. */
  xxl: 32,
} as const;

/** The type scale: every text of the app is one of these sizes and weights. */
export const typography = {
  /** A screen's one big figure or message. */
  display: { fontSize: 28, fontWeight: '700' },
  /** A screen or dialog title. */
  title: { fontSize: 20, fontWeight: '700' },
  /** A section or row heading. */
  heading: { fontSize: 17, fontWeight: '600' },
  /** Running text, fields, buttons. */
  body: { fontSize: 16, fontWeight: '400' },
  /** Secondary lines of a row. */
  caption: { fontSize: 14, fontWeight: '400' },
  /** Small print: stamps, hints. */
  small: { fontSize: 12, fontWeight: '400' },
} as const;
