/*
 * Renders the shared placeholder under the languages title; takes no props.
 */
import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export function LanguagesScreen() {
  return <PlaceholderScreen title="Езици" />;
}
