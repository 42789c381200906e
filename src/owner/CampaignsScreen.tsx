/*
 * Renders the shared placeholder under a fixed Bulgarian title; takes no props.
 */
import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export function CampaignsScreen() {
  return <PlaceholderScreen title="Кампании" />;
}
