/*
 * Tests opening the camera, wording its errors and stopping its tracks against a stubbed
 * navigator, so no device is needed. The stub either supplies a mocked getUserMedia, handed back
 * for counting calls and checking constraints, or leaves mediaDevices undefined. The opening tests
 * pin the order of attempts: detailed constraints first, then one plain request unless the user
 * refused.
 */
import {
  CAMERA_DENIED,
  CAMERA_FAILED,
  CAMERA_IN_USE,
  CAMERA_NOT_FOUND,
  CAMERA_UNAVAILABLE,
  cameraErrorMessage,
  openRearCamera,
  stopMediaStream,
} from './cameraStream';

const domError = (name: string, message = '') => Object.assign(new Error(message), { name });

function stubCamera(
  getUserMedia: ((constraints: MediaStreamConstraints) => Promise<MediaStream>) | undefined,
) {
  const mediaDevices = getUserMedia ? { getUserMedia: vi.fn(getUserMedia) } : undefined;
  // mediaDevices comes after the spread so that it overrides an existing one, even with undefined.
  vi.stubGlobal('navigator', { ...navigator, mediaDevices });
  return mediaDevices?.getUserMedia;
}

const stream = { id: 'rear' } as MediaStream;

describe('openRearCamera', () => {
  it('asks for the rear camera at 2560 x 1440 with continuous focus, exposure and white balance, no audio', async () => {
    const getUserMedia = stubCamera(async () => stream)!;
    await expect(openRearCamera()).resolves.toBe(stream);
    expect(getUserMedia).toHaveBeenCalledTimes(1);
    // The ideal values are preferences, so a camera that lacks them does not cause a rejection.
    // The order of the advanced entries matters to this comparison.
    expect(getUserMedia).toHaveBeenCalledWith({
      audio: false,
      video: {
        facingMode: { ideal: 'environment' },
        width: { ideal: 2560 },
        height: { ideal: 1440 },
        advanced: [
          { focusMode: 'continuous' },
          { exposureMode: 'continuous' },
          { whiteBalanceMode: 'continuous' },
        ],
      },
    });
  });

  it.each(['NotAllowedError', 'PermissionDeniedError'])(
    'passes a refusal (%s) on without asking again',
    async (name) => {
      const refusal = domError(name);
      const getUserMedia = stubCamera(async () => {
        throw refusal;
      })!;
      // Comparing by identity shows that the original error is passed on unwrapped.
      await expect(openRearCamera()).rejects.toBe(refusal);
      expect(getUserMedia).toHaveBeenCalledTimes(1);
    },
  );

  it.each(['OverconstrainedError', 'NotReadableError', 'TypeError'])(
    'asks once more for plain video after %s',
    async (name) => {
      const getUserMedia = stubCamera(async (constraints) => {
        // Tells the two attempts apart: the first passes a constraints object and fails, the
        // second passes true and gets the stream.
        if (constraints.video === true) return stream;
        throw domError(name);
      })!;
      await expect(openRearCamera()).resolves.toBe(stream);
      expect(getUserMedia).toHaveBeenCalledTimes(2);
      expect(getUserMedia).toHaveBeenLastCalledWith({ video: true, audio: false });
    },
  );

  it('passes on the failure of the plain retry', async () => {
    const missing = domError('NotFoundError');
    const getUserMedia = stubCamera(async (constraints) => {
      // Each attempt fails differently, so the assertion shows that the second error is the one
      // reported.
      throw constraints.video === true ? missing : domError('OverconstrainedError');
    })!;
    await expect(openRearCamera()).rejects.toBe(missing);
    expect(getUserMedia).toHaveBeenCalledTimes(2);
  });

  it('fails with the unavailable text when the web view has no camera access', async () => {
    stubCamera(undefined);
    await expect(openRearCamera()).rejects.toThrow(CAMERA_UNAVAILABLE);
  });
});

describe('cameraErrorMessage', () => {
  beforeEach(() => {
    // Camera access is checked before the error itself, so without this stub the rows would yield
    // CAMERA_UNAVAILABLE.
    stubCamera(async () => stream);
  });

  // A recognised name beats the error's own message, so "Permission denied" still gives
  // CAMERA_DENIED. An unrecognised name shows its message, unless that is blank: three spaces give
  // CAMERA_FAILED, as do values that are not errors.
  it.each([
    [domError('NotAllowedError'), CAMERA_DENIED],
    [domError('PermissionDeniedError', 'Permission denied'), CAMERA_DENIED],
    [domError('NotFoundError'), CAMERA_NOT_FOUND],
    [domError('DevicesNotFoundError'), CAMERA_NOT_FOUND],
    [domError('NotReadableError', 'Could not start video source'), CAMERA_IN_USE],
    [domError('TrackStartError'), CAMERA_IN_USE],
    [
      domError('OverconstrainedError', 'Constraints could not be satisfied.'),
      'Constraints could not be satisfied.',
    ],
    [domError('AbortError', '   '), CAMERA_FAILED],
    [new Error(''), CAMERA_FAILED],
    ['a plain string', CAMERA_FAILED],
    [null, CAMERA_FAILED],
  ])('%o gives %j', (error, text) => {
    expect(cameraErrorMessage(error)).toBe(text);
  });

  it('names the missing camera access before anything else', () => {
    stubCamera(undefined);
    expect(cameraErrorMessage(domError('NotAllowedError'))).toBe(CAMERA_UNAVAILABLE);
  });
});

describe('stopMediaStream', () => {
  it('stops every track, even after one that fails to stop', () => {
    // The throwing track comes first; if its error ended the loop, the second stop would never be
    // called.
    const tracks = [
      {
        stop: vi.fn(() => {
          throw new Error('ended');
        }),
      },
      { stop: vi.fn() },
    ];
    stopMediaStream({ getTracks: () => tracks } as unknown as MediaStream);
    for (const track of tracks) expect(track.stop).toHaveBeenCalledTimes(1);
  });

  it('does nothing without a stream', () => {
    expect(() => stopMediaStream(null)).not.toThrow();
    expect(() => stopMediaStream()).not.toThrow();
  });
});
