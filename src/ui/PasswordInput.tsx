import { type Ref, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  type StyleProp,
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
  TouchableOpacity,
  View,
  type ViewStyle,
} from 'react-native';

import { textInputStyle } from './formStyles';
import { COLORS } from './theme/colors';
import { SPACING } from './theme/spacing';
import { FONT_SIZE } from './theme/typography';

interface Props {
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  /** Turns the border red; the message itself is the screen's to show. */
  hasError?: boolean;
  returnKeyType?: TextInputProps['returnKeyType'];
  onSubmitEditing?: () => void;
  /** Spacing around the field, which differs from form to form. */
  style?: StyleProp<ViewStyle>;
  /** The field's name for a screen reader; forms with two password fields tell them apart. */
  accessibilityLabel?: string;
  inputRef?: Ref<TextInput>;
  autoComplete?: TextInputProps['autoComplete'];
  textContentType?: TextInputProps['textContentType'];
  submitBehavior?: TextInputProps['submitBehavior'];
}

/**
 * The password field of the sign-in and sign-up forms. The eye lets the owner check what was
 * typed on a phone keyboard, where a mistyped character is easy and invisible.
 */
export function PasswordInput({
  value,
  onChangeText,
  placeholder,
  hasError = false,
  returnKeyType,
  onSubmitEditing,
  style,
  accessibilityLabel,
  inputRef,
  autoComplete,
  textContentType,
  submitBehavior,
}: Props) {
  const { t } = useTranslation();
  const [shown, setShown] = useState(false);
  return (
    <View style={[styles.row, style]}>
      <TextInput
        ref={inputRef}
        style={[styles.input, hasError ? styles.inputError : null]}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={COLORS.textSecondary}
        secureTextEntry={!shown}
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType={returnKeyType}
        onSubmitEditing={onSubmitEditing}
        autoComplete={autoComplete}
        textContentType={textContentType}
        submitBehavior={submitBehavior}
        accessibilityLabel={accessibilityLabel ?? t('Парола')}
      />
      <TouchableOpacity
        style={styles.eye}
        onPress={() => setShown((was) => !was)}
        accessibilityRole="button"
        accessibilityLabel={shown ? t('Скрий паролата') : t('Покажи паролата')}
      >
        <Text style={styles.eyeText}>{shown ? '🙈' : '👁️'}</Text>
      </TouchableOpacity>
    </View>
  );
}

/** The eye's tap area, kept clear of the field's right edge by one small step. */
const EYE_WIDTH = 40;

const styles = StyleSheet.create({
  row: { position: 'relative', justifyContent: 'center' },
  input: {
    ...textInputStyle,
    // Room for the eye, so long passwords never run under it.
    paddingRight: EYE_WIDTH + 2 * SPACING.xs,
    backgroundColor: COLORS.white,
  },
  inputError: { borderColor: COLORS.accent },
  eye: {
    position: 'absolute',
    right: SPACING.xs,
    top: 0,
    bottom: 0,
    width: EYE_WIDTH,
    alignItems: 'center',
    justifyContent: 'center',
  },
  eyeText: { fontSize: FONT_SIZE.xxl },
});
