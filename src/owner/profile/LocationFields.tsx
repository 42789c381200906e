/*
 * Shows latitude and longitude as two text inputs side by side and passes each keystroke to the
 * parent under its field name. Nothing is parsed here: the profile form checks and converts the
 * text when it is saved.
 */
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { TextField } from '../../ui/TextField';
import { COLORS } from '../../ui/theme/colors';
import { SPACING } from '../../ui/theme/spacing';
import { TEXT_STYLE } from '../../ui/theme/textStyles';
import { LINE_HEIGHT } from '../../ui/theme/typography';
import { profileStyles } from './profileStyles';

interface Props {
  /**
   * Kept as text so that unfinished input such as "42." can stand while the owner types. An empty
   * string means no position, and the save writes null for it.
   */
  lat: string;
  lng: string;
  /**
   * The field name lets one handler serve both inputs, and its type rules out other fields of the
   * form.
   */
  onChange: (field: 'lat' | 'lng', value: string) => void;
  /** Already in the interface's language. */
  errors: { lat?: string; lng?: string };
}

/** The business's position on the map as two typed numbers. */
export function LocationFields({ lat, lng, onChange, errors }: Props) {
  const { t } = useTranslation();
  return (
    <>
      <Text style={profileStyles.section}>{t('Местоположение на картата')}</Text>
      <Text style={styles.hint}>
        {t('Въведете географска ширина и дължина, за да се показва бизнесът на картата.')}
      </Text>
      <View style={styles.pair}>
        <View style={styles.half}>
          <TextField
            label={t('Географска ширина (Lat)')}
            value={lat}
            onChangeText={(text) => onChange('lat', text)}
            placeholder="42.6977"
            autoCapitalize="none"
            error={errors.lat}
          />
        </View>
        <View style={styles.half}>
          <TextField
            label={t('Географска дължина (Lng)')}
            value={lng}
            onChangeText={(text) => onChange('lng', text)}
            placeholder="23.3219"
            autoCapitalize="none"
            error={errors.lng}
          />
        </View>
      </View>
    </>
  );
}

/**
 * Both halves take flex 1, so they share the row equally whatever the length of their labels or
 * errors.
 */
const styles = StyleSheet.create({
  hint: {
    ...TEXT_STYLE.caption,
    color: COLORS.textSecondary,
    marginBottom: SPACING.md,
    lineHeight: LINE_HEIGHT.sm,
  },
  pair: { flexDirection: 'row', gap: SPACING.md },
  half: { flex: 1 },
});
