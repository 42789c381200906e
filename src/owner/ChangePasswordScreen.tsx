import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export function ChangePasswordScreen() {
  return <PlaceholderScreen title="Промяна на парола" />;
}
