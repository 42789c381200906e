import { useTranslation } from 'react-i18next';
import { ActivityIndicator, type ActivityIndicatorProps } from 'react-native';

/**
 * A progress indicator a screen reader can name: without a label it is announced as a bare
 * "progress bar". The label says what is under way where the screen knows better.
 */
export function Spinner({ accessibilityLabel, ...props }: ActivityIndicatorProps) {
  const { t } = useTranslation();
  return (
    <ActivityIndicator accessibilityLabel={accessibilityLabel ?? t('Зареждане…')} {...props} />
  );
}
