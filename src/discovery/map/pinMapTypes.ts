import type { Ref } from 'react';

import type { MapBusiness } from '../../model/records';
import type { Region } from '../../model/region';
import type { UserLocation } from '../../navigation/routes';

/** How long every programmatic move of the map takes. */
export const MOVE_DURATION_MS = 600;

export interface PinMapHandle {
  animateToRegion(region: Region, durationMs: number): void;
}

export interface PinMapProps {
  ref?: Ref<PinMapHandle>;
  initialRegion: Region;
  businesses: readonly MapBusiness[];
  /** While off, pins keep their last drawn image (native custom views are costly to redraw). */
  liveRedraw: boolean;
  /** The device's own position marker; null when the user shared no position. */
  userLocation: UserLocation | null;
  onReady: () => void;
  onPinPress: (business: MapBusiness) => void;
  onMapPress: () => void;
  /** The region in view after the user (or a programmatic move) stopped moving the map. */
  onRegionChange?: (region: Region) => void;
}
