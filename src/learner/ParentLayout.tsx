import { Outlet } from 'react-router';

/** The parent area's frame; its data provider and bottom navigation come with their own build. */
export function ParentLayout() {
  return (
    <div data-screen="parent-layout" className="min-h-dvh bg-slate-50 dark:bg-slate-950">
      <main>
        <Outlet />
      </main>
    </div>
  );
}
