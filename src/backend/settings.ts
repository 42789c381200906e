// Build-time settings. Expo inlines each `process.env.EXPO_PUBLIC_*` read at bundle time, so every
// one must be written out in full here; nothing is configured on the device.
export const settings = {
  supabaseUrl: (process.env.EXPO_PUBLIC_SUPABASE_URL ?? '').replace(/\/+$/, ''),
  supabaseAnonKey: process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY ?? '',
  siteUrl: (process.env.EXPO_PUBLIC_SITE_URL ?? '').replace(/\/+$/, ''),
  pushProjectId: process.env.EXPO_PUBLIC_PUSH_PROJECT_ID ?? '',
  easyPayDomain: process.env.EXPO_PUBLIC_EASYPAY_DOMAIN ?? 'easypay.bg',
  /** A raster tile URL template ({z}/{x}/{y}); empty keeps the web map's offline outlines. */
  mapTilesUrl: process.env.EXPO_PUBLIC_MAP_TILES_URL ?? '',
  /** The text the tile source requires beside its tiles, e.g. "© OpenStreetMap contributors". */
  mapTilesAttribution: process.env.EXPO_PUBLIC_MAP_TILES_ATTRIBUTION ?? '',
};
