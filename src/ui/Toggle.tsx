import { Switch } from 'react-native';

import { COLORS } from './theme/colors';

interface Props {
  value: boolean;
  onValueChange: (value: boolean) => void;
  accessibilityLabel: string;
  disabled?: boolean;
  testID?: string;
}

// react-native-web colours an "on" thumb with its own teal unless activeThumbColor is given; the
// phone's Switch does not know that prop, so it goes in untyped.
const WEB_ON_THUMB = { activeThumbColor: COLORS.primary } as object;

/**
 * An on/off switch in the app's green on both platforms. Its state needs no ARIA of ours: the
 * web build draws a checkbox input with the switch role, which carries it.
 */
export function Toggle({ value, onValueChange, accessibilityLabel, disabled, testID }: Props) {
  return (
    <Switch
      value={value}
      onValueChange={onValueChange}
      disabled={disabled}
      trackColor={{ true: COLORS.primaryLight, false: COLORS.border }}
      thumbColor={value ? COLORS.primary : COLORS.white}
      {...WEB_ON_THUMB}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    />
  );
}
