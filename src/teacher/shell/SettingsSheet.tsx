/*
 * Renders the bottom sheet where a signed-in user pulls desktop data onto the device, over the
 * internet or from a paired Bluetooth computer, and sets theme, appearance, auto logout and PIN. A
 * sync runs from the chosen method through canSync and runSync, which reports progress into the
 * button label and ends in one shared result line. An abort controller held in a ref ties that
 * sync to the sheet being open and to the current user, so closing, signing out or a change of
 * user aborts it. The theme section works apart from this and follows changes made elsewhere
 * through window events.
 */
import { QueryClientContext } from '@tanstack/react-query';
import { Bluetooth, LogOut, Moon, RefreshCw, Sun, TriangleAlert, Wifi } from 'lucide-react';
import { useCallback, useContext, useEffect, useId, useRef, useState } from 'react';
import { useAuth } from '../../auth/AuthProvider';
import { AutoLogoutSetting } from '../../auth/session/AutoLogoutSetting';
import { touchActivity } from '../../auth/session/autoLogoutSettings';
import { PinSettingsCard } from '../../auth/pin/PinSettingsCard';
import { isAndroidApp } from '../../platform/nativeBridge';
import {
  listPairedComputers,
  openBluetoothSettings,
  type PairedComputer,
  pairedComputerChoices,
} from '../../sync/bluetoothBridge';
import {
  getSyncMethod,
  SYNC_METHOD_CHOICES,
  type SyncMethod,
  setSyncMethod,
  syncSummaryText,
  syncWindowsData,
  THEME_CHOICES,
} from '../../sync/windowsSync';
import { AppearanceSettings } from '../../ui/AppearanceSettings';
import { BottomSheet } from '../../ui/BottomSheet';
import { Button } from '../../ui/Button';
import { cx } from '../../ui/classNames';
import { PairedComputerPicker } from '../../ui/PairedComputerPicker';
import { SegmentedChoice } from '../../ui/SegmentedChoice';
import { useDeviceOffline } from '../../ui/StatusNotice';
import { ActionButton } from '../../ui/TabletUi';
import {
  loadThemePreference,
  setThemePreference,
  THEME_CHANGE_EVENT,
  THEME_KEY,
  type Theme,
} from '../../ui/theme';

export const SETTINGS_TITLE = 'Settings';
export const SETTINGS_CAPTION = 'Sync, theme, appearance and security';
export const CLOSE_SETTINGS_LABEL = 'Close settings';

export const SYNC_SECTION_TITLE = 'WPF Sync Data';
export const SYNC_CAPTION_ONLINE = 'Latest upload from Tavrin Windows';
export const SYNC_CAPTION_BLUETOOTH = 'Paired computer';
export const SYNC_CHIP_ONLINE = 'Internet';
export const SYNC_CHIP_BLUETOOTH = 'Bluetooth';
export const SYNC_METHOD_LABEL = 'Sync method';
export const ONLINE_SYNC_TEXT =
  'Downloads the Official List, Class Record and Events that Tavrin Windows uploaded online. Windows uploads them automatically while it is connected to the internet.';
export const OFFLINE_WARNING =
  'This phone is offline. Connect to Wi-Fi or mobile data, or switch to Bluetooth.';
export const DOWNLOAD_ONLINE_LABEL = 'Download Online Data';
export const REFRESH_SYNC_LABEL = 'Refresh Sync Data';
export const CONNECTING_LABEL = 'Connecting...';
export const DOWNLOADING_WORD = 'Downloading';
export const RECEIVING_WORD = 'Receiving';
export const CANCEL_SYNC_LABEL = 'Cancel';
export const SYNC_CANCELLED_TEXT = 'Sync cancelled. Existing data was kept.';
export const SYNC_FAILED_TEXT = 'Could not refresh sync data.';
// Plugin failures carry their own message; these stand in when one comes without.
export const PAIRED_LIST_FAILED_TEXT = 'Could not load the paired computers.';
export const BLUETOOTH_SETTINGS_FAILED_TEXT = 'Could not open the Bluetooth settings.';

