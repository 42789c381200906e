/*
 * Edits the draft of a temporary closure: a switch and, while it is on, the two dates as typed
 * text. The parent owns the draft and its errors; this section passes changes up and checks no
 * date itself.
 */
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { TextField } from '../../ui/TextField';
import { COLORS } from '../../ui/theme/colors';
import { SPACING } from '../../ui/theme/spacing';
import { TEXT_STYLE } from '../../ui/theme/textStyles';
import { Toggle } from '../../ui/Toggle';
import type { ClosureDraft } from './specialDates';

interface Props {
  /**
   * The dates are the text as typed, so they may be incomplete or invalid while the owner is
   * typing.
   */
  value: ClosureDraft;
  /**
   * Receives the full draft with one field replaced. Switching off changes only the flag, so dates
   * already typed are still passed on and can show again.
   */
  onChange: (value: ClosureDraft) => void;
  /**
   * Messages not yet translated; they go through t() here. A missing one means that field shows no
   * error.
   */
  errors: { from?: string; until?: string };
}

/** "Temporarily closed" from a date until a reopening date, or until it is switched off. */
export function TemporaryClosureSection({ value, onChange, errors }: Props) {
  const { t } = useTranslation();
  const placeholder = t('ДД.ММ.ГГГГ');
  return (
    <View style={styles.section}>
      <View style={styles.line}>
        <Toggle
          value={value.on}
          onValueChange={() => onChange({ ...value, on: !value.on })}
          accessibilityLabel={t('Временно затворено')}
          testID="closure-switch"
        />
        <Text style={styles.title}>{t('Временно затворено')}</Text>
      </View>
      {value.on ? (
        <>
          <TextField
            label={t('Затворено от')}
            value={value.from}
            onChangeText={(from) => onChange({ ...value, from })}
            placeholder={placeholder}
            keyboardType="numbers-and-punctuation"
            error={errors.from && t(errors.from)}
            testID="closure-from"
          />
          <TextField
            label={t('Отваря отново на (по избор)')}
            value={value.until}
            onChangeText={(until) => onChange({ ...value, until })}
            placeholder={placeholder}
            keyboardType="numbers-and-punctuation"
            error={errors.until && t(errors.until)}
            testID="closure-until"
          />
          <Text style={styles.hint}>
            {t('Без дата на отваряне остава затворено, докато не го изключите.')}
          </Text>
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: SPACING.lg },
  line: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm, marginBottom: SPACING.md },
  title: { ...TEXT_STYLE.subheading, color: COLORS.text },
  hint: { ...TEXT_STYLE.caption, color: COLORS.textSecondary },
});
