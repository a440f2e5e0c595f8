/*
 * Draws the remote-control screen: choose a paired computer, connect, then step through slides or
 * work one of the classroom tools. The state of the connection comes from a single useRemoteLink
 * call in RemoteScreen, and slide and tool commands go back through its sendPresentationAction.
 * The screen itself keeps only the go-to entry, the selected tab and the end dialog. Flags such as
 * locked, live and inFlight are read afresh on each render to decide what is shown and enabled.
 * Tabs other than slides are handed to ClassroomToolPanel inside PanelBoundary, so a rendering
 * error there leaves the connection controls and tab row in place.
 */
import {
  Bluetooth,
  BluetoothOff,
  ChevronFirst,
  ChevronLast,
  ChevronLeft,
  ChevronRight,
  Clock,
  Dices,
  Gem,
  Grid3x3,
  Loader2,
  Maximize,
  Mic,
  Minimize,
  Presentation,
  RefreshCw,
  Settings,
  Square,
  Trophy,
} from 'lucide-react';
import { Component, type FormEvent, type ReactNode, useRef, useState } from 'react';
import { useAuth } from '../../auth/AuthProvider';
import { firstNonBlank } from '../../sync/common/recordFields';
import { openBluetoothSettings } from '../../sync/bluetoothBridge';
import { INVALID_PRESENTATION_TEXT } from '../../sync/presentationState';
import { Button } from '../../ui/Button';
import { cx } from '../../ui/classNames';
import { Dialog, DialogContent, DialogPortal, DialogTitle, StyledDialogOverlay } from '../../ui/dialog';
import { TabList, tabPanelProps } from '../../ui/TabList';
import { ClassroomToolPanel } from './panels/ClassroomToolPanel';
import { RemoteIconButton } from './RemoteIconButton';
import { parseGotoSlide } from './remoteCommands';
import {
  ANDROID_ONLY_TEXT,
  CHECKING_TEXT,
  CONNECTED_TEXT,
  CONNECTING_STATUS_TEXT,
  ENABLE_CONTROL_TEXT,
  NO_PRESENTATION_TITLE,
  REMOTE_TABS,
  REMOTE_TITLE,
  type RemoteTab,
} from './remoteTexts';
import { type RemoteLink, useRemoteLink } from './useRemoteLink';

// The phone as a Bluetooth remote for the presentation window of Tavrin Windows.

const TAB_ICONS = {
  slides: Presentation,
  picker: Dices,
  timer: Clock,
  points: Trophy,
  oral: Mic,
  bingo: Grid3x3,
  treasure: Gem,
} as const;

/**
 * Built once at module load, since the tabs do not depend on state. A separate name is passed only
 * where it differs from the caption. An id added to REMOTE_TABS needs an entry in TAB_ICONS as
 * well, or its icon is undefined.
 */
const TAB_ROW = REMOTE_TABS.map((tab) => ({
  id: tab.id,
  label: tab.caption,
  name: tab.name === tab.caption ? undefined : tab.name,
  icon: TAB_ICONS[tab.id],
}));

/**
 * The first matching case wins, so the order is the rule: platform, then connecting, then
 * connected. With android true, connecting false, connected true and fresh false, the result is
 * CHECKING_TEXT.
 */
function statusLine(link: RemoteLink): string {
  if (!link.android) return ANDROID_ONLY_TEXT;
  if (link.connecting) return CONNECTING_STATUS_TEXT;
  // Being connected is not enough to report success; fresh must hold too, otherwise the line says
  // that checking is still going on.
  if (link.connected) return link.fresh ? CONNECTED_TEXT : CHECKING_TEXT;
  return ENABLE_CONTROL_TEXT;
}

/** Keeps a panel that breaks on what Windows sent from taking the whole screen with it. */
class PanelBoundary extends Component<{ children: ReactNode }, { broken: boolean }> {
  /**
   * Nothing sets this back to false, so recovery needs a new instance. The key taken from the
   * shown presentation's id gives one when that id changes, and visiting the slides tab unmounts
   * the boundary as well.
   */
  state = { broken: false };
  /**
   * React calls this when a descendant throws while rendering and merges the result into state.
   * Errors in event handlers and rejected promises do not come through here, so a failed send
   * never marks the panel broken.
   */
  static getDerivedStateFromError() {
    return { broken: true };
  }
  render() {
    if (this.state.broken) {
      return (
        <p role="alert" className="text-sm font-semibold text-destructive">
          {INVALID_PRESENTATION_TEXT}
        </p>
      );
    }
    return this.props.children;
  }
}

export function PresentationRemote() {
  const { user } = useAuth();
  // With no usable field the name becomes an empty string, which then also serves as the key of
  // the screen below.
  const username = firstNonBlank(user, ['teacherUsername', 'username']) ?? '';
  // A new teacher starts a new screen: nothing of the last one's link or entries is kept.
  return <RemoteScreen key={username} username={username} />;
}

