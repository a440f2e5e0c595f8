/*
 * Fills the messages route with a titled placeholder, nothing else.
 */
import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export function MessagesInboxPage() {
  return <PlaceholderScreen title="Messages" screen="messages" />;
}
