// The map listing as the app reads it from the table: the same columns, the same page size and
// order, so a page served by the map-listing function is the page the app would have read.
// A test checks both against the app's own constants.

/** The listing's columns, as a select text. */
export const LISTING_SELECT = 'id, name, category, address, lat, lng, listing_hours';

/** Rows per page: the most the hosted backend answers to one table read. */
export const LISTING_PAGE_SIZE = 1000;

/** The public bucket the listing-snapshot function keeps the listing in, and its manifest. */
export const SNAPSHOT_BUCKET = 'map-listing';
export const SNAPSHOT_MANIFEST = 'manifest.json';
/** Raised whenever the manifest's shape changes in a way an older reader would misread. */
export const SNAPSHOT_FORMAT = 1;
