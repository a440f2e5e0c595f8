// Short synthesized beeps that answer each scan. A pair of kind and key is heard once until the
// memory is cleared, so a card held in view (or a bad card) does not beep every camera step.

export type ScanSoundKind = 'success' | 'error';

export interface ScanTone {
  frequency: number;
  /** Seconds after the sound's start. */
  offset: number;
  /** Seconds. */
  length: number;
}

export const SCAN_TONES: Readonly<
  Record<ScanSoundKind, { wave: OscillatorType; tones: readonly ScanTone[] }>
> = {
  success: {
    wave: 'sine',
    tones: [
      { frequency: 880, offset: 0, length: 0.08 },
      { frequency: 1174, offset: 0.1, length: 0.1 },
    ],
  },
  error: {
    wave: 'triangle',
    tones: [
      { frequency: 330, offset: 0, length: 0.13 },
      { frequency: 220, offset: 0.19, length: 0.17 },
    ],
  },
};

export const TONE_LEAD = 0.01;
export const TONE_FLOOR = 0.0001;
export const TONE_PEAK = 0.14;
export const TONE_RISE = 0.008;
export const TONE_TAIL = 0.01;

export interface ScanSounds {
  /** Whether sound can play now; makes or resumes the audio context (call it on a user gesture). */
  unlock(): Promise<boolean>;
  play(kind: ScanSoundKind, key: string): Promise<boolean>;
  /** Forgets the last pair heard and drops a play still waiting for the audio context. */
  clear(): void;
  suspend(): void;
  dispose(): void;
}

type ScanAudioContext = Pick<
  AudioContext,
  'state' | 'currentTime' | 'destination' | 'resume' | 'suspend' | 'close' | 'createOscillator' | 'createGain'
>;

function deviceAudioContext(): ScanAudioContext | null {
  const scope = globalThis as {
    AudioContext?: typeof AudioContext;
    webkitAudioContext?: typeof AudioContext;
  };
  const Maker = scope.AudioContext ?? scope.webkitAudioContext;
  return Maker ? new Maker() : null;
}

const isScanSoundKind = (kind: unknown): kind is ScanSoundKind =>
  typeof kind === 'string' && Object.hasOwn(SCAN_TONES, kind);

export function createScanSounds(
  makeContext: () => ScanAudioContext | null = deviceAudioContext,
): ScanSounds {
  let context: ScanAudioContext | null = null;
  let disposed = false;
  let last: { kind: ScanSoundKind; key: string } | null = null;
  let generation = 0;
  const sounding = new Set<OscillatorNode>();

  const stopAll = () => {
    for (const oscillator of sounding) {
      try {
        oscillator.onended = null;
        oscillator.stop();
        oscillator.disconnect();
      } catch {
        // a tone that already ended cannot stop again
      }
    }
    sounding.clear();
  };

  const unlock = async (): Promise<boolean> => {
    if (disposed) return false;
    try {
      if (!context) context = makeContext();
      if (!context) return false;
      if (context.state === 'suspended') await context.resume();
      return !disposed && context.state === 'running';
    } catch {
      return false;
    }
  };

  const schedule = (audio: ScanAudioContext, kind: ScanSoundKind) => {
    const { wave, tones } = SCAN_TONES[kind];
    const now = audio.currentTime;
    for (const tone of tones) {
      const start = now + TONE_LEAD + tone.offset;
      const oscillator = audio.createOscillator();
      const gain = audio.createGain();
      oscillator.type = wave;
      oscillator.frequency.setValueAtTime(tone.frequency, start);
      gain.gain.setValueAtTime(TONE_FLOOR, start);
      gain.gain.linearRampToValueAtTime(TONE_PEAK, start + TONE_RISE);
      gain.gain.exponentialRampToValueAtTime(TONE_FLOOR, start + tone.length);
      oscillator.connect(gain);
      gain.connect(audio.destination);
      oscillator.onended = () => {
        sounding.delete(oscillator);
        oscillator.disconnect();
        gain.disconnect();
      };
      sounding.add(oscillator);
      oscillator.start(start);
      oscillator.stop(start + tone.length + TONE_TAIL);
    }
  };

  return {
    unlock,
    async play(kind, key) {
      if (disposed || !isScanSoundKind(kind)) return false;
      if (last && last.kind === kind && last.key === key) return false;
      generation += 1;
      const mine = generation;
      const unlocked = await unlock();
      if (!unlocked || disposed || mine !== generation || !context) return false;
      try {
        stopAll();
        schedule(context, kind);
        last = { kind, key };
        return true;
      } catch {
        stopAll();
        return false;
      }
    },
    clear() {
      last = null;
      generation += 1;
    },
    suspend() {
      generation += 1;
      stopAll();
      try {
        context?.suspend().catch(() => {});
      } catch {
        // a context that cannot suspend stays silent anyway: its tones are stopped
      }
    },
    dispose() {
      if (disposed) return;
      disposed = true;
      generation += 1;
      stopAll();
      const closing = context;
      context = null;
      try {
        closing?.close().catch(() => {});
      } catch {
        // already closed
      }
    },
  };
}
