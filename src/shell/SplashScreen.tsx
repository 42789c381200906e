/*
 * Shows the start screen and settles which position, if any, the app opens with. After a short
 * wait it asks for location permission: a grant leads to a position read and then onComplete,
 * while a refusal or a broken request brings up a panel for typing a town or trying again. The
 * result goes out through onComplete alone, and App then puts the tabs in this screen's place.
 */
import * as Location from 'expo-location';
import { useCallback, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Image, StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLanguage } from '../i18n/i18n';
import { findPlace } from '../model/places';
import type { UserLocation } from '../navigation/routes';
import { SCREEN_TITLE } from '../ui/a11y';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { Spinner } from '../ui/Spinner';
import { COLORS } from '../ui/theme/colors';
import { RADIUS } from '../ui/theme/radius';
import { SPACING } from '../ui/theme/spacing';
import { FONT_WEIGHT, TEXT_STYLE } from '../ui/theme/textStyles';
import { FONT_SIZE } from '../ui/theme/typography';

/**
 * "idle" is the wait before the first request. "requesting" covers both the permission question
 * and the position read, and stays after a success, since the parent then removes the screen.
 * "denied" shows the panel, and a retry leads from it back to "requesting".
 */
type SplashState = 'idle' | 'requesting' | 'denied';

interface Props {
  /** The device position, or none; `place` is where the typed town lies, when one was recognised. */
  onComplete: (location: UserLocation | null, place?: UserLocation | null) => void;
  /** Opened by a link to one business: a refused location goes straight on to the map. */
  goOnWhenRefused?: boolean;
}

/**
 * Counted from mount; a retry from the panel does not wait.
 */
const LOCATION_DELAY_MS = 800;

