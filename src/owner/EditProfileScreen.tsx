/*
 * Renders the shared placeholder under the profile editing title; takes no props.
 */
import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export function EditProfileScreen() {
  return <PlaceholderScreen title="Редактирай профил" />;
}
