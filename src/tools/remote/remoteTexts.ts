// The remote's own words, kept here so that tests compare against the same text.

export const REMOTE_TITLE = 'PowerPoint Control';
export const ANDROID_ONLY_TEXT = 'Bluetooth control requires the Tavrin Android app.';
export const CONNECTING_STATUS_TEXT = 'Connecting to paired computer...';
export const CONNECTED_TEXT = 'Connected to Tavrin Windows via Bluetooth';
export const CHECKING_TEXT = 'Checking Bluetooth connection...';
export const ENABLE_CONTROL_TEXT = 'Enable Bluetooth control in the Tavrin Windows presentation window.';

export const NO_PAIRED_TEXT = 'No paired computers. Pair your computer in Bluetooth settings.';
export const CONNECTING_MESSAGE = 'Connecting to paired Tavrin Windows computer...';
export const CONNECTED_MESSAGE = 'Bluetooth connected.';
export const WAITING_MESSAGE = 'Waiting for Windows...';
export const ENDED_MESSAGE = 'Presentation ended.';
export const CONFIRMED_MESSAGE = 'Windows confirmed over Bluetooth.';
export const TIMED_OUT_MESSAGE = 'Connection timed out. Check the current slide before trying again.';
export const COMMAND_FAILED_MESSAGE = 'Could not control the presentation.';
export const DISCONNECTED_MESSAGE = 'Bluetooth disconnected.';
export const BACKGROUND_MESSAGE = 'Bluetooth disconnected while the app was in the background.';

export const NO_PRESENTATION_TITLE = 'No presentation connected';

export type RemoteTab = 'slides' | 'picker' | 'timer' | 'points' | 'oral' | 'bingo' | 'treasure';

export const REMOTE_TABS: readonly { id: RemoteTab; caption: string; name: string }[] = [
  { id: 'slides', caption: 'Slides', name: 'Slides' },
  { id: 'picker', caption: 'Picker', name: 'Picker' },
  { id: 'timer', caption: 'Timer', name: 'Timer' },
  { id: 'points', caption: 'Points', name: 'Points' },
  { id: 'oral', caption: 'Oral', name: 'Oral recitation' },
  { id: 'bingo', caption: 'Bingo', name: 'Bingo' },
  { id: 'treasure', caption: 'Treasure', name: 'Treasure' },
];
