import { ActivityIndicator, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { COLORS } from '../../ui/theme/colors';
import type { SaveStatus } from './useSaveStatus';

interface Props {
  /** The button's label while idle or after an error. */
  label: string;
  status: SaveStatus;
  errorText: string;
  onPress: () => void;
}

/** Height the scrolling content leaves free at its end so the bar never hides the last row. */
export const SAVE_BAR_SPACE = 120;

/** The bar fixed at the bottom of an owner editor: the save error above the save button. */
export function SaveBar({ label, status, errorText, onPress }: Props) {
  const insets = useSafeAreaInsets();
  const saving = status === 'saving';
  const saved = status === 'saved';
  return (
    <View style={[styles.bar, { paddingBottom: 12 + insets.bottom }]}>
      {status === 'error' && errorText ? <Text style={styles.error}>{errorText}</Text> : null}
      <TouchableOpacity
        style={[styles.button, saved && styles.saved, saving && styles.busy]}
        onPress={onPress}
        disabled={saving}
        accessibilityRole="button"
        accessibilityState={{ disabled: saving, busy: saving }}
      >
        {saving ? (
          <ActivityIndicator size="small" color={COLORS.white} />
        ) : (
          <Text style={styles.label}>{saved ? '✓  Успешно запазено' : label}</Text>
        )}
      </TouchableOpacity>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 16,
    paddingTop: 12,
    backgroundColor: COLORS.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: COLORS.border,
  },
  error: { color: COLORS.accent, fontSize: 13, marginBottom: 8, textAlign: 'center' },
  button: {
    backgroundColor: COLORS.primary,
    borderRadius: 12,
    paddingVertical: 14,
    alignItems: 'center',
    minHeight: 50,
    justifyContent: 'center',
  },
  saved: { backgroundColor: COLORS.primaryDark },
  busy: { opacity: 0.8 },
  label: { color: COLORS.white, fontSize: 16, fontWeight: '700' },
});
