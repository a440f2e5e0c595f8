/*
 * Decides what shows under a tool tab: the tool's own panel or a short note. The tools are read
 * from the state first; if they cannot be read, or the oral tab meets an oral part of another
 * version, a note takes the panel's place. Otherwise the shared props go on to the panel
 * unchanged.
 */
import { readPresentationTools } from '../../../sync/presentationState';
import { BingoPanel } from '../bingo/BingoPanel';
import { NO_PRESENTATION_TEXT } from '../games/gameEntries';
import type { PanelProps } from '../panelProps';
import { TreasurePanel } from '../treasure/TreasurePanel';
import type { RemoteTab } from '../remoteTexts';
import { OralPanel } from './OralPanel';
import { PickerPanel } from './PickerPanel';
import { PointsPanel } from './PointsPanel';
import { TimerPanel } from './TimerPanel';

export const TOOLS_UPDATE_TEXT = 'Windows update required for tool controls.';
export const ORAL_UPDATE_TEXT = 'Windows update required for oral recitation.';

/** The panel under every tab of the remote but Slides. */
export function ClassroomToolPanel({ mode, ...props }: PanelProps & { mode: Exclude<RemoteTab, 'slides'> }) {
  const tools = readPresentationTools(props.state);
  // While locked, the connection text replaces the update text, because the report behind it may
  // be too old to judge the desktop by.
  const note = (text: string) => (
    <p className="rounded-xl bg-muted p-4 text-sm font-semibold">
      {props.locked ? NO_PRESENTATION_TEXT : text}
    </p>
  );
  if (!tools) return note(TOOLS_UPDATE_TEXT);
  // Must follow the null check, as it reads `tools.oral`. It tests the oral tab only, so the other
  // tools keep working.
  if (mode === 'oral' && tools.oral.version !== 1) return note(ORAL_UPDATE_TEXT);
  // There is no default: a tab added to RemoteTab needs its own case here, or nothing is returned
  // for it.
  switch (mode) {
    case 'picker':
      return <PickerPanel {...props} />;
    case 'timer':
      return <TimerPanel {...props} />;
    case 'points':
      return <PointsPanel {...props} />;
    case 'oral':
      return <OralPanel {...props} />;
    case 'bingo':
      return <BingoPanel {...props} />;
    case 'treasure':
      return <TreasurePanel {...props} />;
  }
}
