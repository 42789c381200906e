import type { ReactNode } from 'react';
import {
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  TouchableOpacity,
  type ViewStyle,
} from 'react-native';

import { Spinner } from './Spinner';
import { COLORS } from './theme/colors';
import { RADIUS } from './theme/radius';
import { SPACING } from './theme/spacing';
import { TEXT_STYLE } from './theme/textStyles';
import { FONT_SIZE } from './theme/typography';

export type ButtonVariant = 'primary' | 'outline' | 'danger';

interface Props {
  label: string;
  onPress: () => void;
  variant?: ButtonVariant;
  /** A request is under way: a spinner replaces the label and the button does not react. */
  loading?: boolean;
  disabled?: boolean;
  /** What a screen reader says; the label by default (give one when the label is an emoji). */
  accessibilityLabel?: string;
  accessibilityHint?: string;
  /** A text link that looks like a button is still announced as a link. */
  accessibilityRole?: 'button' | 'link';
  /** A compact button for rows and cards (smaller padding and text). */
  compact?: boolean;
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  testID?: string;
  /** Drawn instead of the label text (the label stays the accessible name). */
  children?: ReactNode;
}

const FILL: Record<ButtonVariant, ViewStyle> = {
  primary: { backgroundColor: COLORS.primary, borderColor: COLORS.primary },
  outline: { backgroundColor: COLORS.white, borderColor: COLORS.primary },
  danger: { backgroundColor: COLORS.white, borderColor: COLORS.accent },
};

const INK: Record<ButtonVariant, string> = {
  primary: COLORS.white,
  outline: COLORS.primary,
  danger: COLORS.accent,
};

export function Button({
  label,
  onPress,
  variant = 'primary',
  loading = false,
  disabled = false,
  accessibilityLabel,
  accessibilityHint,
  accessibilityRole = 'button',
  compact = false,
  style,
  labelStyle,
  testID,
  children,
}: Props) {
  const inactive = disabled || loading;
  return (
    <TouchableOpacity
      onPress={onPress}
      disabled={inactive}
      testID={testID}
      accessibilityRole={accessibilityRole}
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityHint={accessibilityHint}
      accessibilityState={{ disabled: inactive, busy: loading }}
      // react-native-web does not turn accessibilityState into ARIA; these reach both platforms.
      aria-disabled={inactive}
      aria-busy={loading}
      style={[
        styles.base,
        compact && styles.compact,
        FILL[variant],
        disabled && !loading && styles.disabled,
        loading && styles.loading,
        style,
      ]}
    >
      {loading ? (
        <Spinner size="small" color={INK[variant]} />
      ) : (
        (children ?? (
          <Text
            style={[
              styles.label,
              compact && styles.compactLabel,
              { color: INK[variant] },
              labelStyle,
            ]}
          >
            {label}
          </Text>
        ))
      )}
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  base: {
    borderRadius: RADIUS.lg,
    borderWidth: 1.5,
    paddingVertical: SPACING.md,
    paddingHorizontal: SPACING.lg,
    minHeight: 50,
    alignItems: 'center',
    justifyContent: 'center',
  },
  compact: {
    borderRadius: RADIUS.md,
    borderWidth: 1,
    paddingVertical: SPACING.sm,
    paddingHorizontal: SPACING.md,
    minHeight: 40,
  },
  disabled: { opacity: 0.5 },
  loading: { opacity: 0.8 },
  label: { ...TEXT_STYLE.subheading, textAlign: 'center' },
  compactLabel: { fontSize: FONT_SIZE.md },
});
