/*
 * Carries the sound settings and their switch function down the tree; without a provider, readers
 * get a copy of the default settings and a toggle that does nothing.
 */
import { createContext, useContext } from 'react';
import { DEFAULT_SOUND_SETTINGS, type WordvaleSoundSettings } from '../../engine/sound';

export type SoundSwitch = 'music' | 'sfx';

export interface WordvaleSoundValue {
  settings: WordvaleSoundSettings;
  toggle: (kind: SoundSwitch) => void;
}

const NO_PROVIDER: WordvaleSoundValue = {
  settings: { ...DEFAULT_SOUND_SETTINGS },
  toggle: () => {},
};

export const WordvaleSoundContext = createContext<WordvaleSoundValue>(NO_PROVIDER);

export function useWordvaleSound(): WordvaleSoundValue {
  return useContext(WordvaleSoundContext);
}
