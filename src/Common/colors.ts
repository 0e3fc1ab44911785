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
  /** Flutter's Colors.red, green, blue and grey, which several screens name by kind. */
  materialRed: '#F44336',
  materialGreen: '#4CAF50',
  materialBlue: '#2196F3',
  materialGrey: '#9E9E9E',
  black54: 'rgba(0, 0, 0, 0.54)',
  white70: 'rgba(255, 255, 255, 0.7)',
} as const;
