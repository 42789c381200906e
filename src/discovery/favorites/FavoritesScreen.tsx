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
import { FONT_SIZE, LINE_HEIGHT } from '../../ui/theme/typography';
import { useFavorites } from './FavoritesProvider';

function FavoriteCard({
  business,
  now,
  onToggle,
}: {
  business: Business;
  now: Date;
  onToggle: () => void;
}) {
  const { t } = useTranslation();
  const open = isBusinessOpen(business, now);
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
  const { rows, loading } = useFavoriteRows(favorites);
  // The tab stays alive behind the others: its badges follow the clock, as the map's card does.
  const now = useNow();

  let body;
  if (loading) {
    body = (
      <View style={styles.center}>
        <Spinner size="large" color={COLORS.primary} />
      </View>
    );
  } else if (favorites.length === 0) {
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

  return (
    <View style={styles.screen}>
      <ScreenHeader title={t('Любими')} />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.surface },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  emptyIcon: { fontSize: FONT_SIZE.emojiLg, marginBottom: 12 },
  emptyTitle: { fontSize: FONT_SIZE.xxl, fontWeight: '700', color: COLORS.text, marginBottom: 8 },
  emptyHint: {
    fontSize: FONT_SIZE.md,
    color: COLORS.textSecondary,
    textAlign: 'center',
    lineHeight: LINE_HEIGHT.md,
  },
  list: { padding: 12, gap: 10 },
  card: { borderRadius: 12, padding: 14, borderWidth: StyleSheet.hairlineWidth },
  cardTop: { flexDirection: 'row', alignItems: 'center' },
  name: { flex: 1, fontSize: FONT_SIZE.lg, fontWeight: '700', color: COLORS.text },
  heart: { minWidth: 36, minHeight: 36, alignItems: 'center', justifyContent: 'center' },
  heartText: { fontSize: FONT_SIZE.h3 },
  cardMiddle: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 4,
  },
  category: { fontSize: FONT_SIZE.sm, color: COLORS.textSecondary },
  status: { fontSize: FONT_SIZE.xs, fontWeight: '700' },
  address: { fontSize: FONT_SIZE.sm, color: COLORS.textSecondary, marginTop: 6 },
});
