/*
 * Renders the shared placeholder screen, standalone, under the title "Reset password".
 */
import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export function ResetPasswordScreen() {
  return <PlaceholderScreen title="Reset password" screen="reset-password" standalone />;
}
