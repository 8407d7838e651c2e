// The colours that several views share, named for what they do on screen.
export const colors = {
  /** Cards, sheets and page grounds. */
  surface: '#ffffff',
  /** The grey ground behind white cards and of secondary pages. */
  surfaceMuted: '#f6f6f7',
  /** Placeholders and quiet buttons. */
  surfaceSubtle: '#f2f2f2',
  /** The dark call-to-action buttons. */
  surfaceDark: '#161616',
  /** Dark grounds drawn in the main text colour. */
  surfaceInverse: '#222222',
  /** Hairlines between rows and buttons. */
  divider: '#e5e5e5',
  black: '#000000',
  /** Titles and body text. */
  textPrimary: '#222222',
  /** Longer body text in settings and explanations. */
  textBody: '#555558',
  /** Secondary text: notes, counts, inactive labels. */
  textSecondary: '#979797',
  /** Hints. */
  textTertiary: '#666666',
  /** Text and icons on dark or coloured grounds. */
  textOnDark: '#ffffff',
  /** The brand blue: links, switches, highlights. */
  primary: '#16a6d2',
  /** Destructive actions. */
  danger: '#f5134d',
} as const;
