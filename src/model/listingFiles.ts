// Where the listing's files live in the public bucket and the manifest's shape, as the
// listing-snapshot function writes them.
export {
  SNAPSHOT_BUCKET,
  SNAPSHOT_FORMAT,
  SNAPSHOT_MANIFEST,
} from '../../supabase/functions/_shared/listing';
