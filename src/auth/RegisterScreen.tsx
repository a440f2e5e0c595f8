/*
 * Renders the shared placeholder screen, standalone, under the title "Create an account".
 */
import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export function RegisterScreen() {
  return <PlaceholderScreen title="Create an account" screen="register" standalone />;
}
