export const COLORS = {
  primary: '#2E7D32',
  primaryLight: '#4CAF50',
  primaryDark: '#1B5E20',
  /** Fill behind good news and chosen rows: an open badge, a saved notice, a chosen language. */
  primarySoft: '#E8F5E9',
  primarySoftBorder: '#A5D6A7',
  accent: '#D32F2F',
  /** The accent as text on its own soft fill, where the plain accent is too faint to read. */
  accentDark: '#B71C1C',
  /** Fill behind an error or a destructive action. */
  accentSoft: '#FDECEA',
  /** Fill of the "saved" heart. */
  favoriteSoft: '#FFEBEE',
  background: '#FFFFFF',
  surface: '#F5F5F5',
  text: '#212121',
  // Dark enough for 4.5:1 on the grey surface as well as on white.
  textSecondary: '#616161',
  border: '#E0E0E0',
  borderStrong: '#BDBDBD',
  white: '#FFFFFF',
  black: '#000000',
  openGreen: '#2E7D32',
  /** Grey pins and the closed badge's dot; too faint for words (2.3:1 on its badge). */
  closedGray: '#9E9E9E',
  /** The word of a closed state, readable on the grey badge and on white. */
  closedText: '#616161',
  closedSoft: '#EEEEEE',
  campaignRed: '#D32F2F',
  /** A group of pins on the map: apart from the three pin colours, so it never reads as a state. */
  pinGroup: '#37474F',
  /** A running campaign's box: a warm yellow fill with an amber edge. */
  campaignSoft: '#FFF8E1',
  campaignBorder: '#FFC107',
  campaignStar: '#FFA000',
  campaignText: '#B45309',
  pendingDot: '#F9A825',
  pendingText: '#8D6E00',
  planProPlus: '#1565C0',
  /** Dims the screen behind a dialog or sheet. */
  backdrop: 'rgba(0,0,0,0.4)',
  /** Behind white text laid over a map or a photo. */
  overlay: 'rgba(0,0,0,0.65)',
} as const;

/** Three tints for the picture placeholders, lightest first; each category names its own. */
export const PLACEHOLDER_TINTS = {
  green: ['#C8E6C9', '#A5D6A7', '#81C784'],
  purple: ['#E1BEE7', '#CE93D8', '#BA68C8'],
  pink: ['#F8BBD0', '#F48FB1', '#F06292'],
  blue: ['#BBDEFB', '#90CAF9', '#64B5F6'],
  neutral: ['#E0E0E0', '#BDBDBD', '#9E9E9E'],
} as const;

/** The web's offline outline map. */
export const MAP_COLORS = {
  sea: '#AAD3DF',
  land: '#F2EFE9',
  homeLand: '#FBFAF6',
  outline: '#B9B3A8',
  userDot: '#1A73E8',
  cityLabel: '#5F5A52',
  cityHalo: '#FFFFFF',
  pinShadow: 'rgba(0,0,0,0.25)',
} as const;
