/** A map viewport: its centre and how many degrees it spans in each direction. */
export interface Region {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
}

/** The whole country, for a start without a position. */
export const COUNTRY_REGION: Region = {
  latitude: 42.7339,
  longitude: 25.4858,
  latitudeDelta: 3.5,
  longitudeDelta: 7,
};

export function regionAround(point: { latitude: number; longitude: number }, span: number): Region {
  return {
    latitude: point.latitude,
    longitude: point.longitude,
    latitudeDelta: span,
    longitudeDelta: span,
  };
}
