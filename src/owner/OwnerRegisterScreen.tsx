/*
 * Renders the shared placeholder under the registration title; takes no props.
 */
import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export function OwnerRegisterScreen() {
  return <PlaceholderScreen title="Регистрация" />;
}
