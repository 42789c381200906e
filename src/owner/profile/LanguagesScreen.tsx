/*
 * Lets the owner choose the languages the business serves in and saves that one column. Loading
 * fills the list and notes whether a row exists; toggling changes the list in memory; saving
 * passes both the list and that knowledge to saveColumns. The order of the list is data too: it is
 * stored as chosen, while the rows on screen follow LANGUAGE_CODES.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { LANGUAGE_CODES, LANGUAGE_LABELS } from '../../model/categories';
import type { RowKnowledge } from '../../state/businessRow';
import { LANGUAGE_FIELDS } from '../../state/columns';
import { useOwnerRow } from '../../state/ownerBusiness';
import { EditorScreen } from '../../ui/EditorScreen';
import { COLORS } from '../../ui/theme/colors';
import { RADIUS } from '../../ui/theme/radius';
import { SPACING } from '../../ui/theme/spacing';
import { TEXT_STYLE } from '../../ui/theme/textStyles';
import { FONT_SIZE, LINE_HEIGHT } from '../../ui/theme/typography';
import { SaveBar } from '../shared/SaveBar';
import { useEditorSave } from '../shared/useEditorSave';

/** Removes a chosen code, or appends a new one after those already chosen (the card's order). */
export function toggleCode(list: readonly string[], code: string): string[] {
  // From ['de', 'xx', 'bg'], 'en' gives ['de', 'xx', 'bg', 'en'], and 'de' then gives ['xx', 'bg',
  // 'en']. Removal drops every copy of a repeated code. Both branches return a new array, which
  // React needs to notice the change.
  return list.includes(code) ? list.filter((c) => c !== code) : [...list, code];
}

export function LanguagesScreen() {
  const navigation = useNavigation();
  const { t } = useTranslation();
  // Codes the table does not know stay in the list unseen and are written back with the rest.
  const [selected, setSelected] = useState<string[]>([]);
  // Whether the owner's row exists, as the load found it and as later saves learnt it; the latter
  // is a ref, since a save task must see what an earlier save learnt.
  const [loadedRow, setLoadedRow] = useState<RowKnowledge>('unknown');
  const { uid, status, errorText, markEdited, saveColumns } = useEditorSave('[Languages]', {
    table: 'businesses',
  });
  const { loading } = useOwnerRow(uid, LANGUAGE_FIELDS, (load) => {
    // Recorded before the early return, because a load that finds no row still tells the first
    // save something.
    setLoadedRow(load.known);
    if (!load.row) return;
    const stored = load.row.languages;
    // The column may hold null or something other than a list, and both become an empty selection.
    // Entries that aren't strings are dropped, so the next save removes them from the row as well.
    setSelected(Array.isArray(stored) ? stored.filter((c) => typeof c === 'string') : []);
  });

  const toggleLanguage = (code: string) => {
    // Works from the latest list, so two quick presses both count.
    setSelected((list) => toggleCode(list, code));
    markEdited();
  };

  // Sends nothing but the languages column, so an update leaves the rest of the profile alone. An
  // empty list is a valid save, written as [] and not null. With 'unknown' as the row knowledge,
  // the row has to be looked up before choosing between insert and update.
  const handleSave = () => saveColumns(() => ({ languages: selected }), loadedRow);

  return (
    <EditorScreen
      title={t('Езици')}
      onBack={() => navigation.goBack()}
      loading={loading}
      footer={
        <SaveBar
          label={t('Запази езиците')}
          status={status}
          errorText={errorText}
          onPress={handleSave}
        />
      }
    >
      <Text style={styles.hint}>
        {t('Изберете езиците, на които можете да обслужвате клиенти.')}
      </Text>
      {LANGUAGE_CODES.map((code) => {
        // Whether a row is ticked is derived from the list on each render, so there is no second
        // copy to keep in step.
        const on = selected.includes(code);
        // The whole row is the press target and carries the checkbox role and checked state; the
        // drawn box inside is only visual.
        return (
          <TouchableOpacity
            key={code}
            style={[styles.row, on && styles.rowOn]}
            onPress={() => toggleLanguage(code)}
            accessibilityRole="checkbox"
            accessibilityState={{ checked: on }}
            aria-checked={on}
            accessibilityLabel={t(LANGUAGE_LABELS[code])}
            testID={`language-${code}`}
          >
            <Text style={styles.label}>{t(LANGUAGE_LABELS[code])}</Text>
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
  hint: {
    fontSize: FONT_SIZE.md,
    color: COLORS.textSecondary,
    marginBottom: SPACING.md,
    lineHeight: LINE_HEIGHT.md,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: SPACING.lg,
    paddingHorizontal: SPACING.lg,
    marginBottom: SPACING.sm,
    borderRadius: RADIUS.lg,
    borderWidth: 1,
    borderColor: COLORS.border,
    backgroundColor: COLORS.white,
  },
  rowOn: { borderColor: COLORS.primary, backgroundColor: COLORS.primarySoft },
  label: { fontSize: FONT_SIZE.lg, color: COLORS.text },
  box: {
    width: 26,
    height: 26,
    borderRadius: RADIUS.sm,
    borderWidth: 2,
    borderColor: COLORS.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxOn: { borderColor: COLORS.primary, backgroundColor: COLORS.primary },
  tick: { color: COLORS.white, ...TEXT_STYLE.bodyStrong },
});
