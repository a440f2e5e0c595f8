/*
 * Drives the whole remote screen against a fake Bluetooth peer whose desktop can be changed,
 * slowed, broken or made to fail in the middle of a test. A test sets up the peer, opens the
 * screen signed in, connects by tapping the real buttons, and then checks both what is shown and
 * which plugin calls were recorded. Time is faked, so polls, delays and late replies happen only
 * at chosen moments, give or take the little real time that passes. The peer must be installed
 * before the screen is opened.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeNativeBridge } from '../../../tests/fakeNativeBridge';
import { renderSignedIn, SANTOS_SESSION, teacherSession } from '../../../tests/renderSignedIn';
import { setNativeBridgeForTesting } from '../../platform/nativeBridge';
import {
  createFakePresentationBluetooth,
  type FakePresentationBluetooth,
  type FakePresentationOptions,
  presentationAbortError,
  setPresentationBluetoothForTesting,
} from '../../platform/presentationBluetooth';
import { INVALID_PRESENTATION_TEXT } from '../../sync/presentationState';
import { PresentationRemote } from './PresentationRemote';
import {
  ANDROID_ONLY_TEXT,
  BACKGROUND_MESSAGE,
  CHECKING_TEXT,
  COMMAND_FAILED_MESSAGE,
  CONFIRMED_MESSAGE,
  CONNECTED_MESSAGE,
  CONNECTED_TEXT,
  ENABLE_CONTROL_TEXT,
  ENDED_MESSAGE,
  NO_PAIRED_TEXT,
  TIMED_OUT_MESSAGE,
} from './remoteTexts';
import { PRESENTATION_QUERY } from './useRemoteLink';

// A panel that breaks on what it was sent, as a fault of a panel would.
vi.mock('./treasure/TreasurePanel', () => ({
  // Throws while rendering, so nothing happens until the Treasure tab is opened. The other panels
  // are the real ones.
  TreasurePanel: () => {
    throw new Error('Cannot read properties of undefined');
  },
}));

/**
 * Listed in reverse order of name and address, so the sorting done by the screen shows in the
 * test.
 */
const DEVICES = [
  { address: 'BB:02', name: 'Room 12 desktop' },
  { address: 'AA:01', name: 'Faculty laptop' },
];

let peer: FakePresentationBluetooth;
let visibility: DocumentVisibilityState = 'visible';

/**
 * Can be called again during a test: the new peer then answers later calls, and `callsOf` counts
 * from zero because it reads the current `peer`.
 */
function usePeer(options: FakePresentationOptions = {}) {
  peer = createFakePresentationBluetooth({ devices: DEVICES, ...options });
  setPresentationBluetoothForTesting(peer);
  return peer;
}

const callsOf = (method: string) => peer.calls.filter((call) => call.method === method);
const commands = () => callsOf('command').map((call) => (call.options as { action: string }).action);

/** Lets the promises of plugin calls and the screen's effects run, moving the clock on by `ms`. */
const pass = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));

const button = (name: string) => screen.getByRole('button', { name });
/**
 * Moves the clock by nothing and only lets pending promises settle. A reply with a delay still
 * needs its own `pass`.
 */
const tap = async (name: string) => {
  fireEvent.click(button(name));
  await pass();
};
const counter = () => screen.getByTestId('slide-counter').textContent;
const statusLine = () => screen.getByTestId('remote-status').textContent;

function setVisibility(next: DocumentVisibilityState) {
  // Set before the event goes out, because listeners read `document.visibilityState` while the
  // event is dispatched.
  visibility = next;
  document.dispatchEvent(new Event('visibilitychange'));
}

async function openRemote(session = SANTOS_SESSION) {
  const view = await renderSignedIn(session, <PresentationRemote />);
  await pass();
  return view;
}

/**
 * The refresh has to come first: the list of paired computers starts empty, and Connect stays
 * disabled until one is chosen.
 */
async function connect(session = SANTOS_SESSION) {
  const view = await openRemote(session);
  await tap('Refresh paired computers');
  await tap('Connect Bluetooth');
  return view;
}

beforeEach(() => {
  // `shouldAdvanceTime` lets the fake clock creep along with real time; without it the `findBy`
  // queries could wait on a timer that never fires.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  visibility = 'visible';
  // The test DOM has no way to hide the page, so the getter is replaced by one that returns
  // whatever `setVisibility` stored last.
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
  setNativeBridgeForTesting(fakeNativeBridge(true).bridge);
});

