/*
 * Renders the shared placeholder under the profile title; takes no props.
 */
import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export function OwnerDashboardScreen() {
  return <PlaceholderScreen title="Моят профил" />;
}