/**
 * Lives as long as one username, because the parent uses it as the key. All the state and the ref
 * below therefore start over when the username changes, with no reset code here.
 */
function RemoteScreen({ username }: { username: string }) {
  // Kept as the raw text of the field, so it can be empty or half typed; it becomes a number only
  // on submit.
  const [gotoEntry, setGotoEntry] = useState('');
  const [tab, setTab] = useState<RemoteTab>('slides');
  const [endOpen, setEndOpen] = useState(false);
  // The control that had the focus when the end dialog opened, to give it back on closing.
  const focusBeforeEnd = useRef<HTMLElement | null>(null);
  // The callback lets the hook empty the go-to field at a moment of its own choosing. It touches
  // neither the tab nor the end dialog.
  const link = useRemoteLink(username, () => setGotoEntry(''));
  const { android, shown, locked, live, connected, inFlight, connecting, finding } = link;

  // Guards the refresh button and the computer list, so the address cannot be changed here while a
  // link is up or being set up. The connect button has its own condition, because it must stay
  // usable while connected in order to disconnect.
  const canPickComputer = android && !finding && !inFlight && !connecting && !connected;
  // Without a presentation both values fall back to 1, which makes slide <= 1 and slide >=
  // slideCount true together and disables all four step buttons. At 10 of 10 only Next and Last
  // are disabled by position; at 3 of 10 none is.
  const slideCount = shown?.slideCount ?? 1;
  const slide = shown?.slideNumber ?? 1;

  const submitGoto = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the
    // screen's state.
    event.preventDefault();
    // Checked against the slide count of the presentation shown now; null means there is nothing
    // to send.
    const slideNumber = shown ? parseGotoSlide(gotoEntry, shown.slideCount) : null;
    // A refused entry stays in the field and no message is set here.
    if (locked || slideNumber === null) return;
    // The entry is not cleared at this point; that is left to the callback given to useRemoteLink.
    void link.sendPresentationAction('goto', slideNumber);
  };

  // Returns a handler instead of sending, so send('next') can be written in the markup without
  // firing during render. Actions that need a slide number or options call sendPresentationAction
  // directly.
  const send = (action: string) => () => void link.sendPresentationAction(action);

  // The title and the tool panels use shown whenever it is present, but the counter also requires
  // live: with slide 3 of 10 shown and live false it reads "- / -".
  return (
    <section aria-labelledby="remote-title" className="mx-auto flex w-full max-w-2xl flex-col gap-4 p-4">
      <h2 id="remote-title" className="text-xl font-bold">
        {REMOTE_TITLE}
      </h2>

      <div className="flex items-end gap-2">
        <RemoteIconButton
          icon={RefreshCw}
          label="Refresh paired computers"
          onClick={() => void link.refreshPairedComputers()}
          disabled={!canPickComputer}
        />
        <label className="flex min-w-0 flex-1 flex-col gap-1">
          <span className="text-xs font-semibold text-muted-foreground">Paired computer</span>
          <select
            className="h-11 rounded-[10px] border border-border bg-card px-3 text-sm"
            value={link.address}
            disabled={!canPickComputer}
            onChange={(event) => link.setAddress(event.target.value)}
          >
            {link.computers.length === 0 ? (
              <option value="">{finding ? 'Finding paired devices...' : 'Select computer'}</option>
            ) : (
              link.computers.map((computer) => (
                <option key={computer.address} value={computer.address}>
                  {String(computer.name ?? '')}
                </option>
              ))
            )}
          </select>
        </label>
        <RemoteIconButton
          icon={connected ? BluetoothOff : Bluetooth}
          label={connected ? 'Disconnect Bluetooth' : 'Connect Bluetooth'}
          onClick={() => void (connected ? link.disconnectRemote() : link.connectToComputer())}
          disabled={!android || inFlight || finding || connecting || (!connected && !link.address)}
          className={connecting ? 'animate-pulse' : undefined}
        />
        <RemoteIconButton
          icon={Settings}
          label="Pair devices in Bluetooth settings"
          onClick={() =>
            void openBluetoothSettings().catch((error: unknown) =>
              link.setMessage(error instanceof Error ? error.message : String(error)),
            )
          }
          disabled={!android || inFlight || connecting}
        />
      </div>

      <p className="text-sm text-muted-foreground" data-testid="remote-status">
        {statusLine(link)}
      </p>

      {/* Seven captions do not fit a phone's width: the row scrolls rather than squeezing them. */}
      <div className="-mx-1 overflow-x-auto px-1">
        <TabList
          label="Presentation tools"
          tabs={TAB_ROW}
          selected={tab}
          onSelect={setTab}
          idPrefix="remote-tab"
          className="min-w-[44rem]"
        />
      </div>

      <div {...tabPanelProps('remote-tab', tab)} className="flex flex-col gap-4">
        {tab === 'slides' ? (
          <div className="flex flex-col gap-4">
            <p className="truncate text-lg font-semibold">{shown?.title || NO_PRESENTATION_TITLE}</p>
            <p className="text-3xl font-bold tabular-nums" data-testid="slide-counter">
              {live && shown ? `${shown.slideNumber} / ${shown.slideCount}` : '- / -'}
            </p>
            <div className="flex items-center gap-2">
              <RemoteIconButton
                icon={ChevronFirst}
                label="First slide"
                onClick={send('first')}
                disabled={locked || slide <= 1}
              />
              <RemoteIconButton
                icon={ChevronLeft}
                label="Previous slide"
                onClick={send('previous')}
                disabled={locked || slide <= 1}
              />
              <RemoteIconButton
                icon={ChevronRight}
                label="Next slide"
                onClick={send('next')}
                disabled={locked || slide >= slideCount}
                variant="default"
                className="h-16 flex-1"
              />
              <RemoteIconButton
                icon={ChevronLast}
                label="Last slide"
                onClick={send('last')}
                disabled={locked || slide >= slideCount}
              />
            </div>
            <form className="flex items-end gap-2" onSubmit={submitGoto}>
              <label className="flex flex-1 flex-col gap-1">
                <span className="text-xs font-semibold text-muted-foreground">Go to slide</span>
                <input
                  type="number"
                  inputMode="numeric"
                  min={1}
                  max={shown ? shown.slideCount : 1}
                  step={1}
                  className="h-11 rounded-[10px] border border-border bg-card px-3 text-sm"
                  value={gotoEntry}
                  disabled={locked}
                  onChange={(event) => setGotoEntry(event.target.value)}
                />
              </label>
              <Button type="submit" className="h-11" disabled={locked || gotoEntry.trim() === ''}>
                Go to slide
              </Button>
            </form>
            <div className="flex gap-2">
              {shown?.fullscreen ? (
                <RemoteIconButton
                  icon={Minimize}
                  label="Exit fullscreen"
                  onClick={send('exit_fullscreen')}
                  disabled={locked}
                />
              ) : (
                <RemoteIconButton
                  icon={Maximize}
                  label="Present fullscreen"
                  onClick={send('fullscreen')}
                  disabled={locked}
                />
              )}
              <RemoteIconButton
                icon={Square}
                label="End presentation"
                onClick={() => {
                  // Must be read before the dialog opens, because opening moves the focus inside
                  // it and the control to return to would be lost.
                  focusBeforeEnd.current = document.activeElement as HTMLElement | null;
                  setEndOpen(true);
                }}
                disabled={locked}
                variant="destructive"
              />
            </div>
          </div>
        ) : (
          <PanelBoundary key={shown?.id ?? ''}>
            <ClassroomToolPanel
              key={shown?.id ?? ''}
              mode={tab}
              state={shown}
              tools={shown?.tools}
              busy={inFlight}
              locked={locked}
              send={(action, options) => link.sendPresentationAction(action, undefined, options)}
            />
          </PanelBoundary>
        )}
      </div>

      <p className="flex min-h-5 items-center gap-2 text-sm" aria-live="polite">
        {inFlight ? <Loader2 aria-hidden="true" className="size-4 animate-spin" /> : null}
        {link.message}
      </p>

      <Dialog open={endOpen} onOpenChange={setEndOpen}>
        <DialogPortal>
          <StyledDialogOverlay />
          <DialogContent
            aria-describedby={undefined}
            onCloseAutoFocus={(event) => {
              // Stops the dialog's own focus handling on close, so that it does not compete with
              // the restore below.
              event.preventDefault();
              const previous = focusBeforeEnd.current;
              // The remembered control may have left the page while the dialog was open, and
              // focusing a detached element does nothing.
              if (previous?.isConnected) previous.focus();
            }}
            className={cx(
              'fixed top-1/2 left-1/2 z-50 flex w-[calc(100%-2rem)] max-w-sm -translate-x-1/2 -translate-y-1/2 flex-col gap-4',
              'rounded-2xl border border-border bg-card p-6 text-card-foreground shadow-xl outline-none',
            )}
          >
            <DialogTitle className="text-lg font-semibold">End presentation?</DialogTitle>
            <div className="flex justify-end gap-2">
              <Button type="button" variant="outline" data-autofocus="" onClick={() => setEndOpen(false)}>
                Cancel
              </Button>
              <Button
                type="button"
                variant="destructive"
                disabled={locked}
                onClick={() => {
                  // Closes at once rather than waiting for the command to finish. If the remote
                  // locks while the dialog is open, this button is disabled but Cancel still
                  // works.
                  setEndOpen(false);
                  void link.sendPresentationAction('end');
                }}
              >
                End Presentation
              </Button>
            </div>
          </DialogContent>
        </DialogPortal>
      </Dialog>
    </section>
  );
}
