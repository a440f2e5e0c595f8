import { useEffect } from 'react';
import { Outlet } from 'react-router';
import { useAuth } from '../auth/AuthProvider';
import { applyAppearance, clearAppearance, loadAppearance, studentAppearanceKey } from '../ui/appearance';
import { holdDarkNavigationBar } from '../ui/theme';

/** The student area's frame; the profile gate and bottom navigation come with their own build. */
export function GatedStudentLayout() {
  const { user } = useAuth();
  const appearanceKey = studentAppearanceKey(user);

  useEffect(() => holdDarkNavigationBar(), []);
  useEffect(() => {
    applyAppearance(loadAppearance(appearanceKey));
    return () => clearAppearance();
  }, [appearanceKey]);

  return (
    <div data-screen="student-layout" className="min-h-dvh bg-slate-50 dark:bg-slate-950">
      <main className="tavrin-zoom">
        <Outlet />
      </main>
    </div>
  );
}
