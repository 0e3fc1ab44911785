// The application's own colours, beside the Material 3 roles of theme.ts.
export const colors = {
  /** The shell, its navigation bar and the bar's raised button. */
  app: '#FAB4B4',
  /** Headings and names. */
  heading: '#210240',
  /** Top bars of pushed screens. */
  red: '#BD4242',
  darkRedRing: '#590802',
  /** A failure told in words, dark enough to read on the pink and on white. */
  errorText: '#8C1D18',
  smsBlue: '#2341B4',
  nearWhite: '#FCFCFC',
  bubbleGrey: '#B5B5B5',
  toastGrey: '#57575A',
  /**
   * Flutter's Colors.red, green, blue and grey, which several screens name by kind, each darkened only as far
   * as white text on it, or it as text on the surface, needs to read at 4.5:1.
   */
  materialRed: '#D33A2F',
  materialGreen: '#3A863D',
  materialBlue: '#1B7AC6',
  materialGrey: '#737373',
  black54: 'rgba(0, 0, 0, 0.54)',
  white70: 'rgba(255, 255, 255, 0.7)',
} as const;
