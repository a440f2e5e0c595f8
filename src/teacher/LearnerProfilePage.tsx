/*
 * Fills the learner profile route with a titled placeholder.
 */
import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export function LearnerProfilePage() {
  return <PlaceholderScreen title="Learner profile" screen="learner-profile" />;
}
