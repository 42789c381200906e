/**
 * Addresses that lead to one business: the public page that is shared, the app's own links that
 * open it, and the maps app's directions to it.
 */

// Backend ids are uuids. Anything else in a link is refused before it reaches a query.
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function isBusinessId(text: unknown): text is string {
  return typeof text === 'string' && UUID.test(text);
}

/** The public page of a business on the site: `<site>/b/<id>`. */
export function businessPageUrl(siteUrl: string, id: string): string {
  return `${siteUrl.replace(/\/+$/, '')}/b/${encodeURIComponent(id)}`;
}

/** What a link asks for: the detail page of a business, or its card on the map. */
export interface BusinessLink {
  id: string;
  target: 'detail' | 'card';
}

/**
 * Reads `zelvik://business/<id>`, the site's `<site>/b/<id>` and the web app's `/?business=<id>`.
 * `siteUrl` limits the https form to our own site. A link to anything else, or with an id that
 * is not a uuid, gives null; a well-formed id that no active business has is found out later.
 */
export function parseBusinessLink(
  url: string | null | undefined,
  siteUrl = '',
): BusinessLink | null {
  if (typeof url !== 'string' || url === '') return null;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  const pick = (raw: string | null | undefined, target: BusinessLink['target']) => {
    if (!raw) return null;
    let id: string;
    try {
      id = decodeURIComponent(raw);
    } catch {
      return null;
    }
    return isBusinessId(id) ? { id: id.toLowerCase(), target } : null;
  };

  if (parsed.protocol === 'zelvik:') {
    // zelvik://business/<id>: "business" is the host, the id the path.
    const parts = `${parsed.host}${parsed.pathname}`.split('/').filter(Boolean);
    return parts.length === 2 && parts[0] === 'business' ? pick(parts[1], 'detail') : null;
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return null;

  const query = parsed.searchParams.get('business');
  if (query !== null) return pick(query, 'card');

  if (!siteUrl) return null;
  let site: URL;
  try {
    site = new URL(siteUrl);
  } catch {
    return null;
  }
  if (parsed.origin !== site.origin) return null;
  const prefix = `${site.pathname.replace(/\/+$/, '')}/b/`;
  if (!parsed.pathname.startsWith(prefix)) return null;
  const rest = parsed.pathname.slice(prefix.length).replace(/\/+$/, '');
  return rest.includes('/') ? null : pick(rest, 'detail');
}

/**
 * Directions to a position in the maps app. The cross-platform maps address opens the maps app
 * on Android (it is one of its app links) and a maps page in a browser.
 */
export function directionsUrl(lat: number, lng: number): string {
  return `https://www.google.com/maps/dir/?api=1&destination=${lat}%2C${lng}`;
}

/** A position worth giving directions to: finite, and not the 0/0 of a never-set row. */
export function hasPosition(business: { lat?: unknown; lng?: unknown }): boolean {
  const { lat, lng } = business;
  return (
    typeof lat === 'number' &&
    typeof lng === 'number' &&
    Number.isFinite(lat) &&
    Number.isFinite(lng) &&
    !(lat === 0 && lng === 0)
  );
}
