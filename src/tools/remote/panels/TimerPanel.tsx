import { Pause, Play, RotateCcw, Timer, X } from 'lucide-react';
import type { FormEvent } from 'react';
import { Button } from '../../../ui/Button';
import type { PanelProps } from '../panelProps';
import { RemoteIconButton } from '../RemoteIconButton';
import { readPresentationTools } from '../../../sync/presentationState';
import { FIELD_CLASS, useFollowedEntry } from '../games/GameControls';
import { parseTimerDuration } from '../remoteCommands';
import { Tick, ToolDisplay } from './panelFields';

/** The desktop's minutes or seconds as an entry; a missing value (read as 0) takes the default. */
const durationEntry = (value: unknown, fallback: number) =>
  String(typeof value === 'number' && Number.isFinite(value) ? value : fallback);

export function TimerPanel({ state, tools: sent, locked, send }: PanelProps) {
  const timer = readPresentationTools(state)?.timer;
  const raw = (sent as { timer?: { minutes?: unknown; seconds?: unknown } } | undefined)?.timer;
  const open = timer?.active === true;
  const running = timer?.running === true;
  const minutesEntry = durationEntry(raw?.minutes, 5);
  const secondsEntry = durationEntry(raw?.seconds, 0);
  const [minutes, setMinutes] = useFollowedEntry(minutesEntry, minutesEntry);
  const [seconds, setSeconds] = useFollowedEntry(secondsEntry, secondsEntry);
  const duration = parseTimerDuration(minutes, seconds);
  const canSet = !locked && !running && duration !== null;

  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (!canSet || !duration) return;
    void send(open ? 'timer_set' : 'timer_open', { ...duration });
  };

  const status = timer?.status ?? '';
  return (
    <div className="flex flex-col gap-4">
      <ToolDisplay heading="Timer" name={open ? (timer?.remaining ?? '') : '--:--'}>
        <p className="text-sm text-muted-foreground">
          {open ? status || (running ? 'Running' : 'Paused') : 'Timer closed'}
        </p>
      </ToolDisplay>
      <form className="flex items-end gap-2" onSubmit={submit}>
        {(
          [
            ['Minutes', minutes, setMinutes, 99],
            ['Seconds', seconds, setSeconds, 59],
          ] as const
        ).map(([label, value, set, max]) => (
          <label key={label} className="flex flex-1 flex-col gap-1">
            <span className="text-xs font-semibold text-muted-foreground">{label}</span>
            <input
              type="number"
              inputMode="numeric"
              min={0}
              max={max}
              step={1}
              className={FIELD_CLASS}
              value={value}
              disabled={locked || running}
              onChange={(event) => set(event.target.value)}
            />
          </label>
        ))}
        <Button
          type="submit"
          className="h-11"
          disabled={!canSet}
          aria-label={open ? 'Set timer duration' : 'Open timer'}
        >
          <Timer aria-hidden="true" />
          {open ? 'Set' : 'Open'}
        </Button>
      </form>
      <div className="flex flex-wrap gap-2">
        <RemoteIconButton
          icon={running ? Pause : Play}
          label={running ? 'Pause timer' : 'Start timer'}
          onClick={() => void send(running ? 'timer_pause' : 'timer_start')}
          disabled={locked || !open}
          variant="default"
        />
        <RemoteIconButton
          icon={RotateCcw}
          label="Reset timer"
          onClick={() => void send('timer_reset')}
          disabled={locked || !open}
        />
        <RemoteIconButton
          icon={X}
          label="Close timer"
          onClick={() => void send('timer_close')}
          disabled={locked || !open}
        />
      </div>
      <div className="flex flex-wrap gap-4">
        <Tick
          label="Alarm"
          checked={timer?.alarm === true}
          disabled={locked || !open}
          onChange={() => void send('timer_alarm')}
        />
        <Tick
          label="Music"
          checked={timer?.music === true}
          disabled={locked || !open || timer?.musicAvailable !== true}
          onChange={() => void send('timer_music')}
        />
      </div>
    </div>
  );
}
