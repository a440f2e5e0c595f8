/*
 * Renders the settings card on which a person picks how long the device may stay idle before
 * sign-out. The checked radio, the status chip, the icon and the note all derive from one minutes
 * value held by the hook. A click goes through choose, which stores the value first and updates
 * the state only once that has succeeded. A failure becomes an alert below the radios while the
 * old choice stays checked.
 */
import { Timer, TimerOff } from 'lucide-react';
import { useId, useState } from 'react';
import { SettingsCard } from '../../ui/SettingsCard';
import { cx } from '../../ui/classNames';
import {
  AUTO_LOGOUT_CHOICES,
  autoLogoutLabel,
  AUTO_LOGOUT_SAVE_FAILED,
  setAutoLogoutMinutes,
  useAutoLogoutMinutes,
} from './autoLogoutSettings';

export const AUTO_LOGOUT_SETTING_TITLE = 'Auto Logout';
export const AUTO_LOGOUT_SETTING_CAPTION = 'Sign out after no activity';
export const AUTO_LOGOUT_GROUP_LABEL = 'Auto logout time';
/**
 * The minute named here has to agree with AUTO_LOGOUT_WARNING_MS, which is 60_000.
 */
export const AUTO_LOGOUT_ON_NOTE = 'You get a 1-minute warning first. Records saved on this phone are kept.';
export const AUTO_LOGOUT_OFF_NOTE = 'You stay signed in until you log out yourself.';
export { AUTO_LOGOUT_SAVE_FAILED };

/** The auto-logout choice of the settings pages; shared by every role on the device. */
export function AutoLogoutSetting({ className }: { className?: string }) {
  const [minutes, setMinutes] = useAutoLogoutMinutes();
  const [error, setError] = useState('');
  // Radios sharing a name form one native group, so a generated name keeps two cards on one page
  // apart.
  const groupName = useId();
  const on = minutes !== 0;

  const choose = (value: number) => {
    // The store call runs before setMinutes, so a throw skips both state updates: with 30 in force
    // and a refused 5, the radio for 30 stays checked.
    try {
      // Also stamps activity, so the new period counts from this moment.
      setMinutes(setAutoLogoutMinutes(value));
      setError('');
    } catch (caught) {
      // An Error with an empty message is falsy here and so gets the general text, as does a
      // thrown value that is no Error.
      setError((caught instanceof Error && caught.message) || AUTO_LOGOUT_SAVE_FAILED);
    }
  };

  return (
    <SettingsCard
      icon={on ? Timer : TimerOff}
      title={AUTO_LOGOUT_SETTING_TITLE}
      caption={AUTO_LOGOUT_SETTING_CAPTION}
      status={autoLogoutLabel(minutes)}
      active={on}
      statusTestId="auto-logout-chip"
      className={className}
    >
      <div
        role="radiogroup"
        aria-label={AUTO_LOGOUT_GROUP_LABEL}
        className="grid grid-cols-5 gap-1 rounded-xl bg-muted p-1"
      >
        {AUTO_LOGOUT_CHOICES.map((choice) => {
          const selected = choice.value === minutes;
          return (
            <label
              key={choice.value}
              className={cx(
                'flex min-h-9 min-w-0 cursor-pointer items-center justify-center rounded-lg px-1 py-1.5 text-center text-sm font-semibold transition-colors',
                'has-[:focus-visible]:outline-2 has-[:focus-visible]:outline-ring',
                selected
                  ? 'bg-card text-card-foreground shadow-sm'
                  : 'text-muted-foreground hover:text-foreground',
              )}
            >
              <input
                type="radio"
                name={groupName}
                value={choice.value}
                checked={selected}
                onChange={() => choose(choice.value)}
                className="sr-only"
              />
              <span className="truncate">{choice.short}</span>
            </label>
          );
        })}
      </div>

      <p className="text-sm text-muted-foreground">{on ? AUTO_LOGOUT_ON_NOTE : AUTO_LOGOUT_OFF_NOTE}</p>
      {error ? (
        <p role="alert" className="text-sm text-danger">
          {error}
        </p>
      ) : null}
    </SettingsCard>
  );
}
