import { useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { useAuth } from '../../backend/AuthProvider';
import { logBackendError } from '../../backend/log';
import { ownerErrorText, SIGN_IN_TO_SAVE } from '../../backend/ownerErrors';
import { supabase } from '../../backend/supabase';
import { LANGUAGE_CODES, LANGUAGE_LABELS } from '../../model/categories';
import type { RowKnowledge } from '../../state/businessRow';
import { useOwnerRow, useSaveBusinessRow } from '../../state/ownerBusiness';
import { EditorScreen } from '../../ui/EditorScreen';
import { COLORS } from '../../ui/theme/colors';
import { FONT_SIZE } from '../../ui/theme/typography';
import { SaveBar } from '../shared/SaveBar';
import { useSaveStatus } from '../shared/useSaveStatus';

/** Removes a chosen code, or appends a new one after those already chosen (the card's order). */
export function toggleCode(list: readonly string[], code: string): string[] {
  return list.includes(code) ? list.filter((c) => c !== code) : [...list, code];
}

export function LanguagesScreen() {
  const navigation = useNavigation();
  const uid = useAuth().session?.user?.id ?? null;
  // Codes the table does not know stay in the list unseen and are written back with the rest.
  const [selected, setSelected] = useState<string[]>([]);
  // Whether the owner's row exists, as the load found it and as later saves learnt it; the latter
  // is a ref, since a save task must see what an earlier save learnt.
  const [loadedRow, setLoadedRow] = useState<RowKnowledge>('unknown');
  const row = useRef<RowKnowledge | null>(null);
  const { status, errorText, markEdited, fail, save } = useSaveStatus();
  const saveRow = useSaveBusinessRow();
  const { loading } = useOwnerRow<{ languages?: unknown }>(uid, 'id, languages', (load) => {
    setLoadedRow(load.known);
    if (!load.row) return;
    const stored = load.row.languages;
    setSelected(Array.isArray(stored) ? stored.filter((c) => typeof c === 'string') : []);
  });

  const toggleLanguage = (code: string) => {
    setSelected((list) => toggleCode(list, code));
    markEdited();
  };

  const handleSave = () => {
    const client = supabase;
    if (!client || !uid) {
      fail(SIGN_IN_TO_SAVE);
      return;
    }
    const languages = selected;
    void save(async () => {
      // Saves are chained, so an earlier insert has answered before this one looks.
      const result = await saveRow(client, uid, { languages }, row.current ?? loadedRow);
      if (!result.error) {
        row.current = 'exists';
        return null;
      }
      // A refused insert may mean the row appeared meanwhile: the next save looks again.
      if (result.op === 'insert') row.current = 'unknown';
      logBackendError('[Languages]', result.error);
      return ownerErrorText(result.error, { table: 'businesses' });
    });
  };

  return (
    <EditorScreen
      title="Езици"
      onBack={() => navigation.goBack()}
      loading={loading}
      footer={
        <SaveBar
          label="Запази езиците"
          status={status}
          errorText={errorText}
          onPress={handleSave}
        />
      }
    >
      <Text style={styles.hint}>Изберете езиците, на които можете да обслужвате клиенти.</Text>
      {LANGUAGE_CODES.map((code) => {
        const on = selected.includes(code);
        return (
          <TouchableOpacity
            key={code}
            style={[styles.row, on && styles.rowOn]}
            onPress={() => toggleLanguage(code)}
            accessibilityRole="checkbox"
            accessibilityState={{ checked: on }}
            aria-checked={on}
            accessibilityLabel={LANGUAGE_LABELS[code]}
            testID={`language-${code}`}
          >
            <Text style={styles.label}>{LANGUAGE_LABELS[code]}</Text>
            <View style={[styles.box, on && styles.boxOn]}>
              {on ? <Text style={styles.tick}>✓</Text> : null}
            </View>
          </TouchableOpacity>
        );
      })}
    </EditorScreen>
  );
}

const styles = StyleSheet.create({
  hint: { fontSize: FONT_SIZE.md, color: COLORS.textSecondary, marginBottom: 12, lineHeight: 20 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 14,
    paddingHorizontal: 14,
    marginBottom: 8,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: COLORS.border,
    backgroundColor: COLORS.white,
  },
  rowOn: { borderColor: COLORS.primary, backgroundColor: COLORS.primarySoft },
  label: { fontSize: FONT_SIZE.lg, color: COLORS.text },
  box: {
    width: 26,
    height: 26,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: COLORS.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxOn: { borderColor: COLORS.primary, backgroundColor: COLORS.primary },
  tick: { color: COLORS.white, fontWeight: '700', fontSize: FONT_SIZE.base },
});
