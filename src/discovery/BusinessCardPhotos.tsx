/*
 * Shows a horizontally scrolling strip that holds one of three things: a spinner, the business's
 * photos, or coloured tiles with the category icon. Loading is checked first, then the photos, and
 * the tiles take what remains, including details that are null or have an empty photo list. The
 * choice of tile colours is a separate exported function that also copes with missing or unknown
 * categories.
 */
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { CATEGORY_ICON, CATEGORY_TABLE, isBusinessCategoryId } from '../model/categories';
import type { BusinessDetails, MapBusiness } from '../model/records';
import { Spinner } from '../ui/Spinner';
import { COLORS, PLACEHOLDER_TINTS } from '../ui/theme/colors';
import { RADIUS } from '../ui/theme/radius';
import { SPACING } from '../ui/theme/spacing';
import { FONT_SIZE } from '../ui/theme/typography';

const NEUTRAL_PLACEHOLDERS = PLACEHOLDER_TINTS.neutral;
/**
 * An upper limit for the strip: seven photos show the first five, and two show both.
 */
const MAX_PHOTOS = 5;

/**
 * The strip uses the returned colours as React keys, so a tint list must not repeat a colour.
 */
export function placeholderColors(category: string | null | undefined): readonly string[] {
  // Known ids only: a category text such as "constructor" must not reach Object.prototype.
  return isBusinessCategoryId(category)
    ? PLACEHOLDER_TINTS[CATEGORY_TABLE[category].tint]
    : NEUTRAL_PLACEHOLDERS;
}

interface Props {
  business: MapBusiness;
  details: BusinessDetails | null | undefined;
  /**
   * Wins over the details: while it is true the spinner shows even if photos were passed.
   */
  loading: boolean;
}

/** The first photos in a row; the category's tinted tiles while a business has none. */
export function BusinessCardPhotos({ business, details, loading }: Props) {
  const icon = business.category ? CATEGORY_ICON[business.category] : undefined;
  // Photo keys join index and address, so the same picture listed twice still renders twice.
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.photos}
    >
      {loading ? (
        <Spinner color={COLORS.primary} style={styles.photo} testID="details-loading" />
      ) : details && details.photos.length > 0 ? (
        details.photos
          .slice(0, MAX_PHOTOS)
          .map((uri, index) => (
            <Image
              key={`${index}-${uri}`}
              source={{ uri }}
              style={styles.photo}
              resizeMode="cover"
              testID="business-photo"
            />
          ))
      ) : (
        placeholderColors(business.category).map((color) => (
          <View
            key={color}
            style={[styles.photo, styles.placeholder, { backgroundColor: color }]}
            testID="photo-placeholder"
          >
            <Text style={styles.placeholderIcon}>{icon ?? ''}</Text>
          </View>
        ))
      )}
    </ScrollView>
  );
}

/**
 * Spinner, photo and tile are all given the 110 by 80 style, which is meant to hold the strip's
 * height steady as one replaces another.
 */
const styles = StyleSheet.create({
  photos: { gap: SPACING.sm },
  photo: { width: 110, height: 80, borderRadius: RADIUS.md, backgroundColor: COLORS.surface },
  placeholder: { alignItems: 'center', justifyContent: 'center' },
  placeholderIcon: { fontSize: FONT_SIZE.iconLg },
});
