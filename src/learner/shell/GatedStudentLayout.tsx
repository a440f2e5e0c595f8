import { useAuth } from '../../auth/AuthProvider';
import { registerProfileGateSender, StudentProfileGate } from './profileGate';
import { StudentLayout } from './StudentLayout';

// The Wordvale summary joins the learner's background sends, unforced. Loaded on first use, so the
// game's tables stay out of the hub's first load.
registerProfileGateSender((user) =>
  import('../wordvale/engine/share').then((share) => share.startWordvaleShare(user)),
);

/** The learner area's element: the profile gate for the signed-in learner around the shell. */
export function GatedStudentLayout() {
  const { user } = useAuth();
  return (
    <StudentProfileGate user={user}>
      <StudentLayout />
    </StudentProfileGate>
  );
}
