import { useEffect, useRef, useState } from 'react';

import { supabase } from '../backend/supabase';
import type { Business } from '../model/records';
import { FAVORITE_COLUMNS } from './columns';

export { FAVORITE_COLUMNS };

/** The saved businesses with their current data; a change of the list reads them again. */
export function useFavoriteRows(favorites: string[]) {
  const [rows, setRows] = useState<Business[]>([]);
  // The list the latest read answered for; a list without an answer yet is loading.
  const [answered, setAnswered] = useState<string[] | null>(null);
  // Two quick changes send two reads; only the reply to the latest may show.
  const latest = useRef(0);
  const empty = favorites.length === 0;
  if (empty && rows.length > 0) setRows([]);

  useEffect(() => {
    const request = ++latest.current;
    if (favorites.length === 0 || !supabase) return;
    supabase
      .from('businesses')
      .select(FAVORITE_COLUMNS)
      .in('id', favorites)
      .then(
        ({ data, error }) => {
          if (request !== latest.current) return;
          // A failed read keeps what was shown; the next change of the list tries again.
          if (!error) setRows((data as Business[] | null) ?? []);
          setAnswered(favorites);
        },
        () => {
          if (request === latest.current) setAnswered(favorites);
        },
      );
  }, [favorites]);

  return { rows, loading: !empty && supabase != null && answered !== favorites };
}
