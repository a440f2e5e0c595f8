/*
 * Renders the shared placeholder titled "Conversation"; no messages are read here.
 */
import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export function ConversationPage() {
  return <PlaceholderScreen title="Conversation" screen="conversation" />;
}
