// Stands in for the game's sound engine in screen tests: every effect and mood change is written
// down with the (fake) clock's time, so a test reads the schedule a screen played.
// Use: vi.mock('<path>/engine/music', async (real) => ({ ...(await real()), ...recordingMusic() })).

export interface SoundCall {
  at: number;
  kind: 'sound' | 'mood';
  name: string;
  options?: Record<string, unknown>;
}

export const soundLog: SoundCall[] = [];
let origin = 0;

/** Starts a fresh log; times are read from here on. */
export function resetSoundLog(): void {
  soundLog.length = 0;
  origin = Date.now();
}

export function recordingMusic() {
  return {
    playSound(name: string, options?: Record<string, unknown>) {
      const call: SoundCall = { at: Date.now() - origin, kind: 'sound', name };
      if (options && Object.keys(options).length > 0) call.options = { ...options };
      soundLog.push(call);
    },
    setMusicMood(mood: string) {
      soundLog.push({ at: Date.now() - origin, kind: 'mood', name: mood });
    },
  };
}

/** Stands in for the confetti bursts: each burst joins the log as "confetti" with its `perfect`. */
export function recordingConfetti() {
  return {
    burstConfetti(perfect = false) {
      soundLog.push({ at: Date.now() - origin, kind: 'sound', name: 'confetti', options: { perfect } });
    },
    // Fetching the library ahead is neither heard nor seen.
    preloadConfetti() {},
  };
}

/** The effects played, as [ms, name] or [ms, name, options]. */
export function playedSounds(): (
  | readonly [number, string]
  | readonly [number, string, Record<string, unknown>]
)[] {
  return soundLog
    .filter((call) => call.kind === 'sound')
    .map((call) =>
      call.options ? ([call.at, call.name, call.options] as const) : ([call.at, call.name] as const),
    );
}

export function moodChanges(): (readonly [number, string])[] {
  return soundLog.filter((call) => call.kind === 'mood').map((call) => [call.at, call.name] as const);
}
