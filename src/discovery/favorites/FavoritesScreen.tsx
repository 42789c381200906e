import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';

import { supabase } from '../../backend/supabase';
import { CATEGORY_ICON, CATEGORY_LABEL } from '../../model/categories';
import { isBusinessOpen } from '../../model/opening';
import type { Business } from '../../model/records';
import { useNow } from '../../state/useNow';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { COLORS } from '../../ui/theme/colors';
import { FONT_SIZE } from '../../ui/theme/typography';
import { useFavorites } from './FavoritesProvider';

/** Holds every one of OPENING_FIELDS (a test checks). */
export const FAVORITE_COLUMNS =
  'id, name, category, address, phone, working_hours, special_dates, temporary_closure_from, temporary_closure_until, is_closed_today, closed_today_date';

/** The saved businesses with their current data; a change of the list reads them again. */
function useFavoriteRows(favorites: string[]) {
  const [rows, setRows] = useState<Business[]>([]);
  // The list the latest read answered for; a list without an answer yet is loading.
  const [answered, setAnswered] = useState<string[] | null>(null);
  // Two quick changes send two reads; only the reply to the latest may show.
  const latest = useRef(0);
  const empty = favorites.length === 0;
  if (empty && rows.length > 0) setRows([]);

  useEffect(() => {
    const request = ++latest.current;
    if (favorites.length === 0 || !supabase) return;
    supabase
      .from('businesses')
      .select(FAVORITE_COLUMNS)
      .in('id', favorites)
      .then(
        ({ data, error }) => {
          if (request !== latest.current) return;
          // A failed read keeps what was shown; the next change of the list tries again.
          if (!error) setRows((data as Business[] | null) ?? []);
          setAnswered(favorites);
        },
        () => {
          if (request === latest.current) setAnswered(favorites);
        },
      );
  }, [favorites]);

  return { rows, loading: !empty && supabase != null && answered !== favorites };
}

function FavoriteCard({
  business,
  now,
  onToggle,
}: {
  business: Business;
  now: Date;
  onToggle: () => void;
}) {
  const open = isBusinessOpen(business, now);
  const icon = business.category ? CATEGORY_ICON[business.category] : undefined;
  const label = business.category ? CATEGORY_LABEL[business.category] : undefined;
  return (
    <View style={styles.card}>
      <View style={styles.cardTop}>
        <Text style={styles.name} numberOfLines={1}>
          {business.name}
        </Text>
        <TouchableOpacity
          onPress={onToggle}
          style={styles.heart}
          accessibilityRole="button"
          accessibilityLabel="Премахни от любими"
        >
          <Text style={styles.heartText} allowFontScaling={false}>
            ❤️
          </Text>
        </TouchableOpacity>
      </View>
      <View style={styles.cardMiddle}>
        <Text style={styles.category}>{icon && label ? `${icon} ${label}` : ''}</Text>
        <Text style={[styles.status, { color: open ? COLORS.openGreen : COLORS.closedText }]}>
          {open ? '● Отворено' : '● Затворено'}
        </Text>
      </View>
      <Text style={styles.address} numberOfLines={1}>
        {`📍 ${business.address ?? ''}`}
      </Text>
    </View>
  );
}

export function FavoritesScreen() {
  const { favorites, toggleFavorite } = useFavorites();
  const { rows, loading } = useFavoriteRows(favorites);
  // The tab stays alive behind the others: its badges follow the clock, as the map's card does.
  const now = useNow();

  let body;
  if (loading) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator size="large" color={COLORS.primary} />
      </View>
    );
  } else if (favorites.length === 0) {
    body = (
      <View style={styles.center}>
        <Text style={styles.emptyIcon}>🤍</Text>
        <Text style={styles.emptyTitle}>Нямате запазени бизнеси</Text>
        <Text style={styles.emptyHint}>
          Натиснете ❤️ на страницата на бизнес, за да го добавите тук.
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
      <ScreenHeader title="Любими" />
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
    lineHeight: 20,
  },
  list: { padding: 12, gap: 10 },
  card: {
    backgroundColor: COLORS.white,
    borderRadius: 12,
    padding: 14,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: COLORS.border,
  },
  cardTop: { flexDirection: 'row', alignItems: 'center' },
  name: { flex: 1, fontSize: FONT_SIZE.lg, fontWeight: '700', color: COLORS.text },
  heart: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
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
