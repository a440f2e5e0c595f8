/*
 * Two round buttons that show and flip the music and effects switches. The component keeps no
 * state of its own: it reads settings from the sound context and reports a press through toggle,
 * so its look changes only when the provider hands down new settings. The aria-label stays the
 * same in both positions because aria-pressed already says on or off; the title, the dimming and
 * the slash show it by sight.
 */
import { Music, Volume2, VolumeX } from 'lucide-react';
import { useWordvaleSound } from './WordvaleSoundContext';

const ROUND_BUTTON =
  'relative inline-flex h-10 w-10 items-center justify-center rounded-full border border-white/25 bg-white/10 text-white';

export function SoundToggles() {
  const { settings, toggle } = useWordvaleSound();
  return (
    <div className="flex items-center gap-2">
      <button
        type="button"
        aria-label="Background music"
        aria-pressed={settings.music}
        title={settings.music ? 'Music on' : 'Music off'}
        onClick={() => toggle('music')}
        className={`${ROUND_BUTTON} ${settings.music ? '' : 'opacity-60'}`}
      >
        <Music aria-hidden="true" className="h-5 w-5" />
        {settings.music ? null : (
          <span aria-hidden="true" className="absolute h-0.5 w-7 rotate-45 rounded bg-white" />
        )}
      </button>
      <button
        type="button"
        aria-label="Sound effects"
        aria-pressed={settings.sfx}
        title={settings.sfx ? 'Sound effects on' : 'Sound effects off'}
        onClick={() => toggle('sfx')}
        className={`${ROUND_BUTTON} ${settings.sfx ? '' : 'opacity-60'}`}
      >
        {settings.sfx ? (
          <Volume2 aria-hidden="true" className="h-5 w-5" />
        ) : (
          <VolumeX aria-hidden="true" className="h-5 w-5" />
        )}
        {settings.sfx ? null : (
          <span aria-hidden="true" className="absolute h-0.5 w-7 rotate-45 rounded bg-white" />
        )}
      </button>
    </div>
  );
}
