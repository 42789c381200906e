export const COLORS = {
  primary: '#2E7D32',
  primaryLight: '#4CAF50',
  primaryDark: '#1B5E20',
  accent: '#D32F2F',
  background: '#FFFFFF',
  surface: '#F5F5F5',
  text: '#212121',
  textSecondary: '#757575',
  border: '#E0E0E0',
  white: '#FFFFFF',
  black: '#000000',
  openGreen: '#2E7D32',
  closedGray: '#9E9E9E',
  campaignRed: '#D32F2F',
  /** A group of pins on the map: apart from the three pin colours, so it never reads as a state. */
  pinGroup: '#37474F',
} as const;
