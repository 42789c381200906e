// The map's last view, kept on the device, so a start without a position reopens where the user
// left the map instead of on the whole country.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { logError } from '../backend/log';
import type { Region } from '../model/region';

export const LAST_REGION_KEY = 'zelvik.map.lastRegion';

// Anything outside this box (or a span wider than the country view allows) is not a view of
// this map: a damaged or foreign value is ignored rather than opening on the open sea.
const LIMITS = { south: 34, north: 50, west: 12, east: 40, maxSpan: 20 };

/** The stored text as a region, or null for anything that is not one this map could show. */
export function parseRegion(text: string | null): Region | null {
  if (!text) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!value || typeof value !== 'object') return null;
  const { latitude, longitude, latitudeDelta, longitudeDelta } = value as Record<string, unknown>;
  const numbers = [latitude, longitude, latitudeDelta, longitudeDelta];
  if (!numbers.every((n) => typeof n === 'number' && Number.isFinite(n))) return null;
  const region = { latitude, longitude, latitudeDelta, longitudeDelta } as Region;
  if (region.latitude < LIMITS.south || region.latitude > LIMITS.north) return null;
  if (region.longitude < LIMITS.west || region.longitude > LIMITS.east) return null;
  if (region.latitudeDelta <= 0 || region.longitudeDelta <= 0) return null;
  if (region.latitudeDelta > LIMITS.maxSpan || region.longitudeDelta > LIMITS.maxSpan) return null;
  return region;
}

export async function readLastRegion(): Promise<Region | null> {
  try {
    return parseRegion(await AsyncStorage.getItem(LAST_REGION_KEY));
  } catch (error) {
    logError('[MapScreen] last view read error:', error);
    return null;
  }
}

export function saveLastRegion(region: Region): void {
  const { latitude, longitude, latitudeDelta, longitudeDelta } = region;
  AsyncStorage.setItem(
    LAST_REGION_KEY,
    JSON.stringify({ latitude, longitude, latitudeDelta, longitudeDelta }),
  ).catch((error: unknown) => logError('[MapScreen] last view save error:', error));
}
