/*
 * Renders the shared placeholder with back set to false, unlike its sibling screens.
 */
import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export function OwnerScreen() {
  return <PlaceholderScreen title="За Собственици" back={false} />;
}