export function SplashScreen({ onComplete, goOnWhenRefused = false }: Props) {
  const { t } = useTranslation();
  // Bulgarian users also see the English tagline; in other languages the translated one stands
  // alone.
  const language = useLanguage();
  const insets = useSafeAreaInsets();
  const [state, setState] = useState<SplashState>('idle');
  // Held here and not in the panel, so the typed text survives a retry, which takes the panel away
  // while it runs.
  const [address, setAddress] = useState('');

  // Shared by the start timer and the retry link. It ends either in "denied", leaving the next
  // step to the user or the effect below, or in onComplete.
  const requestLocation = useCallback(async () => {
    setState('requesting');
    let status: string;
    try {
      ({ status } = await Location.requestForegroundPermissionsAsync());
    } catch {
      // The request itself broke (no services, no activity): the user can still go on by hand.
      setState('denied');
      // Must stop here: status has no value when the request threw.
      return;
    }
    // Any answer but "granted" counts as a refusal, and the position is then not read.
    if (status !== 'granted') {
      setState('denied');
      return;
    }
    try {
      const position = await Location.getCurrentPositionAsync({
        accuracy: Location.Accuracy.Balanced,
      });
      onComplete({ latitude: position.coords.latitude, longitude: position.coords.longitude });
    } catch {
      // Permission was given but no position came, so the app opens without one; the refusal panel
      // would be wrong here.
      onComplete(null);
    }
  }, [onComplete]);

  // The timer keeps the requestLocation of the first render, and with it that render's onComplete.
  // App passes a handler that stays the same between renders, so this is still the current one.
  useEffect(() => {
    const timer = setTimeout(() => void requestLocation(), LOCATION_DELAY_MS);
    // Leaving the screen during the wait means the permission question is not asked.
    return () => clearTimeout(timer);
    // The request runs once per start; a later retry is the user's.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // An effect and not a check inside requestLocation, because App learns of the opening link
  // asynchronously: goOnWhenRefused may turn true after the refusal, and this then still runs.
  // onComplete is a dependency, so a handler that changed on each render would be called again
  // each time while the state is "denied".
  useEffect(() => {
    if (state === 'denied' && goOnWhenRefused) onComplete(null);
  }, [state, goOnWhenRefused, onComplete]);

  // Also the spinner's label for screen readers; not shown once the state is "denied".
  const status = state === 'idle' ? t('Зарежда се...') : t('Искане на достъп до местоположение...');
  // The first argument stays null because a typed town is not where the device is; App uses the
  // place only as the map's first centre. "Пловдив" gives null and a point near 42.14, 24.75,
  // while a text with no match gives null twice and still goes on.
  const goOnWithoutLocation = () => onComplete(null, findPlace(address));

  return (
    <View
      style={[
        styles.screen,
        { paddingTop: insets.top + SPACING.xl, paddingBottom: insets.bottom + SPACING.xl },
      ]}
      role="main"
    >
      <View style={styles.middle}>
        <Image source={require('../../assets/logo.png')} style={styles.logo} />
        <Text style={styles.name} {...SCREEN_TITLE}>
          Зелвик
        </Text>
        <Text style={styles.tagline}>{t('Намери бизнеса до теб')}</Text>
        {language === 'bg' ? <Text style={styles.taglineEn}>Find businesses near you</Text> : null}

        {state === 'denied' ? (
          <Card tone="muted" style={styles.panel}>
            <Text style={styles.panelTitle}>{t('Местоположението е отказано')}</Text>
            <Text style={styles.panelText}>
              {t('Въведи адрес или град, за да търсиш бизнеси.')}
            </Text>
            <TextInput
              style={styles.input}
              value={address}
              onChangeText={setAddress}
              placeholder={t('Въведи адрес или град...')}
              placeholderTextColor={COLORS.textSecondary}
              returnKeyType="search"
              onSubmitEditing={goOnWithoutLocation}
            />
            <Button
              label={t('🔍 Търси')}
              onPress={goOnWithoutLocation}
              style={styles.searchButton}
            />
            <TouchableOpacity onPress={() => void requestLocation()} accessibilityRole="button">
              <Text style={styles.retry}>{t('Опитай отново с GPS')}</Text>
            </TouchableOpacity>
          </Card>
        ) : (
          <View style={styles.status}>
            <Spinner size="small" color={COLORS.primary} accessibilityLabel={status} />
            <Text style={styles.statusText}>{status}</Text>
          </View>
        )}
      </View>
      <Text style={styles.footer}>{t('🇧🇬 Фризьори · Бръснари · Салони · Аптеки · Хапване')}</Text>
    </View>
  );
}

/**
 * The panel takes the full width up to 420 and is centred beyond that by the middle view. Where a
 * TEXT_STYLE is spread, the colour follows it, so that colour wins.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background, paddingHorizontal: SPACING.xxl },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 96, height: 96, marginBottom: SPACING.lg },
  name: { fontSize: FONT_SIZE.display, fontWeight: FONT_WEIGHT.heavy, color: COLORS.primary },
  tagline: { fontSize: FONT_SIZE.xl, color: COLORS.text, marginTop: SPACING.xs },
  taglineEn: { ...TEXT_STYLE.caption, color: COLORS.textSecondary, marginTop: SPACING.xxs },
  status: { marginTop: SPACING.xxxl, alignItems: 'center', gap: SPACING.sm },
  statusText: { fontSize: FONT_SIZE.md, color: COLORS.textSecondary },
  panel: {
    marginTop: SPACING.xxl + SPACING.xs,
    width: '100%',
    maxWidth: 420,
    padding: SPACING.lg,
  },
  panelTitle: { ...TEXT_STYLE.heading, color: COLORS.text, marginBottom: SPACING.xs },
  panelText: { fontSize: FONT_SIZE.md, color: COLORS.textSecondary, marginBottom: SPACING.md },
  input: {
    backgroundColor: COLORS.white,
    borderWidth: 1,
    borderColor: COLORS.border,
    borderRadius: RADIUS.md,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
    fontSize: FONT_SIZE.base,
    color: COLORS.text,
  },
  searchButton: { marginTop: SPACING.md },
  retry: {
    marginTop: SPACING.md,
    textAlign: 'center',
    ...TEXT_STYLE.caption,
    color: COLORS.primary,
    textDecorationLine: 'underline',
  },
  footer: { textAlign: 'center', ...TEXT_STYLE.small, color: COLORS.textSecondary },
});
