import { useEffect } from 'react';
import { Outlet } from 'react-router';
import { useAuth } from '../auth/AuthProvider';
import { applyAppearance, clearAppearance, loadAppearance, parentAppearanceKey } from '../ui/appearance';

/** The parent area's frame; its data provider and bottom navigation come with their own build. */
export function ParentLayout() {
  const { user } = useAuth();
  const appearanceKey = parentAppearanceKey(user);

  useEffect(() => {
    applyAppearance(loadAppearance(appearanceKey));
    return () => clearAppearance();
  }, [appearanceKey]);

  return (
    <div data-screen="parent-layout" className="min-h-dvh bg-slate-50 dark:bg-slate-950">
      <main className="tavrin-zoom">
        <Outlet />
      </main>
    </div>
  );
}
