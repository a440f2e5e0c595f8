/*
 * Draws the settings block of a program editor: five drop-down lists, the lock state with its
 * button, and below them whatever the caller adds. It keeps no state: a choice leaves through
 * onChange and a click through onToggleLock, and the panel looks different only once new settings
 * come back in.
 */
import { Lock, LockOpen } from 'lucide-react';
import {
  BREAK_LENGTH_OPTIONS,
  type ProgramSettings,
  START_TIME_OPTIONS,
  SUBJECT_LENGTH_OPTIONS,
} from '../../sync/schedule/scheduleRules';
import { WinButton, WinField } from '../../ui/WindowsUi';
import { type SettingKey, settingChoices } from './programEditorRows';

/**
 * The two state texts say how things are now; the two labels say what a click will do. Locked
 * slots therefore show "Time slots locked" beside "Unlock Time Slots".
 */
export const LOCKED_TEXT = 'Time slots locked';
export const UNLOCKED_TEXT = 'Time slots editable';
export const UNLOCK_LABEL = 'Unlock Time Slots';
export const LOCK_LABEL = 'Lock Time Slots';

/**
 * The order here is the order on screen. A sixth entry would wrap to a second line, since the wide
 * layout has five columns.
 */
const LISTS: readonly { key: SettingKey; label: string; options: readonly string[] }[] = [
  { key: 'morningStart', label: 'Starting Time in Morning', options: START_TIME_OPTIONS },
  { key: 'subjectMinutes', label: 'Minutes per Subject', options: SUBJECT_LENGTH_OPTIONS },
  { key: 'healthBreak', label: 'Health Break', options: BREAK_LENGTH_OPTIONS },
  { key: 'lunchBreak', label: 'Lunch Break', options: BREAK_LENGTH_OPTIONS },
  { key: 'flagCeremony', label: 'Flag Ceremony', options: BREAK_LENGTH_OPTIONS },
];

export interface ProgramSettingsPanelProps {
  settings: ProgramSettings;
  /**
   * The value is the option's text, such as "30 mins", not a number.
   */
  onChange: (key: SettingKey, value: string) => void;
  onToggleLock: () => void;
  children?: React.ReactNode;
}

/** Start time, subject and break lengths, and the lock of the time fields. */
export function ProgramSettingsPanel({
  settings,
  onChange,
  onToggleLock,
  children,
}: ProgramSettingsPanelProps) {
  return (
    <section aria-label="Settings" className="mb-4 flex flex-col gap-3 rounded-xl border border-border p-3">
      <div className="grid grid-cols-2 gap-3 sm:grid-cols-5">
        {LISTS.map(({ key, label, options }) => (
          <WinField key={key} label={label}>
            <select
              className="tablet-ol-input"
              value={settings[key]}
              onChange={(event) => onChange(key, event.target.value)}
            >
              {settingChoices(settings[key], options).map((option) => (
                <option key={option} value={option}>
                  {option}
                </option>
              ))}
            </select>
          </WinField>
        ))}
      </div>
      <div className="flex flex-wrap items-center gap-3">
        <span className="text-sm font-semibold">{settings.locked ? LOCKED_TEXT : UNLOCKED_TEXT}</span>
        <WinButton
          variant="neutral"
          icon={settings.locked ? <LockOpen aria-hidden="true" /> : <Lock aria-hidden="true" />}
          onClick={onToggleLock}
        >
          {settings.locked ? UNLOCK_LABEL : LOCK_LABEL}
        </WinButton>
      </div>
      {children}
    </section>
  );
}
