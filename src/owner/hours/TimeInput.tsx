/*
 * Lets the owner choose a time without typing it. The picker works on its own copy of the hour and
 * minute, taken from the shown time whenever it opens, and the parent hears of a change only on
 * confirmation. Leaving it any other way drops the copy.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Modal, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { Chip } from '../../ui/Chip';
import { COLORS } from '../../ui/theme/colors';
import { RADIUS } from '../../ui/theme/radius';
import { SPACING } from '../../ui/theme/spacing';
import { FONT_WEIGHT, TEXT_STYLE } from '../../ui/theme/textStyles';
import { FONT_SIZE } from '../../ui/theme/typography';
import { FALLBACK_TIME, formatTime, MINUTE_CHOICES, parseTimeParts, stepHour } from './time';

interface Props {
  /**
   * An empty, null or undefined value shows FALLBACK_TIME in the box.
   */
  value: string | null | undefined;
  /**
   * Called on confirmation, even when the time is the same as before. Confirming an untouched
   * fallback therefore turns it into a real value.
   */
  onChange: (time: string) => void;
  testID?: string;
}

/** A time box; tapping it opens a picker with an hour stepper and quarter-hour chips. */
export function TimeInput({ value, onChange, testID }: Props) {
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  // These starting values do not reach the screen: openPicker sets both before it shows the
  // picker.
  const [hour, setHour] = useState(9);
  const [minute, setMinute] = useState(0);
  // The fallback is only shown: the day keeps no time until one is confirmed.
  const shown = value || FALLBACK_TIME;

  const openPicker = () => {
    // Starts from the time shown in the box, so an empty value opens at the fallback.
    const parts = parseTimeParts(shown);
    setHour(parts.hour);
    // May be a minute that no chip offers. With 23:10 no chip is selected, and the 10 stays until
    // a chip is pressed: one step up and a confirmation give 00:10.
    setMinute(parts.minute);
    setOpen(true);
  };

  const confirm = () => {
    setOpen(false);
    // Joins the two parts into one time string, the form in which the parent keeps a time.
    onChange(formatTime(hour, minute));
  };

  // The cancel button and onRequestClose, which Android's back button triggers, close the picker
  // without calling onChange. The arrows pass an updater to setHour, so quick taps add up;
  // stepHour wraps at the ends, from 23 to 00 and back.
  return (
    <>
      <TouchableOpacity
        style={styles.box}
        onPress={openPicker}
        accessibilityRole="button"
        testID={testID}
      >
        <Text style={styles.boxText}>{shown}</Text>
      </TouchableOpacity>
      <Modal visible={open} transparent animationType="fade" onRequestClose={() => setOpen(false)}>
        <View style={styles.backdrop}>
          <Card tone="dialog" style={styles.card}>
            <Text style={styles.title}>{t('Изберете час')}</Text>
            <View style={styles.stepper}>
              <TouchableOpacity
                style={styles.stepButton}
                onPress={() => setHour((h) => stepHour(h, 1))}
                accessibilityRole="button"
                accessibilityLabel={t('Следващ час')}
              >
                <Text style={styles.stepText}>▲</Text>
              </TouchableOpacity>
              <Text style={styles.hour} testID="time-picker-hour">
                {String(hour).padStart(2, '0')}
              </Text>
              <TouchableOpacity
                style={styles.stepButton}
                onPress={() => setHour((h) => stepHour(h, -1))}
                accessibilityRole="button"
                accessibilityLabel={t('Предишен час')}
              >
                <Text style={styles.stepText}>▼</Text>
              </TouchableOpacity>
            </View>
            <View style={styles.minutes}>
              {MINUTE_CHOICES.map((m) => (
                <Chip
                  key={m}
                  label={String(m).padStart(2, '0')}
                  selected={minute === m}
                  onPress={() => setMinute(m)}
                />
              ))}
            </View>
            <View style={styles.actions}>
              <Button
                compact
                variant="outline"
                label={t('Отказ')}
                onPress={() => setOpen(false)}
                style={styles.action}
              />
              <Button compact label={t('Потвърди')} onPress={confirm} style={styles.action} />
            </View>
          </Card>
        </View>
      </Modal>
    </>
  );
}

/**
 * Tabular digits share one width, so the hour does not shift while it is stepped. The card fills a
 * narrow screen and stops at 320 on a wider one.
 */
const styles = StyleSheet.create({
  box: {
    borderWidth: 1,
    borderColor: COLORS.border,
    borderRadius: RADIUS.md,
    paddingHorizontal: SPACING.sm,
    paddingVertical: SPACING.sm,
    backgroundColor: COLORS.white,
  },
  boxText: { fontSize: FONT_SIZE.base, color: COLORS.text, fontVariant: ['tabular-nums'] },
  backdrop: {
    flex: 1,
    backgroundColor: COLORS.backdrop,
    alignItems: 'center',
    justifyContent: 'center',
    padding: SPACING.xxl,
  },
  card: { width: '100%', maxWidth: 320, alignItems: 'center' },
  title: { ...TEXT_STYLE.heading, color: COLORS.text, marginBottom: SPACING.md },
  stepper: { alignItems: 'center', marginBottom: SPACING.lg },
  stepButton: { paddingHorizontal: SPACING.xxl, paddingVertical: SPACING.sm },
  stepText: { fontSize: FONT_SIZE.h2, color: COLORS.primary },
  hour: {
    fontSize: FONT_SIZE.display,
    fontWeight: FONT_WEIGHT.bold,
    color: COLORS.text,
    fontVariant: ['tabular-nums'],
  },
  minutes: { flexDirection: 'row', gap: SPACING.sm, marginBottom: SPACING.xl },
  actions: { flexDirection: 'row', gap: SPACING.md, alignSelf: 'stretch' },
  action: { flex: 1 },
});
