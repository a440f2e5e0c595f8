// Puts the game's sound engine on a page, so Chromium's own Web Audio renders and times it.
import * as audioSeam from '../../src/learner/wordvale/engine/audioSeam';
import * as music from '../../src/learner/wordvale/engine/music';
import * as sound from '../../src/learner/wordvale/engine/sound';

(globalThis as unknown as { tavrin: unknown }).tavrin = { audioSeam, music, sound };
