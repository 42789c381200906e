import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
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
import { Button } from '../ui/Button';
import { COLORS } from '../ui/theme/colors';
import { SPACING } from '../ui/theme/spacing';
import { TEXT_STYLE } from '../ui/theme/textStyles';
import { openDirections, shareBusiness } from './shareBusiness';

/** How long "Връзката е копирана" stays after the link went to the clipboard. */
export const COPIED_NOTICE_MS = 2500;

type Place = Pick<MapBusiness, 'id' | 'name' | 'lat' | 'lng'>;

interface ButtonProps {
  business: Place;
  style?: StyleProp<ViewStyle>;
}

/** "🧭 Упътване" to the business; nothing at all for a business without a position. */
export function DirectionsButton({ business, style }: ButtonProps) {
  const { t } = useTranslation();
  if (!hasPosition(business)) return null;
  return (
    <Button
      label={t('🧭 Упътване')}
      accessibilityLabel={t('Упътване')}
      variant="outline"
      onPress={() => openDirections(directionsUrl(business.lat, business.lng))}
      style={style}
      testID="directions-button"
    />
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
  const { t } = useTranslation();
  if (!compact) {
    return (
      <Button
        label={t('📤 Сподели')}
        accessibilityLabel={t('Сподели')}
        variant="outline"
        onPress={onPress}
        style={style}
        testID="share-button"
      />
    );
  }
  return (
    <TouchableOpacity
      onPress={onPress}
      style={style}
      accessibilityRole="button"
      accessibilityLabel={t('Сподели')}
      testID="share-button"
    >
      <Text style={textStyle}>📤</Text>
    </TouchableOpacity>
  );
}

export function CopiedNotice({ visible }: { visible: boolean }) {
  const { t } = useTranslation();
  if (!visible) return null;
  return (
    <Text style={styles.notice} accessibilityLiveRegion="polite" role="status">
      {t('Връзката е копирана')}
    </Text>
  );
}

const styles = StyleSheet.create({
  notice: {
    alignSelf: 'center',
    ...TEXT_STYLE.captionStrong,
    color: COLORS.primaryDark,
    paddingVertical: SPACING.xs,
  },
});
