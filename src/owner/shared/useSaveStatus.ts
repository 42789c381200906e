import { useCallback, useEffect, useRef, useState } from 'react';

import { ownerErrorText } from '../../backend/ownerErrors';

export type SaveStatus = 'idle' | 'saving' | 'saved' | 'error';

/** How long the save button keeps its "saved" look. */
export const SAVED_LOOK_MS = 3000;

/**
 * The save state the owner editors share. A save task answers with the text to show on failure,
 * or null on success.
 *
 * Editing returns to "idle" at once, even while a save is under way, so the owner may press save
 * again. Saves are therefore chained: a later save only starts once the earlier one has answered,
 * so the backend always ends up with the last version sent; and the answer of a save that a newer
 * one has overtaken no longer changes what the button shows.
 */
export function useSaveStatus() {
  const [status, setStatus] = useState<SaveStatus>('idle');
  const [errorText, setErrorText] = useState('');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const chain = useRef<Promise<unknown>>(Promise.resolve());
  const attempt = useRef(0);
  const mounted = useRef(true);

  const stopTimer = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  }, []);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      stopTimer();
    };
  }, [stopTimer]);

  /** Any edit of the form: back to the plain button, hiding an error and the saved look. */
  const markEdited = useCallback(() => {
    stopTimer();
    setStatus('idle');
    setErrorText('');
  }, [stopTimer]);

  /** A failure found before anything is sent (no client, nobody signed in). */
  const fail = useCallback(
    (text: string) => {
      stopTimer();
      attempt.current += 1;
      setStatus('error');
      setErrorText(text);
    },
    [stopTimer],
  );

  const save = useCallback(
    (task: () => Promise<string | null>): Promise<void> => {
      stopTimer();
      const mine = ++attempt.current;
      setStatus('saving');
      setErrorText('');
      const run = chain.current.then(task).catch(() => ownerErrorText(null));
      chain.current = run;
      return run.then((failure) => {
        if (!mounted.current || mine !== attempt.current) return;
        if (failure === null) {
          setStatus('saved');
          timer.current = setTimeout(() => {
            timer.current = null;
            setStatus('idle');
          }, SAVED_LOOK_MS);
        } else {
          setStatus('error');
          setErrorText(failure);
        }
      });
    },
    [stopTimer],
  );

  return { status, errorText, markEdited, fail, save };
}
