/**
 * The places in `listing` of the list's items, if the list is a filtered list of it (its items,
 * the very objects, in the listing's order); else null. One walk over both, comparing references.
 */
export function placesIn<T>(list: readonly T[], listing: readonly T[]): Uint32Array | null {
  if (list.length > listing.length) return null;
  const at = new Uint32Array(list.length);
  let j = 0;
  for (let k = 0; k < listing.length && j < list.length; k++) {
    if (listing[k] === list[j]) at[j++] = k;
  }
  return j === list.length ? at : null;
}
