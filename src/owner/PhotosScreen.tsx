/*
 * Renders the shared placeholder under the photos title; takes no props.
 */
import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export function PhotosScreen() {
  return <PlaceholderScreen title="Снимки" />;
}
