import type { Ref } from 'react';

import type { MapBusiness } from '../../model/records';
import type { Region } from '../../model/region';
import type { UserLocation } from '../../navigation/routes';
import type { KeptView } from '../../state/keptView';

/** How long every programmatic move of the map takes. */
export const MOVE_DURATION_MS = 600;

export interface PinMapHandle {
  animateToRegion(region: Region, durationMs: number): void;
}

export interface PinMapProps {
  ref?: Ref<PinMapHandle>;
  initialRegion: Region;
  businesses: readonly MapBusiness[];
  /**
   * Shown while `businesses` is empty (and on the phone while the whole listing is indexed): the
   * last painted view, kept from the last visit.
   */
  keptView?: KeptView | null;
  /** The businesses are the whole listing, unfiltered and complete: a view of them is kept. */
  keepView?: boolean;
  /**
   * The filters the businesses are the choice of: a list of the same choice (a minute on, with
   * other businesses open) replaces the pins shown only once its own are ready to draw.
   */
  choice?: string | null;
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