export const THEME_SECTION_TITLE = 'Theme';
export const THEME_NOT_SAVED_TEXT = 'The theme choice could not be stored.';
export const LOGOUT_LABEL = 'Logout';

/**
 * Both fields are unknown because syncProgressPercent coerces them with Number and checks the
 * result, so callers may pass a report on as it arrives.
 */
export interface SyncProgressReport {
  received: unknown;
  total: unknown;
}

/**
 * The whole percent of a progress report, at most 100; null while the size is not known yet
 * (a total of 0 or less), which reads as still connecting.
 */
export function syncProgressPercent({ received, total }: SyncProgressReport): number | null {
  // Number turns null into 0 and undefined into NaN, so a missing size gives null either way,
  // while a null received count with a known size reads as 0%.
  const done = Number(received);
  const size = Number(total);
  if (!Number.isFinite(size) || size <= 0 || !Number.isFinite(done)) return null;
  // Rounds down, so 100% is not shown before the last byte: 512 of 2048 gives 25 and 2047 of 2048
  // gives 99. The clamp covers counts outside the range, so 3000 of 2048 gives 100 instead of 146
  // and a negative count gives 0.
  return Math.min(100, Math.max(0, Math.floor((done * 100) / size)));
}

/**
 * The percent matters only while running. At 42 the label reads "Downloading 42%" online and
 * "Receiving 42%" over Bluetooth, and null shows the connecting text. A percent left over from an
 * earlier run is ignored once running is false.
 */
export function syncButtonLabel(method: SyncMethod, running: boolean, percent: number | null): string {
  if (!running) return method === 'online' ? DOWNLOAD_ONLINE_LABEL : REFRESH_SYNC_LABEL;
  if (percent === null) return CONNECTING_LABEL;
  return `${method === 'online' ? DOWNLOADING_WORD : RECEIVING_WORD} ${percent}%`;
}

/**
 * Accepts whatever was thrown, null and undefined included. A value with no message, such as a
 * thrown plain string, or a message of nothing but spaces gives the fallback, so the error line
 * does not end up blank. A usable message is returned untrimmed.
 */
function messageOf(failure: unknown, fallback: string): string {
  const message = (failure as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message.trim() ? message : fallback;
}

/**
 * Narrows the stored preference to the two choices the sheet can mark: any value other than 'dark'
 * shows as light.
 */
function shownTheme(): Theme {
  return loadThemePreference() === 'dark' ? 'dark' : 'light';
}

const SECTION = 'tavrin-card flex flex-col gap-4 p-4';
const ICON_BADGE =
  'flex size-10 shrink-0 items-center justify-center rounded-xl bg-primary-soft text-primary-soft-foreground [&_svg]:size-5';

/**
 * The parent owns the open flag. The sheet asks for a change through onOpenChange and then reacts
 * to the new prop.
 */
export interface SettingsSheetProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
}

