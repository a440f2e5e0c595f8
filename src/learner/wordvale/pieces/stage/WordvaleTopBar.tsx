/*
 * Puts a leave button, the title and the sound toggles in one row. Setting close only swaps the
 * arrow for a cross: the button is still named "Back" unless backLabel is given too, and both
 * forms call onBack.
 */
import { ArrowLeft, X } from 'lucide-react';
import { playSound } from '../../engine/music';
import { SoundToggles } from './SoundToggles';

export function WordvaleTopBar({
  title,
  onBack,
  backLabel = 'Back',
  close = false,
}: {
  title: string;
  onBack: () => void;
  backLabel?: string;
  close?: boolean;
}) {
  const Icon = close ? X : ArrowLeft;
  return (
    <div className="flex items-center gap-3">
      <button
        type="button"
        aria-label={backLabel}
        title={backLabel}
        onClick={() => {
          // Played first, in case onBack leaves the screen and unmounts this bar.
          playSound('tap');
          onBack();
        }}
        className="inline-flex h-10 w-10 shrink-0 items-center justify-center rounded-full border border-white/25 bg-white/10 text-white"
      >
        <Icon aria-hidden="true" className="h-5 w-5" />
      </button>
      <h1 className="min-w-0 flex-1 truncate text-base font-bold text-white">{title}</h1>
      <SoundToggles />
    </div>
  );
}
