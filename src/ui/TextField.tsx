import { StyleSheet, Text, TextInput, type TextInputProps, View } from 'react-native';

import { fieldLabelStyle, textInputStyle } from './formStyles';
import { COLORS } from './theme/colors';
import { SPACING } from './theme/spacing';
import { TEXT_STYLE } from './theme/textStyles';

interface Props {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  keyboardType?: TextInputProps['keyboardType'];
  autoCapitalize?: TextInputProps['autoCapitalize'];
  /** A line under the field saying what belongs in it; an error takes its place. */
  hint?: string;
  /** Shown in red under the field, which then gets a red border. */
  error?: string;
  testID?: string;
}

/** A labelled one-line text field of the forms, with its hint or its error under it. */
export function TextField({
  label,
  value,
  onChangeText,
  placeholder,
  keyboardType = 'default',
  autoCapitalize = 'sentences',
  hint,
  error,
  testID,
}: Props) {
  return (
    <View style={styles.wrap}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        style={[styles.input, error ? styles.inputError : null]}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={COLORS.textSecondary}
        keyboardType={keyboardType}
        autoCapitalize={autoCapitalize}
        autoCorrect={false}
        accessibilityLabel={label}
        testID={testID}
      />
      {error ? (
        <Text style={styles.error}>{error}</Text>
      ) : hint ? (
        <Text style={styles.hint}>{hint}</Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { marginBottom: SPACING.lg },
  label: fieldLabelStyle,
  input: {
    ...textInputStyle,
    backgroundColor: COLORS.white,
  },
  inputError: { borderColor: COLORS.accent },
  error: { color: COLORS.accent, ...TEXT_STYLE.small, marginTop: SPACING.xs },
  hint: { color: COLORS.textSecondary, ...TEXT_STYLE.small, marginTop: SPACING.xs },
});