afterEach(() => {
  setPresentationBluetoothForTesting(undefined);
  setNativeBridgeForTesting(undefined);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('outside the Android app', () => {
  it('says so and leaves every control but the tabs disabled', async () => {
    usePeer();
    setNativeBridgeForTesting(fakeNativeBridge(false).bridge);
    await openRemote();
    expect(statusLine()).toBe(ANDROID_ONLY_TEXT);
    const controls = screen
      .getAllByRole('button')
      .filter((element) => element.getAttribute('role') !== 'tab')
      .concat(screen.getAllByRole('combobox'), [screen.getByRole('spinbutton')]);
    for (const control of controls) expect(control).toBeDisabled();
    // Not even the list of paired computers is asked for when the app is not running on Android.
    expect(peer.calls).toEqual([]);
  });
});

describe('connecting', () => {
  it('lists the paired computers by name, picks the first and connects with the teacher', async () => {
    usePeer();
    await openRemote();
    // Opening the screen does not touch the list of paired devices; it is read on the teacher's
    // tap.
    expect(callsOf('pairedDevices')).toHaveLength(0);
    await tap('Refresh paired computers');
    const list = screen.getByRole('combobox', { name: 'Paired computer' });
    expect(
      within(list)
        .getAllByRole('option')
        .map((option) => option.textContent),
    ).toEqual(['Faculty laptop', 'Room 12 desktop']);
    expect(list).toHaveValue('AA:01');
    await tap('Connect Bluetooth');
    expect(callsOf('connect')[0]?.options).toEqual({ address: 'AA:01', username: 'ms.santos' });
    expect(screen.getByText(CONNECTED_MESSAGE)).toBeInTheDocument();
    expect(statusLine()).toBe(CONNECTED_TEXT);
    expect(counter()).toBe('1 / 12');
    expect(button('Disconnect Bluetooth')).toBeEnabled();
  });

  it('keeps the chosen computer when a refresh still lists it, else takes the first', async () => {
    usePeer();
    await openRemote();
    await tap('Refresh paired computers');
    fireEvent.change(screen.getByRole('combobox', { name: 'Paired computer' }), {
      target: { value: 'BB:02' },
    });
    await tap('Refresh paired computers');
    expect(screen.getByRole('combobox', { name: 'Paired computer' })).toHaveValue('BB:02');
    // The new peer no longer lists BB:02, so the earlier choice cannot be kept and the first entry
    // takes over.
    usePeer({ devices: [{ address: 'CC:03', name: 'Library' }] });
    await tap('Refresh paired computers');
    expect(screen.getByRole('combobox', { name: 'Paired computer' })).toHaveValue('CC:03');
  });

  it('says how to pair when no computer is paired', async () => {
    usePeer({ devices: [] });
    await openRemote();
    await tap('Refresh paired computers');
    expect(screen.getByText(NO_PAIRED_TEXT)).toBeInTheDocument();
    expect(button('Connect Bluetooth')).toBeDisabled();
  });

  it('drops a connect that answers after the app went to the background', async () => {
    usePeer({ delayMs: { connect: 1_000 } });
    await openRemote();
    await tap('Refresh paired computers');
    await tap('Connect Bluetooth');
    // The connect needs 1,000 ms and is still waiting here, so its reply arrives while the app is
    // hidden.
    setVisibility('hidden');
    await pass(1_000);
    setVisibility('visible');
    // Long enough for a poll to show up if the late reply had opened the link after all; the zero
    // status calls below prove that it did not.
    await pass(2_000);
    expect(screen.getByText(BACKGROUND_MESSAGE)).toBeInTheDocument();
    expect(button('Connect Bluetooth')).toBeEnabled();
    expect(callsOf('status')).toHaveLength(0);
  });

  it('shows why the Bluetooth settings did not open', async () => {
    usePeer({ failWith: 'Settings are not available.', failOn: ['openSettings'] });
    await openRemote();
    await tap('Pair devices in Bluetooth settings');
    expect(screen.getByText('Settings are not available.')).toBeInTheDocument();
  });

  it('shows a refused presentation and stays unconnected', async () => {
    // The connect itself gets an answer. It is the state in that answer that does not pass the
    // check, so the remote behaves as if no link had been made.
    usePeer({
      state: { id: '', title: 'x', slideCount: 1, slideNumber: 1, fullscreen: false, active: true },
    });
    await connect();
    expect(screen.getByText(INVALID_PRESENTATION_TEXT)).toBeInTheDocument();
    expect(button('Connect Bluetooth')).toBeEnabled();
    expect(statusLine()).toBe(ENABLE_CONTROL_TEXT);
  });
});

describe('the status poll', () => {
  it('asks at once and then every 2 seconds', async () => {
    usePeer();
    await connect();
    // One request goes out on connecting. The next 2 seconds bring the second, and 6 more seconds
    // bring three others, which makes five.
    expect(callsOf('status')).toHaveLength(1);
    await pass(2_000);
    expect(callsOf('status')).toHaveLength(2);
    await pass(6_000);
    expect(callsOf('status')).toHaveLength(5);
  });

  it('locks every control while the desktop stops answering, and unlocks on the next good reply', async () => {
    usePeer();
    await connect();
    await pass(2_000);
    // Two requests have been answered by now. The third goes out 2 seconds later and hangs, so
    // after 3 seconds the last good reply is still recent enough, while after 7 the controls lock.
    peer.desktop.set({ hangOn: ['status'] });
    await pass(3_000);
    expect(statusLine()).toBe(CONNECTED_TEXT);
    await pass(4_000);
    expect(statusLine()).toBe(CHECKING_TEXT);
    expect(counter()).toBe('- / -');
    expect(button('Next slide')).toBeDisabled();
    expect(screen.getByRole('spinbutton', { name: 'Go to slide' })).toBeDisabled();
    // A request still waiting is not asked again on top of itself until it is given up.
    expect(callsOf('status')).toHaveLength(3);
    peer.desktop.set({ hangOn: [] });
    // Leaves time for the hung request to be given up and for a new one to be answered. A good
    // reply is enough to unlock; the teacher need not connect again.
    await pass(4_000);
    expect(statusLine()).toBe(CONNECTED_TEXT);
    expect(button('Next slide')).toBeEnabled();
  });

  it('follows what the desktop reports between polls', async () => {
    usePeer();
    await connect();
    peer.desktop.change({ slideNumber: 7, title: 'Ratios' });
    await pass(2_000);
    expect(counter()).toBe('7 / 12');
    expect(screen.getByText('Ratios')).toBeInTheDocument();
  });

  it('ends the link after one failed request', async () => {
    usePeer();
    await connect();
    // Connecting used up the first status request, so the failure hits the second. There is no
    // retry: the link is closed at once, and the 10 seconds at the end show that polling has
    // stopped too.
    peer.desktop.set({ failWith: 'Bluetooth socket closed.', failOn: ['status'] });
    await pass(2_000);
    expect(callsOf('status')).toHaveLength(2);
    expect(callsOf('disconnect')).toHaveLength(1);
    expect(screen.getByText('Bluetooth socket closed.')).toBeInTheDocument();
    expect(statusLine()).toBe(ENABLE_CONTROL_TEXT);
    await pass(10_000);
    expect(callsOf('status')).toHaveLength(2);
  });

  it('treats a reply that fails the check as a failed request', async () => {
    usePeer();
    await connect();
    // The desktop does answer here, but with a state that does not pass the check, and that closes
    // the link just as an error would.
    peer.desktop.set({ broken: ['slide-zero'] });
    await pass(2_000);
    expect(screen.getByText(INVALID_PRESENTATION_TEXT)).toBeInTheDocument();
    expect(callsOf('disconnect')).toHaveLength(1);
  });

  it('locks the remote while the desktop reports the presentation inactive', async () => {
    usePeer();
    await connect();
    peer.desktop.change({ active: false });
    await pass(2_000);
    // The slide numbers and controls go, but the title of the last presentation stays on the
    // screen.
    expect(counter()).toBe('- / -');
    expect(screen.getByText('Fractions and Decimals')).toBeInTheDocument();
    expect(button('Present fullscreen')).toBeDisabled();
  });
});

describe('commands', () => {
  it('sends one command for a double tap', async () => {
    usePeer({ delayMs: { command: 500 } });
    await connect();
    // Both clicks come before any waiting, so the second lands while the first command is still on
    // its 500 ms way.
    fireEvent.click(button('Next slide'));
    fireEvent.click(button('Next slide'));
    await pass(500);
    expect(commands()).toEqual(['next']);
    expect(counter()).toBe('2 / 12');
    expect(screen.getByText(CONFIRMED_MESSAGE)).toBeInTheDocument();
  });

  it('never lets a status reply older than the command overwrite its reply', async () => {
    usePeer();
    // The status reply is taken when asked and answered late, as a slow link would.
    const status = peer.status.bind(peer);
    // Does nothing until a status request is waiting; from then on it holds the function that lets
    // the latest one answer.
    let release = () => {};
    peer.status = async () => {
      // The state is read before the wait, so this reply still says slide 1 when it is let go
      // after the move to slide 2.
      const reply = await status();
      await new Promise<void>((resolve) => {
        release = resolve;
      });
      return reply;
    };
    await connect();
    await tap('Next slide');
    expect(counter()).toBe('2 / 12');
    // Delivers the old reply. Had it been accepted, the counter would fall back to 1 / 12.
    release();
    await pass();
    expect(counter()).toBe('2 / 12');
  });

  it('sends "goto" only with a whole slide number in range', async () => {
    usePeer();
    await connect();
    const field = screen.getByRole('spinbutton', { name: 'Go to slide' });
    // With 12 slides, 13 is past the end, 0 is before the first and 2.5 is not whole. None of them
    // may reach the desktop.
    for (const typed of ['13', '0', '2.5']) {
      fireEvent.change(field, { target: { value: typed } });
      await tap('Go to slide');
    }
    expect(commands()).toEqual([]);
    fireEvent.change(field, { target: { value: '9' } });
    await tap('Go to slide');
    expect(callsOf('command').at(-1)?.options).toEqual({
      sessionId: 'fake-presentation-1',
      action: 'goto',
      slideNumber: 9,
    });
    expect(counter()).toBe('9 / 12');
    // The field is emptied once the jump has gone through, ready for the next number.
    expect(field).toHaveValue(null);
  });

  it.each([
    ['an abort', presentationAbortError(), TIMED_OUT_MESSAGE],
    ['a refusal', new Error('The presentation window is closed.'), 'The presentation window is closed.'],
    ['a failure without words', new Error(''), COMMAND_FAILED_MESSAGE],
  ])('ends the link after %s, in its own words', async (_, error, text) => {
    usePeer();
    await connect();
    // Replaced only after connecting, so the link is up and the command alone fails. An abort gets
    // a fixed text, a refusal is shown in its own words, and an error with an empty message falls
    // back to the general one.
    peer.command = async () => {
      throw error;
    };
    await tap('Next slide');
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(callsOf('disconnect')).toHaveLength(1);
    expect(button('Connect Bluetooth')).toBeEnabled();
  });

  it('drops a command whose reply arrives after the app went to the background', async () => {
    usePeer({ delayMs: { command: 1_000 } });
    await connect();
    fireEvent.click(button('Next slide'));
    // Lets the command go out first; hiding the app any earlier would test a command that was
    // never sent.
    await pass();
    setVisibility('hidden');
    await pass(1_000);
    expect(screen.getByText(BACKGROUND_MESSAGE)).toBeInTheDocument();
    expect(callsOf('disconnect')).toHaveLength(1);
    setVisibility('visible');
    await pass(4_000);
    expect(button('Connect Bluetooth')).toBeEnabled();
    expect(counter()).toBe('- / -');
    // Still the one connect from the start: coming back to the foreground does not reconnect by
    // itself.
    expect(callsOf('connect')).toHaveLength(1);
  });

  it('ends the presentation from its dialog without a disconnect', async () => {
    usePeer();
    await connect();
    fireEvent.click(button('End presentation'));
    const dialog = await screen.findByRole('dialog', { name: 'End presentation?' });
    // Focus starts on Cancel, so pressing Enter straight away does not end the presentation.
    expect(within(dialog).getByRole('button', { name: 'Cancel' })).toHaveFocus();
    fireEvent.click(within(dialog).getByRole('button', { name: 'End Presentation' }));
    await pass();
    expect(commands()).toEqual(['end']);
    expect(screen.getByText(ENDED_MESSAGE)).toBeInTheDocument();
    // The desktop has closed the presentation itself, so the remote drops its link without a
    // separate disconnect call.
    expect(callsOf('disconnect')).toHaveLength(0);
    expect(button('Connect Bluetooth')).toBeEnabled();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('sends nothing when the end dialog is cancelled', async () => {
    usePeer();
    await connect();
    // `fireEvent.click` does not move focus as a real click can, so the button is focused by hand
    // to give the dialog a place to return it to.
    button('End presentation').focus();
    fireEvent.click(button('End presentation'));
    fireEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    await pass();
    expect(commands()).toEqual([]);
    expect(button('End presentation')).toHaveFocus();
  });
});

describe('the cached states', () => {
  // Counts only queries that hold data. An entry without data may remain in the cache and would
  // not show an old presentation to anybody.
  const cached = (client: { getQueryCache(): { findAll(filter: object): unknown[] } }) =>
    client
      .getQueryCache()
      .findAll({ queryKey: [PRESENTATION_QUERY] })
      .filter((query) => (query as { state: { data: unknown } }).state.data !== undefined);

  it('keys the state by teacher and presentation, and removes them all when the screen closes', async () => {
    usePeer();
    const { client, unmount } = await connect();
    // The username is part of the key, so two teachers on one phone never share a cached state,
    // even for the same presentation id.
    expect(client.getQueryData([PRESENTATION_QUERY, 'ms.santos', 'fake-presentation-1'])).toMatchObject({
      slideNumber: 1,
    });
    unmount();
    // Closing the link is asynchronous, so the cleanup gets a turn before the cache and the calls
    // are checked.
    await pass();
    expect(cached(client)).toHaveLength(0);
    expect(callsOf('disconnect')).toHaveLength(1);
  });

  it('starts again unconnected for a new username', async () => {
    usePeer();
    const { client, auth } = await connect();
    // Changes the user while the screen stays open, so the reset has to come from the remote
    // itself and not from a new render by the test.
    act(() => auth().refreshSessionUser(teacherSession({ username: 'mr.reyes' })));
    await pass();
    expect(cached(client)).toHaveLength(0);
    expect(callsOf('disconnect')).toHaveLength(1);
    // Disabled, not merely unconnected: the chosen computer is gone as well, and the new teacher
    // has to refresh the list first.
    expect(button('Connect Bluetooth')).toBeDisabled();
    expect(counter()).toBe('- / -');
  });
});

describe('the tool panels', () => {
  it('keep working with every field of the wrong type, and the Slides tab with them', async () => {
    usePeer({ broken: ['wrong-types'] });
    await connect();
    for (const tab of ['Picker', 'Timer', 'Points', 'Oral recitation', 'Bingo']) {
      fireEvent.click(screen.getByRole('tab', { name: tab }));
      await pass();
      // The wrong types concern the panels' own data. The state as a whole must still be accepted,
      // or one bad field would cost the teacher the slide controls too.
      expect(screen.queryByText(INVALID_PRESENTATION_TEXT)).not.toBeInTheDocument();
    }
    expect(document.title).not.toBe('owned');
    fireEvent.click(screen.getByRole('tab', { name: 'Slides' }));
    await tap('Next slide');
    expect(counter()).toBe('2 / 12');
  });

  it('keep a broken panel to the panel area, the Slides tab and disconnect working', async () => {
    // React logs an error thrown during rendering even when a boundary catches it. Silencing the
    // console keeps the expected failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    usePeer();
    await connect();
    fireEvent.click(screen.getByRole('tab', { name: 'Treasure' }));
    await pass();
    // Searched within the tab panel, since the point is that the message replaces the panel and
    // not the whole remote.
    expect(within(screen.getByRole('tabpanel')).getByText(INVALID_PRESENTATION_TEXT)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('tab', { name: 'Slides' }));
    await tap('Next slide');
    expect(counter()).toBe('2 / 12');
    await tap('Disconnect Bluetooth');
    expect(callsOf('disconnect')).toHaveLength(1);
    expect(button('Connect Bluetooth')).toBeEnabled();
  });

  it('start again with a new presentation id', async () => {
    usePeer();
    await connect();
    fireEvent.click(screen.getByRole('tab', { name: 'Timer' }));
    fireEvent.change(screen.getByRole('spinbutton', { name: 'Minutes' }), { target: { value: '12' } });
    // One poll with the same id comes first, to show that an ordinary state update leaves the
    // typed 12 alone. Only the new id below brings back the starting value of 5.
    await pass(2_000);
    expect(screen.getByRole('spinbutton', { name: 'Minutes' })).toHaveValue(12);
    peer.desktop.change({ id: 'fake-presentation-2' });
    await pass(2_000);
    expect(screen.getByRole('spinbutton', { name: 'Minutes' })).toHaveValue(5);
  });
});
