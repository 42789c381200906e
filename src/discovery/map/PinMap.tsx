import { useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import MapView, { Marker, PROVIDER_GOOGLE } from 'react-native-maps';

import type { Region } from '../../model/region';
import { keepMapView, KeptViewIndex } from '../../state/keptView';
import {
  firstArea,
  markersForRegion,
  PinIndex,
  regionAtZoom,
  regionBBox,
  zoomForRegion,
} from '../../state/pinClusters';
import { pinIndexSoon } from '../../state/pinIndexWorker';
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

  const { index, whole } = usePinIndex(businesses, keptView, keepView, region);
  // Cheap (an index lookup), and it must see the clock: worked out at every render.
  const items = markersForRegion(index, region, width);
  useEffect(() => {
    // What stands in for a list being indexed is not kept as the map's view.
    if (keepView && whole && items.length > 0) keepMapView(items, zoomForRegion(region, width));
    // The region and the list decide what is kept; the items follow from them.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [keepView, whole, index, region, width]);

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

const NO_PINS = new PinIndex([]);

/**
 * The index the map shows a list with. A long list's is built in slices; until it is there the
 * map shows, for the whole listing, the view painted at the end of the last visit, else the
 * pins of the area in view if they are few enough to index at once: never another list's pins.
 */
function usePinIndex(
  businesses: PinMapProps['businesses'],
  keptView: PinMapProps['keptView'],
  keepView: boolean,
  region: Region,
): { index: PinIndex; whole: boolean } {
  // A build the map started is stopped when it asks for another list; asked again if still shown.
  const [asked, askAgain] = useState(0);
  const soon = useMemo(
    () => (businesses.length === 0 ? null : pinIndexSoon(businesses)),
    // `asked` starts a stopped build again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [businesses, asked],
  );
  const [arrived, setArrived] = useState<PinIndex | null>(null);
  useEffect(() => {
    if (!(soon instanceof Promise)) return;
    let shown = true;
    void soon.then((index) => {
      if (!shown) return;
      if (index) setArrived(index);
      else askAgain((n) => n + 1);
    });
    return () => {
      shown = false;
    };
  }, [soon]);
  const ready =
    soon instanceof Promise ? (arrived?.businesses === businesses ? arrived : null) : soon;
  const standIn = useMemo(() => {
    if (ready) return null;
    // Until the listing is read back (or its index is built), the last visit's painted view.
    if (keptView && (businesses.length === 0 || keepView)) return new KeptViewIndex(keptView);
    const inside = firstArea(businesses, regionBBox(region, 0.25));
    return inside && inside.length > 0 ? new PinIndex(inside) : NO_PINS;
  }, [ready, businesses, keptView, keepView, region]);
  return ready ? { index: ready, whole: true } : { index: standIn ?? NO_PINS, whole: false };
}
