import { Outlet } from 'react-router';

/** The student area's frame; the profile gate and bottom navigation come with their own build. */
export function GatedStudentLayout() {
  return (
    <div data-screen="student-layout" className="min-h-dvh bg-slate-50 dark:bg-slate-950">
      <main>
        <Outlet />
      </main>
    </div>
  );
}
