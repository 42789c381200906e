/*
 * Draws the row of buttons at the bottom of the card and starts the phone call itself. Saving is
 * passed back to the caller, which owns the favorite state, and directions are left to their own
 * button. That button renders nothing for a business without a position, so the row may hold only
 * two.
 */
import { useTranslation } from 'react-i18next';
import { Linking, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { MapBusiness } from '../model/records';
import { COLORS } from '../ui/theme/colors';
import { RADIUS } from '../ui/theme/radius';
import { SPACING } from '../ui/theme/spacing';
import { FONT_WEIGHT } from '../ui/theme/textStyles';
import { FONT_SIZE } from '../ui/theme/typography';
import { DirectionsButton } from './BusinessActions';

interface Props {
  business: MapBusiness;
  /** A number worth dialling, or null: the call button then shows but does nothing. */
  phone: string | null;
  /**
   * The card gives the same value and toggle to its header heart, which keeps the two in step.
   */
  favorite: boolean;
  onToggleFavorite: () => void;
}

/** The card's foot: call, save, directions. */
export function BusinessCardActions({ business, phone, favorite, onToggleFavorite }: Props) {
  const { t } = useTranslation();
  // The bottom padding is the larger of the inset and the normal spacing, not their sum; with an
  // inset of 0 it is `SPACING.md`.
  const insets = useSafeAreaInsets();
  const call = () => {
    // `openURL` rejects when the device cannot open the link, as on a tablet without a dialer;
    // uncaught, that would surface as an unhandled rejection.
    if (phone) Linking.openURL(`tel:${phone}`).catch(() => undefined);
  };
  return (
    <View style={[styles.actions, { paddingBottom: Math.max(insets.bottom, SPACING.md) }]}>
      <TouchableOpacity
        onPress={call}
        disabled={!phone}
        style={[styles.action, styles.callButton, !phone && styles.disabled]}
        accessibilityRole="button"
        accessibilityState={{ disabled: !phone }}
        aria-disabled={!phone}
      >
        <Text style={styles.callText}>{t('📞  Обади се')}</Text>
      </TouchableOpacity>
      <TouchableOpacity
        onPress={onToggleFavorite}
        style={[styles.action, favorite ? styles.savedButton : styles.saveButton]}
        accessibilityRole="button"
        accessibilityState={{ selected: favorite }}
      >
        <Text style={[styles.saveText, favorite && styles.savedText]}>
          {favorite ? t('❤️  Запазено') : t('🤍  Запази')}
        </Text>
      </TouchableOpacity>
      <DirectionsButton business={business} style={styles.action} />
    </View>
  );
}

/**
 * Three buttons of 130 need 390 before gaps and side padding, so a screen 390 wide already wraps.
 * `flexGrow` then stretches the buttons to fill each row.
 */
const styles = StyleSheet.create({
  actions: {
    flexDirection: 'row',
    // Three buttons side by side where they fit; on a phone the directions take a second row.
    flexWrap: 'wrap',
    gap: SPACING.md,
    paddingHorizontal: SPACING.lg,
    paddingTop: SPACING.md,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: COLORS.border,
  },
  action: {
    flexGrow: 1,
    flexBasis: 130,
    borderRadius: RADIUS.lg,
    paddingVertical: SPACING.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  callButton: { backgroundColor: COLORS.primary },
  disabled: { opacity: 0.4 },
  callText: { color: COLORS.white, fontSize: FONT_SIZE.base, fontWeight: FONT_WEIGHT.bold },
  saveButton: { backgroundColor: COLORS.surface, borderWidth: 1, borderColor: COLORS.border },
  savedButton: { backgroundColor: COLORS.favoriteSoft, borderWidth: 1, borderColor: COLORS.accent },
  saveText: { fontSize: FONT_SIZE.base, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  // The accent itself is 4.4:1 on the light red ground; the outline keeps it.
  savedText: { color: COLORS.accentDark },
});
