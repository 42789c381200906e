/*
 * Checks how a business's campaign list comes down to one running campaign or none. The functions
 * take the current moment from their default argument, so the fake system time set before each
 * test decides which of the two shared campaigns has expired. The cases go from missing lists and
 * unreadable expiries to the choice between several running campaigns, and then to the moment of
 * expiry itself.
 */
import { firstActiveCampaign, hasCampaign, isCampaignActive } from './campaigns';
import type { Campaign } from './records';

const campaign = (id: string, expires_at: string | null): Campaign => ({
  id,
  business_id: 'b1',
  description: `offer ${id}`,
  created_at: '2027-05-01T00:00:00Z',
  expires_at,
});

const expired = campaign('old', '2027-06-01T09:00:00Z');
// No zone, as the backend may send it: UTC 12:00, i.e. 15:00 in Sofia.
const running = campaign('new', '2027-06-01T12:00:00');

beforeEach(() => {
  // Faking the timers replaces Date too, which setSystemTime needs; at 10:00 UTC the expired
  // campaign ended an hour ago and the running one has two hours left.
  jest.useFakeTimers();
  jest.setSystemTime(new Date('2027-06-01T10:00:00Z'));
});
afterEach(() => jest.useRealTimers());

describe('hasCampaign / firstActiveCampaign', () => {
  test.each<[string, Campaign[] | null | undefined, boolean, string | null]>([
    ['no campaigns list', undefined, false, null],
    ['null list', null, false, null],
    ['empty list', [], false, null],
    ['only an expired one', [expired], false, null],
    ['expired then running', [expired, running], true, 'new'],
    ['empty and missing expiry', [campaign('a', ''), campaign('b', null)], false, null],
    ['unreadable expiry', [campaign('x', 'tomorrow')], false, null],
  ])('%s', (_name, campaigns, has, firstId) => {
    expect(hasCampaign({ campaigns })).toBe(has);
    // With no campaign the optional chain gives undefined, so it is turned into null to match the
    // table.
    expect(firstActiveCampaign({ campaigns })?.id ?? null).toBe(firstId);
  });

  test('list order decides between several running campaigns', () => {
    const later = campaign('later', '2027-07-01T00:00:00Z');
    // "later" ends a month after "new" but wins because it stands before it: the search stops at
    // the first active entry and does not compare expiries.
    expect(firstActiveCampaign({ campaigns: [expired, later, running] })?.id).toBe('later');
  });

  test('a campaign stops counting once the clock passes its expiry', () => {
    const business = { campaigns: [expired, running] };
    expect(hasCampaign(business)).toBe(true);
    // One millisecond before 12:00 UTC it still runs; at exactly 12:00 it has expired.
    jest.setSystemTime(new Date('2027-06-01T11:59:59.999Z'));
    expect(hasCampaign(business)).toBe(true);
    jest.setSystemTime(new Date('2027-06-01T12:00:00Z'));
    expect(hasCampaign(business)).toBe(false);
    expect(isCampaignActive(running)).toBe(false);
    expect(firstActiveCampaign(business)).toBeNull();
  });
});
