import { useEffect, useState } from 'react';
import { Animated, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { MapBusiness } from '../model/records';
import { useBusinessDetails } from '../state/businessDetails';
import { useNow } from '../state/useNow';
import { COLORS } from '../ui/theme/colors';
import { RADIUS } from '../ui/theme/radius';
import { SPACING } from '../ui/theme/spacing';
import { useShareBusiness } from './BusinessActions';
import { BusinessCardActions } from './BusinessCardActions';
import { BusinessCardContent } from './BusinessCardContent';
import { BusinessCardHeader } from './BusinessCardHeader';
import { useFavorites } from './favorites/FavoritesProvider';

export { placeholderColors } from './BusinessCardPhotos';

/** Wider than this the card stops growing and sits centred: long lines are hard to read. */
export const CARD_MAX_WIDTH = 640;

/** A phone text worth dialling; a blank one would only open an empty dialer. */
export function dialablePhone(phone: string | null | undefined): string | null {
  return typeof phone === 'string' && phone.trim() !== '' ? phone : null;
}

interface Props {
  business: MapBusiness;
  onClose: () => void;
  onDetails: () => void;
  /** The card's height once laid out, for what the map keeps above it. */
  onHeight?: (height: number) => void;
  /** The room the screen leaves it, so it never covers the search and the filters. */
  maxHeight?: number;
}

export function BusinessCard({ business, onClose, onDetails, onHeight, maxHeight }: Props) {
  const { isFavorite, toggleFavorite } = useFavorites();
  const { height, width } = useWindowDimensions();
  const cardWidth = Math.min(width, CARD_MAX_WIDTH);
  const now = useNow();
  const { share, copied } = useShareBusiness(business);
  const [slide] = useState(() => new Animated.Value(500));

  // Only the first business slides in; picking another pin swaps the content in place.
  useEffect(() => {
    Animated.spring(slide, {
      toValue: 0,
      tension: 60,
      friction: 12,
      useNativeDriver: false,
    }).start();
  }, [slide]);

  const favorite = isFavorite(business.id);
  // The pin's own record carries what the map needs; the rest arrives when the card opens.
  const { details, failed } = useBusinessDetails(business.id);
  // Unreadable (or the business has gone meanwhile): the card shows what the map knows.
  const loadingDetails = details === undefined && !failed;
  const toggle = () => toggleFavorite(business.id);

  return (
    <Animated.View
      style={[
        styles.card,
        {
          maxHeight: Math.min(height * 0.78, maxHeight ?? Infinity),
          width: cardWidth,
          left: (width - cardWidth) / 2,
          transform: [{ translateY: slide }],
        },
      ]}
      testID="business-card"
      onLayout={(event) => onHeight?.(event.nativeEvent.layout.height)}
    >
      <View style={styles.handle} />
      {/* One scroll for all of it: with large text even the header and the buttons may not fit,
          and a fixed header would leave the details no room at all. */}
      <ScrollView bounces={false} style={styles.body}>
        <BusinessCardHeader
          business={business}
          favorite={favorite}
          onToggleFavorite={toggle}
          onShare={share}
          onClose={onClose}
          onDetails={onDetails}
        />
        <BusinessCardContent
          business={business}
          now={now}
          details={details}
          loadingDetails={loadingDetails}
          copied={copied}
        />
        <BusinessCardActions
          business={business}
          phone={dialablePhone(details?.phone)}
          favorite={favorite}
          onToggleFavorite={toggle}
        />
      </ScrollView>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  card: {
    position: 'absolute',
    bottom: 0,
    backgroundColor: COLORS.white,
    borderTopLeftRadius: RADIUS.xxl,
    borderTopRightRadius: RADIUS.xxl,
    shadowColor: COLORS.black,
    shadowOpacity: 0.2,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: -2 },
    elevation: 12,
    zIndex: 10,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: RADIUS.pill,
    backgroundColor: COLORS.border,
    marginTop: SPACING.sm,
    marginBottom: SPACING.xs,
  },
  body: { flexGrow: 0 },
});
