/*
 * Checks the pin colour chosen for a business from two facts: whether it is closed today and
 * whether one of its campaigns is still running. The table shows the precedence: closed wins over
 * a campaign, and a running campaign wins over plain open.
 */
import type { MapBusiness } from '../../model/records';
import { COLORS } from '../../ui/theme/colors';
import { pinColor } from './CustomMarker';

/**
 * Both dates are far from the present, so the results do not depend on when the tests run.
 */
const future = '2999-01-01T00:00:00Z';
const past = '2000-01-01T00:00:00Z';
const campaign = (expires_at: string) => ({
  id: 'c',
  business_id: 'b',
  description: 'x',
  expires_at,
});

describe('pinColor', () => {
  it.each([
    ['open, no campaign', false, [], COLORS.openGreen],
    ['open with an active campaign', false, [campaign(future)], COLORS.campaignRed],
    ['open with an expired campaign only', false, [campaign(past)], COLORS.openGreen],
    ['closed with an active campaign', true, [campaign(future)], COLORS.closedGray],
    ['closed', true, [], COLORS.closedGray],
  ])('%s', (_, closed, campaigns, color) => {
    const business: MapBusiness = {
      id: 'b',
      lat: 42,
      lng: 23,
      is_closed_today: closed,
      campaigns,
    };
    expect(pinColor(business)).toBe(color);
  });
});
