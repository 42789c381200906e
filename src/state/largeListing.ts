/**
 * From this many businesses on, a walk over the whole listing at a press (a category, "open
 * now", a letter of the search) is long enough to be felt, so the map does it another way: the
 * categories split off ahead, the filters walked in slices, the search waiting for a pause.
 */
export const LARGE_LISTING = 20_000;
