import { StyleSheet, View } from 'react-native';

import { hasCampaign } from '../../model/campaigns';
import { isBusinessOpen } from '../../model/opening';
import type { MapBusiness } from '../../model/records';
import { COLORS } from '../../ui/theme/colors';

/** Closed wins over a campaign: a red pin promises that the offer can be used right now. */
export function pinColor(business: MapBusiness): string {
  if (!isBusinessOpen(business)) return COLORS.closedGray;
  return hasCampaign(business) ? COLORS.campaignRed : COLORS.openGreen;
}

export const PIN_SIZE = 18;
export const PIN_RIM = 2;

// Not memoised: the colour follows the clock, so every redraw of the screen must reach it.
export function CustomMarker({ business }: { business: MapBusiness }) {
  return <View style={[styles.dot, { backgroundColor: pinColor(business) }]} />;
}

const styles = StyleSheet.create({
  dot: {
    width: PIN_SIZE,
    height: PIN_SIZE,
    borderRadius: PIN_SIZE / 2,
    borderWidth: PIN_RIM,
    borderColor: COLORS.white,
    shadowColor: COLORS.black,
    shadowOpacity: 0.3,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
    elevation: 3,
  },
});