/** Device settings and the desktop sync. The shell keeps it mounted, so its state outlives closing. */
export function SettingsSheet({ open, onOpenChange }: SettingsSheetProps) {
  const { user, logout } = useAuth();
  // Outside the app's cache provider (some screen tests) there is simply nothing to invalidate.
  const queryClient = useContext(QueryClientContext);
  // The function is passed uncalled, so React runs it once on mount and the answer stays fixed for
  // the life of the component.
  const [android] = useState(isAndroidApp);
  // In the Android app the stored method is used, with Bluetooth as the default. Elsewhere the
  // state starts online without reading the stored choice, because chooseMethod and canSync both
  // refuse Bluetooth there.
  const [method, setMethod] = useState<SyncMethod>(() => (android ? getSyncMethod('bluetooth') : 'online'));
  const [computers, setComputers] = useState<PairedComputer[]>([]);
  const [address, setAddress] = useState('');
  const [loadingComputers, setLoadingComputers] = useState(false);
  const [running, setRunning] = useState(false);
  const [percent, setPercent] = useState<number | null>(null);
  const [successText, setSuccessText] = useState('');
  const [errorText, setErrorText] = useState('');
  const [theme, setTheme] = useState<Theme>(shownTheme);
  const [themeError, setThemeError] = useState('');
  const offline = useDeviceOffline();
  // Holds the controller of the sync in progress, or null when none runs. A ref is used since
  // runSync and cancelSync must see the current value at once, not the one from the last render.
  const controllerRef = useRef<AbortController | null>(null);
  // Number of the latest paired-computer load. A load whose own number is lower has been overtaken
  // and must leave the state alone.
  const loadRef = useRef(0);

  const syncTitleId = useId();
  const themeTitleId = useId();

  // Only signals the abort. The ref and the running flag are cleared by runSync when its call
  // settles, so a new sync cannot start before the cancelled one has ended. Calling this with no
  // sync running does nothing.
  const cancelSync = useCallback(() => {
    controllerRef.current?.abort();
  }, []);

  // The NUL character keeps the two names apart. Without a separator, "ab" with "c" and "a" with
  // "bc" would give the same key, and that change of user would not abort the sync.
  const userKey = `${String(user?.username ?? '')}\u0000${String(user?.teacherUsername ?? '')}`;
  // Another teacher signing in, or the sheet going away, ends the running sync.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the cleanup must run on each change of user
  useEffect(() => cancelSync, [cancelSync, userKey]);

  // Covers a close that comes from the parent setting the prop, which does not pass through
  // requestOpenChange.
  useEffect(() => {
    if (!open) cancelSync();
  }, [open, cancelSync]);

  // Keeps the chosen computer if it is still in the new list, else takes the first, else an empty
  // address, which disables the sync button. The updater form reads the current address without
  // making it a dependency, so this callback stays stable and choosing a computer does not trigger
  // another load.
  const loadComputers = useCallback(async () => {
    const load = ++loadRef.current;
    setLoadingComputers(true);
    try {
      const list = pairedComputerChoices(await listPairedComputers());
      // Refresh can be tapped while an earlier load is pending. If load 1 answers after load 2 has
      // started, it stops here, and the checks below likewise keep it from showing its error or
      // ending the loading state of load 2.
      if (load !== loadRef.current) return;
      setComputers(list);
      setAddress((current) =>
        list.some((computer) => computer.address === current) ? current : (list[0]?.address ?? ''),
      );
    } catch (failure) {
      if (load === loadRef.current) setErrorText(messageOf(failure, PAIRED_LIST_FAILED_TEXT));
    } finally {
      if (load === loadRef.current) setLoadingComputers(false);
    }
  }, []);

  // Loads again on each opening and on each switch to Bluetooth, so a computer paired while the
  // sheet was closed can appear without a manual refresh.
  useEffect(() => {
    if (open && android && method === 'bluetooth') void loadComputers();
  }, [open, android, method, loadComputers]);

  useEffect(() => {
    const reread = () => setTheme(shownTheme());
    const onStorage = (event: StorageEvent) => {
      // Browsers send storage events to other documents of the same origin, not to the one that
      // wrote. A null key means the whole storage was cleared, which can change the theme too.
      if (event.key === null || event.key === THEME_KEY) reread();
    };
    window.addEventListener(THEME_CHANGE_EVENT, reread);
    window.addEventListener('storage', onStorage);
    // Reads once more after subscribing, to catch a change made between the first render and this
    // effect, when no listener was attached yet.
    reread();
    return () => {
      window.removeEventListener(THEME_CHANGE_EVENT, reread);
      window.removeEventListener('storage', onStorage);
    };
  }, []);

  const requestOpenChange = (next: boolean) => {
    if (!next) cancelSync();
    onOpenChange(next);
  };

  // The method is fixed during a sync, since the button label and captions are drawn from it. A
  // real change also clears the last result, which described the other method.
  const chooseMethod = (next: SyncMethod) => {
    if (running || next === method || (next === 'bluetooth' && !android)) return;
    setSyncMethod(next);
    setMethod(next);
    setSuccessText('');
    setErrorText('');
  };

  // Being offline blocks only the online method; Bluetooth needs the Android app and a chosen
  // computer instead. The same value disables the button and guards runSync.
  const canSync =
    !running &&
    user !== null &&
    ((method === 'online' && !offline) || (method === 'bluetooth' && android && address !== ''));

  const runSync = async () => {
    // canSync belongs to the render that made this handler, so a second tap before the next render
    // would still find it true. The ref is set synchronously below and stops that second run.
    if (!canSync || !user || controllerRef.current) return;
    const controller = new AbortController();
    controllerRef.current = controller;
    setSuccessText('');
    setErrorText('');
    // Null makes the button read as connecting until the first report with a known size, instead
    // of showing the percent of the previous run.
    setPercent(null);
    setRunning(true);
    try {
      const result = await syncWindowsData(user, {
        method,
        address,
        signal: controller.signal,
        onProgress: (report: SyncProgressReport) => {
          // Counts each report as activity for the auto logout, since a long transfer may pass
          // without a single tap. The percent, by contrast, stops moving once the sync is aborted.
          touchActivity();
          if (!controller.signal.aborted) setPercent(syncProgressPercent(report));
        },
      });
      // Every screen reads the new records; the refetches do not hold up the summary.
      queryClient?.invalidateQueries().catch(() => undefined);
      // A sync that still completes after an abort shows no summary, though the queries above are
      // invalidated in either case.
      if (!controller.signal.aborted) setSuccessText(syncSummaryText(result));
    } catch (failure) {
      // Aborting usually makes the pending call reject, so the signal is checked before the error
      // itself. Whatever was thrown after a cancel reads as cancelled, not as a failure.
      setErrorText(controller.signal.aborted ? SYNC_CANCELLED_TEXT : messageOf(failure, SYNC_FAILED_TEXT));
    } finally {
      // Clearing the ref is what lets the next sync start. It happens on success, failure and
      // cancel alike.
      if (controllerRef.current === controller) controllerRef.current = null;
      setRunning(false);
    }
  };

  const openSystemBluetooth = async () => {
    try {
      await openBluetoothSettings();
    } catch (failure) {
      setErrorText(messageOf(failure, BLUETOOTH_SETTINGS_FAILED_TEXT));
    }
  };

  // The pressed button follows the value setThemePreference returns. If it throws, the theme state
  // keeps its earlier value and the message appears under the buttons.
  const chooseTheme = (next: Theme) => {
    try {
      setTheme(setThemePreference(next));
      setThemeError('');
    } catch (failure) {
      setThemeError(messageOf(failure, THEME_NOT_SAVED_TEXT));
    }
  };

  // The sync is aborted first, while its user is still signed in, and the sheet is closed before
  // logout changes the session.
  const signOut = () => {
    cancelSync();
    onOpenChange(false);
    logout(true);
  };

  const online = method === 'online';
  // Bluetooth stays listed outside the Android app but cannot be picked, matching the guard in
  // chooseMethod.
  const methodOptions = SYNC_METHOD_CHOICES.map((choice) => ({
    value: choice.value,
    label: choice.label,
    disabled: choice.value === 'bluetooth' && !android,
  }));
  // Sync, paired-list and Bluetooth-settings messages share one line. An error hides a success
  // text, as when a list refresh fails after a finished sync.
  const resultText = errorText || successText;

  return (
    <BottomSheet
      open={open}
      onOpenChange={requestOpenChange}
      title={SETTINGS_TITLE}
      description={SETTINGS_CAPTION}
      closeLabel={CLOSE_SETTINGS_LABEL}
      className="max-h-[92dvh] overflow-hidden bg-background text-foreground sm:max-h-[88dvh] sm:max-w-lg"
      headerClassName="border-b border-border bg-card px-5 py-4"
    >
      <div className="flex flex-col gap-4 overflow-y-auto p-4 pb-[max(1rem,env(safe-area-inset-bottom))]">
        <section aria-labelledby={syncTitleId} className={SECTION} data-section="sync">
          <div className="flex items-start gap-3">
            <span aria-hidden="true" className={ICON_BADGE}>
              <RefreshCw />
            </span>
            <div className="min-w-0 flex-1">
              <h2 id={syncTitleId} className="text-base font-semibold text-card-foreground">
                {SYNC_SECTION_TITLE}
              </h2>
              <p className="text-sm text-muted-foreground">
                {online ? SYNC_CAPTION_ONLINE : SYNC_CAPTION_BLUETOOTH}
              </p>
            </div>
            <span
              data-chip
              className="shrink-0 rounded-full bg-primary-soft px-2.5 py-1 text-xs font-semibold text-primary-soft-foreground"
            >
              {online ? SYNC_CHIP_ONLINE : SYNC_CHIP_BLUETOOTH}
            </span>
          </div>

          <SegmentedChoice
            label={SYNC_METHOD_LABEL}
            options={methodOptions}
            value={method}
            onChange={chooseMethod}
            disabled={running}
            render={(option) => (
              <>
                {option.value === 'online' ? (
                  <Wifi aria-hidden="true" className="size-4 shrink-0" />
                ) : (
                  <Bluetooth aria-hidden="true" className="size-4 shrink-0" />
                )}
                <span className="truncate">{option.label}</span>
              </>
            )}
          />

          {online ? (
            <div className="flex flex-col gap-2">
              <p className="text-sm text-muted-foreground">{ONLINE_SYNC_TEXT}</p>
              {offline ? (
                <p
                  role="status"
                  className="flex items-start gap-2 rounded-xl bg-warning-soft px-3 py-2 text-sm text-warning"
                >
                  <TriangleAlert aria-hidden="true" className="mt-0.5 size-4 shrink-0" />
                  <span>{OFFLINE_WARNING}</span>
                </p>
              ) : null}
            </div>
          ) : android ? (
            <PairedComputerPicker
              caption
              computers={computers}
              address={address}
              loading={loadingComputers}
              busy={running}
              onChoose={setAddress}
              onRefresh={() => void loadComputers()}
              onOpenSettings={() => void openSystemBluetooth()}
            />
          ) : null}

          <div className="flex flex-col gap-2">
            <Button type="button" className="w-full" disabled={!canSync} onClick={() => void runSync()}>
              <RefreshCw
                aria-hidden="true"
                data-spinning={running ? 'true' : undefined}
                className={cx(running && 'animate-spin motion-reduce:animate-none')}
              />
              {syncButtonLabel(method, running, percent)}
            </Button>
            {running ? (
              <Button type="button" variant="outline" className="w-full" onClick={cancelSync}>
                {CANCEL_SYNC_LABEL}
              </Button>
            ) : null}
          </div>

          <p
            role="status"
            aria-live="polite"
            data-sync-result
            data-tone={errorText ? 'danger' : successText ? 'success' : undefined}
            className={cx(
              'text-sm whitespace-pre-line [overflow-wrap:anywhere]',
              errorText ? 'text-danger' : 'text-success',
              !resultText && 'sr-only',
            )}
          >
            {resultText}
          </p>
        </section>

        <section aria-labelledby={themeTitleId} className={SECTION} data-section="theme">
          <h2 id={themeTitleId} className="text-base font-semibold text-card-foreground">
            {THEME_SECTION_TITLE}
          </h2>
          <div className="grid grid-cols-2 gap-2">
            {THEME_CHOICES.map((choice) => {
              const pressed = choice.value === theme;
              const Icon = choice.value === 'dark' ? Moon : Sun;
              return (
                <Button
                  key={choice.value}
                  type="button"
                  variant={pressed ? 'default' : 'outline'}
                  aria-pressed={pressed}
                  onClick={() => chooseTheme(choice.value as Theme)}
                >
                  <Icon aria-hidden="true" />
                  {choice.label}
                </Button>
              );
            })}
          </div>
          {themeError ? (
            <p role="alert" className="text-sm text-danger">
              {themeError}
            </p>
          ) : null}
        </section>

        {user?.role === 'teacher' ? (
          <div className={SECTION} data-section="appearance">
            <AppearanceSettings />
          </div>
        ) : null}

        <div data-section="auto-logout">
          <AutoLogoutSetting />
        </div>

        <div data-section="pin">
          <PinSettingsCard />
        </div>

        <ActionButton variant="danger" className="w-full" data-section="logout" onClick={signOut}>
          <LogOut aria-hidden="true" className="size-4" />
          {LOGOUT_LABEL}
        </ActionButton>
      </div>
    </BottomSheet>
  );
}
