/*
 * Lays out a screen's top bar as a row of three: a left slot with the back arrow or nothing, a
 * title that takes the width left over, and a right slot for the caller's control. Both slots
 * choose their width by the same test on `right`, so the title stays centred whichever of them is
 * filled.
 */
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { SCREEN_TITLE } from './a11y';
import { MAX_TEXT_SCALE } from './Text';
import { COLORS } from './theme/colors';
import { SPACING } from './theme/spacing';
import { TEXT_STYLE } from './theme/textStyles';
import { FONT_SIZE } from './theme/typography';

interface Props {
  title: string;
  /** Without it the header has no back arrow (the space stays, so the title stays centred). */
  onBack?: () => void;
  /** A control at the right end (e.g. sign-out); both ends keep one width so the title stays centred. */
  right?: ReactNode;
}

export function ScreenHeader({ title, onBack, right }: Props) {
  const { t } = useTranslation();
  // The bar adds the top inset to its own padding, so its white fill reaches under the status bar;
  // a screen that padded for the inset too would leave a double gap.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top + SPACING.sm }]}>
      {onBack ? (
        <TouchableOpacity
          style={[styles.side, right ? styles.sideWide : null]}
          onPress={onBack}
          accessibilityRole="button"
          accessibilityLabel={t('Назад')}
        >
          <Text style={styles.back} maxFontSizeMultiplier={MAX_TEXT_SCALE}>
            ←
          </Text>
        </TouchableOpacity>
      ) : (
        <View style={[styles.side, right ? styles.sideWide : null]} />
      )}
      <Text style={styles.title} {...SCREEN_TITLE}>
        {title}
      </Text>
      <View style={[styles.side, right ? styles.sideWide : null]}>{right}</View>
    </View>
  );
}

/**
 * Without a right control each side takes at least 40; with one, both become 72, so the title
 * gives up 144 in total.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: SPACING.sm,
    paddingBottom: SPACING.md,
    backgroundColor: COLORS.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLORS.border,
  },
  side: { minWidth: 40, minHeight: 36, alignItems: 'center', justifyContent: 'center' },
  sideWide: { width: 72 },
  back: { fontSize: FONT_SIZE.h2, color: COLORS.text },
  title: {
    flex: 1,
    textAlign: 'center',
    ...TEXT_STYLE.heading,
    color: COLORS.text,
  },
});
