import { useAuth } from '../auth/AuthProvider';
import { StudentProfileGate } from './profileGate';
import { StudentLayout } from './StudentLayout';

/** The learner area's element: the profile gate for the signed-in learner around the shell. */
export function GatedStudentLayout() {
  const { user } = useAuth();
  return (
    <StudentProfileGate user={user}>
      <StudentLayout />
    </StudentProfileGate>
  );
}
