/**
 * The colours of the app and what each one means. Components use these names
 * so that a colour keeps one meaning everywhere.
 */
export const colors = {
  /** Primary actions, links, spinners, "edit"; good, paid and selected states. */
  accent: '#00A796',
  /**
   * Text drawn in the accent on white: the accent itself reaches only 3:1 against white, too faint for
   * text below large and bold, so text takes this darker shade (5.2:1) and the accent keeps fills,
   * marks and borders.
   */
  accentText: '#007A6E',
  /** A selected row: the accent at 40 %. */
  accentSelected: 'rgba(0,167,150,0.4)',
  /** Amount still open, partial payments, forfeit notices, captain-only charges. */
  warning: '#DF8028',
  /** Warning text on white (5.1:1); the warning itself (2.9:1) is for fills and icons. */
  warningText: '#A85A14',
  /** Invalid, refused or locked. */
  invalid: '#950020',
  /** Waiting for an outcome. */
  pending: '#555555',
  /** Overlay success icon; large text only (4.2:1 on white). */
  success: '#1E8E3E',
  /** Success text of body size and below (5.6:1 on white). */
  successText: '#18773A',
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
  /** Running text, fields. */
  body: { fontSize: 16, fontWeight: '400' },
  /**
   * Buttons and bands of white text on the accent: large and bold enough (from 18.66 px bold) that
   * the accent's 3:1 against white is enough to read them.
   */
  button: { fontSize: 19, fontWeight: '700' },
  /** Secondary lines of a row. */
  caption: { fontSize: 14, fontWeight: '400' },
  /** Small print: stamps, hints. */
  small: { fontSize: 12, fontWeight: '400' },
} as const;
