import { useEffect, useState } from 'react';
import {
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  TouchableOpacity,
  type ViewStyle,
} from 'react-native';

import { settings } from '../backend/settings';
import { businessPageUrl, directionsUrl, hasPosition } from '../model/links';
import type { MapBusiness } from '../model/records';
import { COLORS } from '../ui/theme/colors';
import { openDirections, shareBusiness } from './shareBusiness';

/** How long "Връзката е копирана" stays after the link went to the clipboard. */
export const COPIED_NOTICE_MS = 2500;

type Place = Pick<MapBusiness, 'id' | 'name' | 'lat' | 'lng'>;

interface ButtonProps {
  business: Place;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
}

/** "🧭 Упътване" to the business; nothing at all for a business without a position. */
export function DirectionsButton({ business, style, textStyle }: ButtonProps) {
  if (!hasPosition(business)) return null;
  return (
    <TouchableOpacity
      onPress={() => openDirections(directionsUrl(business.lat, business.lng))}
      style={[styles.button, style]}
      accessibilityRole="button"
      accessibilityLabel="Упътване"
      testID="directions-button"
    >
      <Text style={[styles.text, textStyle]} numberOfLines={1}>
        🧭 Упътване
      </Text>
    </TouchableOpacity>
  );
}

/**
 * Sharing, with the notice the web shows when the link went to the clipboard instead of a share
 * sheet. The notice is the caller's to place, so the card and the page can each fit it in.
 */
export function useShareBusiness(business: Place): { share: () => void; copied: boolean } {
  const [copied, setCopied] = useState(false);
  useEffect(() => {
    if (!copied) return;
    const timer = setTimeout(() => setCopied(false), COPIED_NOTICE_MS);
    return () => clearTimeout(timer);
  }, [copied]);
  const share = () => {
    const url = businessPageUrl(settings.siteUrl, business.id);
    void shareBusiness(business.name ?? '', url).then((outcome) => {
      if (outcome === 'copied') setCopied(true);
    });
  };
  return { share, copied };
}

export function ShareButton({
  onPress,
  style,
  textStyle,
  compact = false,
}: {
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  /** Only the emoji, for the card's round header buttons. */
  compact?: boolean;
}) {
  return (
    <TouchableOpacity
      onPress={onPress}
      style={[styles.button, style]}
      accessibilityRole="button"
      accessibilityLabel="Сподели"
      testID="share-button"
    >
      <Text style={[styles.text, textStyle]} numberOfLines={1}>
        {compact ? '📤' : '📤 Сподели'}
      </Text>
    </TouchableOpacity>
  );
}

export function CopiedNotice({ visible }: { visible: boolean }) {
  if (!visible) return null;
  return (
    <Text style={styles.notice} accessibilityLiveRegion="polite" role="status">
      Връзката е копирана
    </Text>
  );
}

const styles = StyleSheet.create({
  button: {
    borderRadius: 12,
    paddingVertical: 12,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.white,
    borderWidth: 1,
    borderColor: COLORS.primary,
  },
  text: { fontSize: 15, fontWeight: '700', color: COLORS.primary },
  notice: {
    alignSelf: 'center',
    fontSize: 13,
    fontWeight: '600',
    color: COLORS.primaryDark,
    paddingVertical: 4,
  },
});
