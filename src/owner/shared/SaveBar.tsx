import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button } from '../../ui/Button';
import { COLORS } from '../../ui/theme/colors';
import { SPACING } from '../../ui/theme/spacing';
import { TEXT_STYLE } from '../../ui/theme/textStyles';
import type { SaveStatus } from './useSaveStatus';

interface Props {
  /** The button's label while idle or after an error. */
  label: string;
  status: SaveStatus;
  errorText: string;
  onPress: () => void;
}

/**
 * The bar fixed at the bottom of an owner editor: the save error above the save button. The
 * error comes as the editor's Bulgarian text and is shown in the interface's language.
 */
export function SaveBar({ label, status, errorText, onPress }: Props) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const saved = status === 'saved';
  const shown = saved ? t('✓  Успешно запазено') : label;
  return (
    <View style={[styles.bar, { paddingBottom: SPACING.md + insets.bottom }]}>
      {status === 'error' && errorText ? (
        <Text style={styles.error} accessibilityRole="alert">
          {t(errorText)}
        </Text>
      ) : null}
      <Button
        label={shown}
        onPress={onPress}
        loading={status === 'saving'}
        style={saved ? styles.saved : null}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: SPACING.lg,
    paddingTop: SPACING.md,
    backgroundColor: COLORS.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: COLORS.border,
  },
  error: {
    color: COLORS.accent,
    ...TEXT_STYLE.caption,
    marginBottom: SPACING.sm,
    textAlign: 'center',
  },
  saved: { backgroundColor: COLORS.primaryDark, borderColor: COLORS.primaryDark },
});
