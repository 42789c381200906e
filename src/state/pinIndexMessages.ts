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

/**
 * Build the index over the businesses at these places of a listing sent before (by its key):
 * a filtered list of it (open now, a search). Its group is a number the page chose for it.
 */
export interface PartRequest {
  version: number;
  key: number;
  group: number;
  members: Uint32Array;
}

/** The first group number of a part: below it are the listing (-1) and the categories. */
export const FIRST_PART_GROUP = 256;

export type PinWorkerRequest = BuildRequest | PartRequest;

/** One built index: the whole listing's (group -1) or one category's, over its businesses in order. */
export type BuildReply =
  | { version: number; key: number; group: number; packed: PackedIndex }
  | { version: number; key: number; group: number; error: string };
