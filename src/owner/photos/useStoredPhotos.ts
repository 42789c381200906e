import { useCallback, useRef, useState } from 'react';

import { logBackendError, logError, logInfo } from '../../backend/log';
import { ownerErrorText } from '../../backend/ownerErrors';
import type { RowKnowledge } from '../../state/businessRow';
import { PHOTO_FIELDS } from '../../state/columns';
import { useOwnerRow, useSaveBusinessRow } from '../../state/ownerBusiness';
import { backendReady } from '../../state/session';

interface LoadedPhotos {
  list: string[];
  id: string | null;
  known: RowKnowledge;
}

const NOTHING_LOADED: LoadedPhotos = { list: [], id: null, known: 'unknown' };

/**
 * The owner's list of photos: loaded with the row, then changed one change at a time. A failed
 * save sets its text through `setErrorText` and leaves the list as it was.
 */
export function useStoredPhotos(uid: string | null, setErrorText: (text: string) => void) {
  const [photos, setPhotos] = useState<string[]>([]);
  // The list as last stored, and what is known of the row: as the load found them, then as each
  // save left them (the refs, null until a save). Changes of the list are applied one after
  // another, each to the list as the one before left it, so that a deletion made while an upload
  // is being saved neither brings back a removed photo nor drops the added one.
  const [loaded, setLoaded] = useState<LoadedPhotos>(NOTHING_LOADED);
  const stored = useRef<string[] | null>(null);
  const businessId = useRef<string | null>(null);
  const row = useRef<RowKnowledge | null>(null);
  const queue = useRef<Promise<unknown>>(Promise.resolve());
  const saveRow = useSaveBusinessRow();

  const { loading } = useOwnerRow(uid, PHOTO_FIELDS, ({ row: found, known }) => {
    const list = Array.isArray(found?.photos)
      ? found.photos.filter((u): u is string => typeof u === 'string')
      : [];
    setLoaded({ list, id: found?.id ?? null, known });
    setPhotos(list);
  });

  /** Writes a whole list to the owner's row; false (after setting its text) when that fails. */
  const persistPhotos = useCallback(
    async (list: string[]): Promise<boolean> => {
      if (!backendReady() || !uid) {
        logError('[Photos] persistPhotos: missing supabase client or uid', {
          hasSupabase: backendReady(),
          uid,
        });
        return false;
      }
      logInfo('[Photos] persistPhotos:', {
        uid,
        businessId: businessId.current ?? loaded.id,
        photosCount: list.length,
      });
      const known: RowKnowledge =
        (businessId.current ?? loaded.id) ? 'exists' : (row.current ?? loaded.known);
      const result = await saveRow(uid, { photos: list }, known);
      if (result.op === 'update') logInfo('[Photos] update result:', { error: result.error });
      if (result.op === 'insert') {
        logInfo('[Photos] insert result:', { data: result.data, error: result.error });
      }
      if (result.error) {
        logBackendError('[Photos] save error:', result.error);
        // A refused insert may mean the row appeared meanwhile: the next save looks again.
        if (result.op === 'insert') row.current = 'unknown';
        setErrorText(ownerErrorText(result.error));
        return false;
      }
      row.current = 'exists';
      if (result.id) businessId.current = result.id;
      if (result.op === 'insert' && result.id) {
        logInfo('[Photos] new business row created with id:', result.id);
      }
      return true;
    },
    [uid, loaded, saveRow, setErrorText],
  );

  /** Applies one change to the stored list, after every change started before it. */
  const changePhotos = useCallback(
    (change: (list: string[]) => string[]): Promise<boolean> => {
      const run = queue.current.then(async () => {
        const next = change(stored.current ?? loaded.list);
        const ok = await persistPhotos(next);
        if (ok) {
          stored.current = next;
          setPhotos(next);
        }
        return ok;
      });
      queue.current = run.catch(() => undefined);
      return run;
    },
    [persistPhotos, loaded],
  );

  /** How many photos the row holds now, counting saves that have answered. */
  const storedCount = () => (stored.current ?? loaded.list).length;

  return { photos, loading, storedCount, changePhotos };
}
