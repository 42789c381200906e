/*
 * Shows the saved businesses as cards, each with an open or closed badge and a heart that removes
 * it. The ids come from the favorites store, and a separate hook turns them into rows; toggling a
 * heart changes the ids, which are then looked up again. A clock value is held at screen level and
 * handed to the cards, so badges can change without a new read. Below the fixed header stands one
 * of three bodies: spinner, empty state or list.
 */
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { CATEGORY_ICON, CATEGORY_LABEL } from '../../model/categories';
import { isBusinessOpen } from '../../model/opening';
import type { Business } from '../../model/records';
import { useFavoriteRows } from '../../state/favorites';
import { useNow } from '../../state/useNow';
import { Card } from '../../ui/Card';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { Spinner } from '../../ui/Spinner';
import { MAX_TEXT_SCALE } from '../../ui/Text';
import { COLORS } from '../../ui/theme/colors';
import { RADIUS } from '../../ui/theme/radius';
import { SPACING } from '../../ui/theme/spacing';
import { TEXT_STYLE } from '../../ui/theme/textStyles';
import { FONT_SIZE, LINE_HEIGHT } from '../../ui/theme/typography';
import { useFavorites } from './FavoritesProvider';

/**
 * Keeps no state of its own: the badge is worked out on each render from the business and the
 * moment given, and removal is left to the parent.
 */
function FavoriteCard({
  business,
  now,
  onToggle,
}: {
  business: Business;
  /**
   * Passed down instead of read here, so all cards of one render are judged by the same moment.
   */
  now: Date;
  onToggle: () => void;
}) {
  const { t } = useTranslation();
  const open = isBusinessOpen(business, now);
  // Icon and label are shown only together. Without a category, or with one that lacks either
  // entry, the text is empty but its element remains, which keeps the status at the right end of
  // the space-between row.
  const icon = business.category ? CATEGORY_ICON[business.category] : undefined;
  const label = business.category ? CATEGORY_LABEL[business.category] : undefined;
  return (
    <Card style={styles.card}>
      <View style={styles.cardTop}>
        <Text style={styles.name}>{business.name}</Text>
        <TouchableOpacity
          onPress={onToggle}
          style={styles.heart}
          accessibilityRole="button"
          accessibilityLabel={t('Премахни от любими')}
        >
          <Text style={styles.heartText} maxFontSizeMultiplier={MAX_TEXT_SCALE}>
            ❤️
          </Text>
        </TouchableOpacity>
      </View>
      <View style={styles.cardMiddle}>
        <Text style={styles.category}>{icon && label ? `${icon} ${t(label)}` : ''}</Text>
        <Text style={[styles.status, { color: open ? COLORS.openGreen : COLORS.closedText }]}>
          {open ? t('● Отворено') : t('● Затворено')}
        </Text>
      </View>
      <Text style={styles.address}>{`📍 ${business.address ?? ''}`}</Text>
    </Card>
  );
}

export function FavoritesScreen() {
  const { t } = useTranslation();
  const { favorites, toggleFavorite } = useFavorites();
  // There can be fewer rows than favorites, because a saved id may have no business behind it any
  // more.
  const { rows, loading } = useFavoriteRows(favorites);
  // The tab stays alive behind the others: its badges follow the clock, as the map's card does.
  const now = useNow();

  let body;
  // Tested first, so the spinner takes precedence over both the empty state and rows already held.
  if (loading) {
    body = (
      <View style={styles.center}>
        <Spinner size="large" color={COLORS.primary} />
      </View>
    );
  } else if (favorites.length === 0) {
    // Chosen by the saved ids, not by the rows: ids that returned nothing lead to an empty list
    // below, not to a claim that nothing is saved.
    body = (
      <View style={styles.center}>
        <Text style={styles.emptyIcon}>🤍</Text>
        <Text style={styles.emptyTitle}>{t('Нямате запазени бизнеси')}</Text>
        <Text style={styles.emptyHint}>
          {t('Натиснете ❤️ на страницата на бизнес, за да го добавите тук.')}
        </Text>
      </View>
    );
  } else {
    // A row without an id uses its index as key, and its heart does nothing, since there is no id
    // to toggle.
    body = (
      // A handful of saved businesses: a plain scrolling list draws them all at once.
      <ScrollView contentContainerStyle={styles.list}>
        {rows.map((item, index) => (
          <FavoriteCard
            key={String(item.id ?? index)}
            business={item}
            now={now}
            onToggle={() => item.id && toggleFavorite(item.id)}
          />
        ))}
      </ScrollView>
    );
  }

  // The header stays outside the body, so the title does not move or vanish while the content
  // changes.
  return (
    <View style={styles.screen}>
      <ScreenHeader title={t('Любими')} />
      {body}
    </View>
  );
}

/**
 * In a card's top line the name takes the free width and wraps, holding the heart at the right
 * edge. The heart's minimum of 36 by 36 gives it an area to press even where the glyph is smaller.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.surface },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: SPACING.xxxl },
  emptyIcon: { fontSize: FONT_SIZE.emojiLg, marginBottom: SPACING.md },
  emptyTitle: { ...TEXT_STYLE.headline, color: COLORS.text, marginBottom: SPACING.sm },
  emptyHint: {
    fontSize: FONT_SIZE.md,
    color: COLORS.textSecondary,
    textAlign: 'center',
    lineHeight: LINE_HEIGHT.md,
  },
  list: { padding: SPACING.md, gap: SPACING.md },
  card: { borderRadius: RADIUS.lg, padding: SPACING.lg, borderWidth: StyleSheet.hairlineWidth },
  cardTop: { flexDirection: 'row', alignItems: 'center' },
  name: { flex: 1, ...TEXT_STYLE.subheading, color: COLORS.text },
  heart: { minWidth: 36, minHeight: 36, alignItems: 'center', justifyContent: 'center' },
  heartText: { fontSize: FONT_SIZE.h3 },
  cardMiddle: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: SPACING.xs,
  },
  category: { ...TEXT_STYLE.caption, color: COLORS.textSecondary },
  status: { ...TEXT_STYLE.smallStrong },
  address: { ...TEXT_STYLE.caption, color: COLORS.textSecondary, marginTop: SPACING.sm },
});
