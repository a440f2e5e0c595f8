/*
 * Frames the teacher pages with a header, the routed page in the outlet and a settings sheet. One
 * boolean links the header button to the sheet, which can also close itself through its change
 * callback. While the shell is mounted it holds the navigation bar dark and applies the stored
 * appearance to the document; unmounting undoes both.
 */
import { Settings } from 'lucide-react';
import { useEffect, useState } from 'react';
import { Outlet } from 'react-router';
import { useAuth } from '../auth/AuthProvider';
import { applyAppearance, clearAppearance, loadAppearance } from '../ui/appearance';
import { Button } from '../ui/Button';
import { holdDarkNavigationBar } from '../ui/theme';
import { SettingsSheet } from './SettingsSheet';

export const OPEN_SETTINGS_LABEL = 'Settings';

/** The teacher area's frame; the navigation shell itself comes with its own build. */
export function TabletShell() {
  // The header falls back from full name to username only on null or undefined; an empty full name
  // is shown as it is.
  const { user } = useAuth();
  const [settingsOpen, setSettingsOpen] = useState(false);

  // The returned function is the effect's cleanup, so the arrow must keep returning it to release
  // the bar.
  useEffect(() => holdDarkNavigationBar(), []);
  useEffect(() => {
    applyAppearance(loadAppearance());
    return () => clearAppearance();
  }, []);

  return (
    <div data-screen="tablet-shell" className="flex min-h-dvh flex-col bg-slate-50 dark:bg-slate-950">
      <header className="flex items-center justify-between border-b border-slate-200 bg-white px-4 py-3 dark:border-slate-800 dark:bg-slate-900">
        <span className="font-semibold text-teal-900 dark:text-teal-100">Tavrin Tablet</span>
        <div className="flex items-center gap-3">
          <span className="text-sm text-slate-700 dark:text-slate-300">
            {String(user?.full_name ?? user?.username ?? '')}
          </span>
          <Button
            type="button"
            variant="outline"
            size="sm"
            aria-haspopup="dialog"
            onClick={() => setSettingsOpen(true)}
          >
            <Settings aria-hidden="true" />
            {OPEN_SETTINGS_LABEL}
          </Button>
        </div>
      </header>
      <main className="tavrin-zoom flex-1">
        <Outlet />
      </main>
      {/* Kept mounted while closed, so a running sync's result is still there when it opens again. */}
      <SettingsSheet open={settingsOpen} onOpenChange={setSettingsOpen} />
    </div>
  );
}
