// Puts the picture helpers on the page so browser tests run them against Chromium's own decoders and
// canvas.
import * as pictures from '../../src/files/pictures';

(globalThis as unknown as { tavrin: unknown }).tavrin = { pictures };
