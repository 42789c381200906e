import { openingPin, type PinKind } from '../../model/opening';
import type { MapBusiness } from '../../model/records';
import { COLORS } from '../../ui/theme/colors';

/** A pin's outer size and its white rim, in screen px, the same on every map. */
export const PIN_SIZE = 18;
export const PIN_RIM = 2;

export type { PinKind };

export function pinKind(business: MapBusiness, now: Date = new Date()): PinKind {
  return openingPin(business, now);
}

export const PIN_COLORS: Record<PinKind, string> = {
  gray: COLORS.closedGray,
  green: COLORS.openGreen,
  red: COLORS.campaignRed,
};

/** Where pins overlap, an offer stays on top of an open business, and that on top of a closed one. */
export const PAINT_RANK: Record<PinKind, number> = { gray: 0, green: 1, red: 2 };

export function pinColor(business: MapBusiness): string {
  return PIN_COLORS[pinKind(business)];
}
