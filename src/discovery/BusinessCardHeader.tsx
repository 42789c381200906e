/*
 * Draws the top of a business card from the record and a favorite flag, and passes each press to a
 * callback of the parent. It holds no state: a press on the heart changes nothing here until the
 * parent renders again with a new flag. The text block and the button group are two children of a
 * wrapping row, which lets the buttons drop below the text when space is short.
 */
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { CATEGORY_ICON, CATEGORY_LABEL } from '../model/categories';
import type { MapBusiness } from '../model/records';
import { COLORS } from '../ui/theme/colors';
import { RADIUS } from '../ui/theme/radius';
import { SPACING } from '../ui/theme/spacing';
import { FONT_WEIGHT } from '../ui/theme/textStyles';
import { FONT_SIZE } from '../ui/theme/typography';
import { ShareButton } from './BusinessActions';

interface Props {
  business: MapBusiness;
  /**
   * Drives the heart, its spoken label and its selected state together, so what is seen and what a
   * screen reader announces agree.
   */
  favorite: boolean;
  /**
   * Takes no argument: the parent must know which business the card shows and flip its favorite
   * flag itself.
   */
  onToggleFavorite: () => void;
  onShare: () => void;
  onClose: () => void;
  /**
   * Called from the text button under the address; where it leads is up to the parent.
   */
  onDetails: () => void;
}

/** The card's head: name, category, address, the way to the full page, and the round buttons. */
export function BusinessCardHeader({
  business,
  favorite,
  onToggleFavorite,
  onShare,
  onClose,
  onDetails,
}: Props) {
  const { t } = useTranslation();
  // A business without a category skips both lookups. The chip needs an icon and a label, so if
  // either is absent the whole chip is left out rather than shown half filled.
  const icon = business.category ? CATEGORY_ICON[business.category] : undefined;
  const label = business.category ? CATEGORY_LABEL[business.category] : undefined;
  // A null address leaves just the pin on its line. The heart and the cross are bare symbols, so
  // they carry a translated accessibility label that says what a press does; the heart's label
  // names the coming action, not the present state.
  return (
    <View style={styles.header}>
      <View style={styles.headerText}>
        <Text style={styles.name}>{business.name}</Text>
        {icon && label ? (
          <View style={styles.categoryChip}>
            <Text style={styles.categoryText}>{`${icon} ${t(label)}`}</Text>
          </View>
        ) : null}
        <Text style={styles.address}>{`📍 ${business.address ?? ''}`}</Text>
        <TouchableOpacity onPress={onDetails} style={styles.details} accessibilityRole="button">
          <Text style={styles.detailsText}>{t('Подробности')}</Text>
        </TouchableOpacity>
      </View>
      <View style={styles.headerButtons}>
        <ShareButton
          onPress={onShare}
          compact
          style={styles.roundButton}
          textStyle={styles.roundButtonText}
        />
        <TouchableOpacity
          onPress={onToggleFavorite}
          style={styles.roundButton}
          accessibilityRole="button"
          accessibilityLabel={favorite ? t('Премахни от любими') : t('Запази в любими')}
          accessibilityState={{ selected: favorite }}
        >
          <Text style={styles.roundButtonText}>{favorite ? '❤️' : '🤍'}</Text>
        </TouchableOpacity>
        <TouchableOpacity
          onPress={onClose}
          style={styles.roundButton}
          accessibilityRole="button"
          accessibilityLabel={t('Затвори')}
        >
          <Text style={styles.roundButtonText}>✕</Text>
        </TouchableOpacity>
      </View>
    </View>
  );
}

/**
 * The text block starts from a basis of 150 and may grow or shrink, while the same 34 by 34 style
 * is given to the three buttons, which makes 102 across plus two gaps. Raising either number makes
 * the row wrap on wider screens than before.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    // With large text the buttons go under the name rather than squeeze it to a sliver.
    flexWrap: 'wrap',
    rowGap: SPACING.sm,
    paddingHorizontal: SPACING.lg,
    paddingVertical: SPACING.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLORS.border,
  },
  headerText: { flexGrow: 1, flexShrink: 1, flexBasis: 150, gap: SPACING.xs },
  name: { fontSize: FONT_SIZE.title, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  categoryChip: {
    alignSelf: 'flex-start',
    backgroundColor: COLORS.primarySoft,
    borderRadius: RADIUS.md,
    paddingHorizontal: SPACING.sm,
    paddingVertical: SPACING.xxs,
  },
  categoryText: { fontSize: FONT_SIZE.xs, color: COLORS.primaryDark },
  address: { fontSize: FONT_SIZE.sm, color: COLORS.textSecondary },
  details: {
    alignSelf: 'flex-start',
    marginTop: SPACING.xxs,
    paddingVertical: SPACING.xs,
    paddingHorizontal: SPACING.md,
    borderRadius: RADIUS.lg,
    borderWidth: 1,
    borderColor: COLORS.primary,
  },
  detailsText: { fontSize: FONT_SIZE.sm, color: COLORS.primary, fontWeight: FONT_WEIGHT.semibold },
  headerButtons: { flexDirection: 'row', gap: SPACING.sm, marginLeft: SPACING.sm },
  roundButton: {
    width: 34,
    height: 34,
    borderRadius: RADIUS.pill,
    backgroundColor: COLORS.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  roundButtonText: { fontSize: FONT_SIZE.lg },
});
