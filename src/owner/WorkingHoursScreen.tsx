import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export function WorkingHoursScreen() {
  return <PlaceholderScreen title="Работно Времe" />;
}
