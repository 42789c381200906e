import { useImperativeHandle, useRef } from 'react';
import { StyleSheet } from 'react-native';
import MapView, { Marker, PROVIDER_GOOGLE } from 'react-native-maps';

import { CustomMarker } from './CustomMarker';
import type { PinMapProps } from './pinMapTypes';

/** The phone's map: Google's map with one custom-view marker per business. */
export function PinMap({
  ref,
  initialRegion,
  businesses,
  liveRedraw,
  userLocation,
  onReady,
  onPinPress,
  onMapPress,
}: PinMapProps) {
  const map = useRef<MapView>(null);
  useImperativeHandle(
    ref,
    () => ({
      animateToRegion: (region, durationMs) => map.current?.animateToRegion(region, durationMs),
    }),
    [],
  );
  return (
    <MapView
      ref={map}
      style={StyleSheet.absoluteFill}
      provider={PROVIDER_GOOGLE}
      initialRegion={initialRegion}
      showsUserLocation={userLocation !== null}
      showsMyLocationButton={false}
      onMapReady={onReady}
      onPress={(event) => {
        // iOS reports a marker tap to the map as well; only a tap on the bare map deselects.
        if (event?.nativeEvent?.action === 'marker-press') return;
        onMapPress();
      }}
    >
      {businesses.map((business) => (
        <Marker
          key={business.id}
          testID={`pin-${business.id}`}
          coordinate={{ latitude: business.lat, longitude: business.lng }}
          tracksViewChanges={liveRedraw}
          anchor={{ x: 0.5, y: 0.5 }}
          onPress={(event) => {
            event?.stopPropagation?.();
            onPinPress(business);
          }}
        >
          <CustomMarker business={business} />
        </Marker>
      ))}
    </MapView>
  );
}
