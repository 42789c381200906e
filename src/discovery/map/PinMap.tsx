import { useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import MapView, { Marker, PROVIDER_GOOGLE } from 'react-native-maps';

import type { Region } from '../../model/region';
import { keepMapView, KeptViewIndex } from '../../state/keptView';
import {
  markersForRegion,
  pinIndexFor,
  regionAtZoom,
  zoomForRegion,
} from '../../state/pinClusters';
import { useNow } from '../../state/useNow';
import { GroupMarker, PIN_IMAGES } from './CustomMarker';
import { MOVE_DURATION_MS, type PinMapProps } from './pinMapTypes';
import { pinKind } from './pinStyle';

const CENTRE = { x: 0.5, y: 0.5 };

/**
 * The phone's map. Only what is in view (plus a margin) is mounted, overlapping pins are grouped,
 * and a single pin is one of three bitmaps: the number of native marker views stays bounded at
 * any zoom and any number of businesses.
 */
export function PinMap({
  ref,
  initialRegion,
  businesses,
  keptView = null,
  keepView = false,
  liveRedraw,
  userLocation,
  onReady,
  onPinPress,
  onMapPress,
  onRegionChange,
}: PinMapProps) {
  const map = useRef<MapView>(null);
  const { width, height } = useWindowDimensions();
  const [region, setRegion] = useState<Region>(initialRegion);
  // A new minute can turn a pin grey or end its campaign: the markers are worked out again.
  useNow();
  useImperativeHandle(
    ref,
    () => ({
      animateToRegion: (target, durationMs) => map.current?.animateToRegion(target, durationMs),
    }),
    [],
  );

  // Until the listing is read back, the view painted at the end of the last visit.
  const index = useMemo(
    () =>
      businesses.length === 0 && keptView ? new KeptViewIndex(keptView) : pinIndexFor(businesses),
    [businesses, keptView],
  );
  // Cheap (an index lookup), and it must see the clock: worked out at every render.
  const items = markersForRegion(index, region, width);
  useEffect(() => {
    if (keepView && items.length > 0) keepMapView(items, zoomForRegion(region, width));
    // The region and the list decide what is kept; the items follow from them.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [keepView, index, region, width]);

  return (
    <MapView
      ref={map}
      style={StyleSheet.absoluteFill}
      provider={PROVIDER_GOOGLE}
      initialRegion={initialRegion}
      showsUserLocation={userLocation !== null}
      showsMyLocationButton={false}
      onMapReady={onReady}
      onRegionChangeComplete={(next: Region) => {
        setRegion(next);
        onRegionChange?.(next);
      }}
      onPress={(event) => {
        // iOS reports a marker tap to the map as well; only a tap on the bare map deselects.
        if (event?.nativeEvent?.action === 'marker-press') return;
        onMapPress();
      }}
    >
      {items.map((item) => {
        if (item.kind === 'group') {
          const zoomIn = () =>
            map.current?.animateToRegion(
              regionAtZoom(item, index.expansionZoom(item.id), width, height),
              MOVE_DURATION_MS,
            );
          return (
            // The count is part of the key: a group that changes size is a new snapshot.
            <Marker
              key={`group-${item.id}-${item.count}`}
              testID={`group-${item.count}`}
              coordinate={{ latitude: item.lat, longitude: item.lng }}
              tracksViewChanges={liveRedraw}
              anchor={CENTRE}
              onPress={(event) => {
                event?.stopPropagation?.();
                zoomIn();
              }}
            >
              <GroupMarker count={item.count} />
            </Marker>
          );
        }
        const { business } = item;
        const kind = pinKind(business);
        return (
          // The colour is part of the key, so a pin whose colour changed is drawn anew.
          <Marker
            key={`${business.id}-${kind}`}
            testID={`pin-${business.id}`}
            coordinate={{ latitude: business.lat, longitude: business.lng }}
            image={PIN_IMAGES[kind]}
            tracksViewChanges={liveRedraw}
            anchor={CENTRE}
            onPress={(event) => {
              event?.stopPropagation?.();
              onPinPress(business);
            }}
          />
        );
      })}
    </MapView>
  );
}
