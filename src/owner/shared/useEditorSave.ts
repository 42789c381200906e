import { useRef } from 'react';

import { useAuth } from '../../backend/AuthProvider';
import { logBackendError } from '../../backend/log';
import { type OwnerErrorContext, ownerErrorText, SIGN_IN_TO_SAVE } from '../../backend/ownerErrors';
import type { RowKnowledge } from '../../state/businessRow';
import { useSaveBusinessRow } from '../../state/ownerBusiness';
import { backendReady } from '../../state/session';
import { useSaveStatus } from './useSaveStatus';

/**
 * The owner editors' one save path: who is signed in, the save button's state, and the write of
 * the editor's columns into the owner's row with the text of a refusal. `columns` runs once the
 * owner is known to be signed in; it answers null when the form itself refused the save (and
 * has said so). An editor that passes what its load found about the row (`known`) skips the
 * lookup, and later saves go by what the earlier ones learnt.
 */
export function useEditorSave(tag: string, errorContext: OwnerErrorContext) {
  const uid = useAuth().session?.user?.id ?? null;
  const status = useSaveStatus();
  const saveRow = useSaveBusinessRow();
  // A ref: a save task must see what an earlier save learnt.
  const learnt = useRef<RowKnowledge | null>(null);
  const { fail, save } = status;

  const saveColumns = (
    columns: (uid: string) => Record<string, unknown> | null,
    known?: RowKnowledge,
  ) => {
    if (!backendReady() || !uid) {
      fail(SIGN_IN_TO_SAVE);
      return;
    }
    const written = columns(uid);
    if (!written) return;
    const tracked = known !== undefined;
    void save(async () => {
      // Saves are chained, so an earlier insert has answered before this one looks.
      const result = await saveRow(uid, written, tracked ? (learnt.current ?? known) : undefined);
      if (!result.error) {
        if (tracked) learnt.current = 'exists';
        return null;
      }
      // A refused insert may mean the row appeared meanwhile: the next save looks again.
      if (tracked && result.op === 'insert') learnt.current = 'unknown';
      logBackendError(tag, result.error);
      return ownerErrorText(result.error, errorContext);
    });
  };

  return { ...status, uid, saveColumns };
}
