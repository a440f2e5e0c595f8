/**
 * The Help screen's code, with its guides fetched at the same time instead of after the screen's
 * first render. The screen shows as soon as its own code is in; it asks for the guides itself and
 * reports a failure to load them.
 */
export function loadHelpPage() {
  void import('./help-content').catch(() => undefined);
  return import('./Help').then((m) => m.HelpPage);
}
