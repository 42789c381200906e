/*
 * Checks how a link's text becomes a business id and a target, and how the outgoing addresses are
 * built. Each table row pairs a url with its expected result, null standing for a refusal, and all
 * rows share one id and one site setting. The remaining tests cover an empty site setting and the
 * position check that goes with directions.
 */
import { businessPageUrl, directionsUrl, hasPosition, parseBusinessLink } from './links';

const ID = '3f2c1a9e-8b7d-4c6e-9a5b-1d2e3f4a5b6c';
/**
 * The site has a path of its own, so the prefix a page link must match is "/site/b/", not just
 * "/b/".
 */
const SITE = 'https://zelvik.example/site';

describe('parseBusinessLink', () => {
  test.each<[string, string | null | undefined, ReturnType<typeof parseBusinessLink>]>([
    ['the app link', `zelvik://business/${ID}`, { id: ID, target: 'detail' }],
    [
      'the app link, upper-case id',
      `zelvik://business/${ID.toUpperCase()}`,
      { id: ID, target: 'detail' },
    ],
    ["the site's page", `${SITE}/b/${ID}`, { id: ID, target: 'detail' }],
    ["the site's page with a slash", `${SITE}/b/${ID}/`, { id: ID, target: 'detail' }],
    [
      "the web app's query",
      `https://app.zelvik.example/?business=${ID}`,
      { id: ID, target: 'card' },
    ],
    ['an id that is not a uuid', `zelvik://business/123`, null],
    ['an injected filter', `${SITE}/b/${ID}&status=neq.active`, null],
    [
      'a quoted injection in the query',
      `https://a.example/?business=${encodeURIComponent(`${ID}' or 1=1`)}`,
      null,
    ],
    ['a path below the id', `${SITE}/b/${ID}/x`, null],
    ['another site', `https://evil.example/site/b/${ID}`, null],
    ['another scheme', `javascript:alert(1)//business/${ID}`, null],
    ['another app path', `zelvik://owner/${ID}`, null],
    ['a broken escape', `https://a.example/?business=%E0%A4%A`, null],
    ['not a url', 'business', null],
    ['nothing', null, null],
  ])('%s', (_name, url, expected) => {
    // In the broken-escape row the URL parser doesn't throw: it leaves a stray "%A" in the query,
    // and decodeURIComponent then throws and is caught as null.
    expect(parseBusinessLink(url, SITE)).toEqual(expected);
  });

  test("without a site setting only the app's own forms are read", () => {
    expect(parseBusinessLink(`${SITE}/b/${ID}`, '')).toBeNull();
    // The app's own scheme is answered before the site setting is looked at.
    expect(parseBusinessLink(`zelvik://business/${ID}`, '')).toEqual({ id: ID, target: 'detail' });
  });
});

test('the shared link and the directions address', () => {
  expect(businessPageUrl(`${SITE}/`, ID)).toBe(`${SITE}/b/${ID}`);
  expect(directionsUrl(42.6977, 23.3219)).toBe(
    'https://www.google.com/maps/dir/?api=1&destination=42.6977%2C23.3219',
  );
  expect([
    hasPosition({ lat: 42.7, lng: 23.3 }),
    hasPosition({ lat: 0, lng: 0 }),
    hasPosition({ lat: Number.NaN, lng: 23.3 }),
    hasPosition({ lat: '42.7', lng: '23.3' }),
  ]).toEqual([true, false, false, false]);
});
