/*
 * Shows a titled placeholder for joining a Quiz Bee, without inputs.
 */
import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export function QuizBeeJoinPage() {
  return <PlaceholderScreen title="Quiz Bee" screen="quiz-bee" />;
}
