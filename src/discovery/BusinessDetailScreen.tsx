import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export function BusinessDetailScreen() {
  return <PlaceholderScreen title="Бизнес" />;
}
