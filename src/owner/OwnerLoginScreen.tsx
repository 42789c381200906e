import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export function OwnerLoginScreen() {
  return <PlaceholderScreen title="Вход за Собственици" />;
}
