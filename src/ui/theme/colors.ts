export const COLORS = {
  primary: '#2E7D32',
  primaryLight: '#4CAF50',
  primaryDark: '#1B5E20',
  /** Fill behind good news and chosen rows: an open badge, a saved notice, a chosen language. */
  primarySoft: '#E8F5E9',
  primarySoftBorder: '#A5D6A7',
  accent: '#D32F2F',
  /** Fill behind an error or a destructive action. */
  accentSoft: '#FDECEA',
  /** Fill of the "saved" heart. */
  favoriteSoft: '#FFEBEE',
  background: '#FFFFFF',
  surface: '#F5F5F5',
  text: '#212121',
  textSecondary: '#757575',
  border: '#E0E0E0',
  borderStrong: '#BDBDBD',
  white: '#FFFFFF',
  black: '#000000',
  openGreen: '#2E7D32',
  closedGray: '#9E9E9E',
  closedSoft: '#EEEEEE',
  campaignRed: '#D32F2F',
  /** A running campaign's box: a warm yellow fill with an amber edge. */
  campaignSoft: '#FFF8E1',
  campaignBorder: '#FFC107',
  campaignStar: '#FFA000',
  campaignText: '#FF8F00',
  pendingDot: '#F9A825',
  pendingText: '#8D6E00',
  planProPlus: '#1565C0',
} as const;

/** Three tints per category for the picture placeholders, lightest first. */
export const PLACEHOLDER_TINTS = {
  barber: ['#C8E6C9', '#A5D6A7', '#81C784'],
  hairdresser: ['#E1BEE7', '#CE93D8', '#BA68C8'],
  beauty_salon: ['#F8BBD0', '#F48FB1', '#F06292'],
  pharmacy: ['#BBDEFB', '#90CAF9', '#64B5F6'],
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
} as const;
