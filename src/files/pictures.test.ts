/*
 * Checks the parts of the picture helpers that run without a browser: the refusals made before a
 * file is read, and the stopping of camera tracks.
 */
import { describe, expect, it } from 'vitest';
import { CHOOSE_PICTURE_FIRST, CHOOSE_PICTURE_TYPE, scalePictureFile, stopMediaStream } from './pictures';

// Decoding and drawing need a real browser; e2e/pictures.e2e.test.mjs covers them in Chromium.
describe('scalePictureFile before reading', () => {
  it.each([
    ['no file', null, CHOOSE_PICTURE_FIRST],
    ['a text file', new File(['hello'], 'notes.txt', { type: 'text/plain' }), CHOOSE_PICTURE_TYPE],
    ['a file of no type', new File(['x'], 'photo'), CHOOSE_PICTURE_TYPE],
    ['a PDF', new File(['%PDF-1.4'], 'a.pdf', { type: 'application/pdf' }), CHOOSE_PICTURE_TYPE],
  ])('refuses %s', async (_case, file, message) => {
    // The type is checked before any FileReader is made, so these cases can run here.
    await expect(scalePictureFile(file)).rejects.toThrow(message);
  });

  it('matches the texts shown to the user', () => {
    // The cases above compare with the constants themselves and would pass whatever the wording.
    expect([CHOOSE_PICTURE_FIRST, CHOOSE_PICTURE_TYPE]).toEqual([
      'Choose a picture first.',
      'Choose a picture (PNG or JPG).',
    ]);
  });
});

describe('stopMediaStream', () => {
  it('stops every track, even when one of them throws', () => {
    const stopped: string[] = [];
    const track = (name: string, fails = false) => ({
      stop() {
        // Recorded before the throw, so the failing track is listed too.
        stopped.push(name);
        if (fails) throw new Error('gone');
      },
    });
    stopMediaStream({ getTracks: () => [track('video', true), track('audio')] });
    expect(stopped).toEqual(['video', 'audio']);
  });

  it.each([null, undefined])('does nothing without a stream (%s)', (stream) => {
    expect(() => stopMediaStream(stream)).not.toThrow();
  });
});
