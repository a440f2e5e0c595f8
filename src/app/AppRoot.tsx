import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { useEffect } from 'react';
import { BrowserRouter } from 'react-router';
import { Toaster } from 'sonner';
import { AuthProvider } from '../auth/AuthProvider';
import { applyTheme, loadThemePreference } from '../ui/theme';
import { AppRoutes } from './AppRoutes';
import { ScrollRestorer } from './ScrollRestorer';

// One cache for the whole app; a sync invalidates all of it.
export const queryClient = new QueryClient({
  defaultOptions: {
    queries: { retry: 1, staleTime: 30_000, refetchOnWindowFocus: false },
  },
});

export const SYSTEM_DARK_QUERY = '(prefers-color-scheme: dark)';

export function AppRoot() {
  useEffect(() => {
    applyTheme(loadThemePreference());
    if (typeof window.matchMedia !== 'function') return;
    // The system's scheme is never followed; a change of it only puts the user's own choice back,
    // since the shell may restyle its bars on such a change.
    const systemDark = window.matchMedia(SYSTEM_DARK_QUERY);
    const reapply = () => {
      applyTheme(loadThemePreference());
    };
    systemDark.addEventListener('change', reapply);
    return () => systemDark.removeEventListener('change', reapply);
  }, []);

  return (
    <AuthProvider>
      <QueryClientProvider client={queryClient}>
        <BrowserRouter>
          <ScrollRestorer />
          <AppRoutes />
        </BrowserRouter>
        <Toaster position="top-center" richColors closeButton />
      </QueryClientProvider>
    </AuthProvider>
  );
}
