// What the map's page and the pin index worker say to each other.
import type { PackedIndex } from './pinIndexLayout';

/** Build the index over these positions (degrees), then one per listed category number. */
export interface BuildRequest {
  version: number;
  key: number;
  lng: Float64Array;
  lat: Float64Array;
  /** Each business's category number (its place in the category table; 255: none of them). */
  categories: Uint8Array;
  groups: number[];
}

/** One built index: the whole listing's (group -1) or one category's, over its businesses in order. */
export type BuildReply =
  | { version: number; key: number; group: number; packed: PackedIndex }
  | { version: number; key: number; group: number; error: string };
