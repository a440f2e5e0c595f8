// The rear camera of the scanner screens. getUserMedia is the web view's own facility on both the
// Android shell and the browser, so it is called directly rather than through platform/.
//
// API:
//   openRearCamera() -> Promise<MediaStream>   rejects with the browser's failure (see cameraErrorMessage).
//   cameraErrorMessage(error) -> string         the user text for a failure of openRearCamera.
//   stopMediaStream(stream?)                    stops every track; safe on null and on stopped tracks.

export const CAMERA_UNAVAILABLE = 'Camera is not available in this browser.';
export const CAMERA_DENIED = 'Camera permission was denied. Allow camera access and try again.';
export const CAMERA_NOT_FOUND = 'No camera was found on this device.';
export const CAMERA_IN_USE = 'The camera is already in use by another app.';
export const CAMERA_FAILED = 'Camera could not be opened.';

const PERMISSION_ERRORS = new Set(['NotAllowedError', 'PermissionDeniedError']);
const NOT_FOUND_ERRORS = new Set(['NotFoundError', 'DevicesNotFoundError']);
const IN_USE_ERRORS = new Set(['NotReadableError', 'TrackStartError']);

type GetUserMedia = (constraints: MediaStreamConstraints) => Promise<MediaStream>;

function cameraAccess(): GetUserMedia | null {
  const devices = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  if (!devices || typeof devices.getUserMedia !== 'function') return null;
  return (constraints) => devices.getUserMedia(constraints);
}

/**
 * Focus, exposure and white balance are not in the DOM typings; each sits in its own advanced entry
 * so that a camera lacking one still honours the others.
 */
const REAR_CAMERA: MediaStreamConstraints = {
  audio: false,
  video: {
    facingMode: { ideal: 'environment' },
    width: { ideal: 2560 },
    height: { ideal: 1440 },
    advanced: [
      { focusMode: 'continuous' },
      { exposureMode: 'continuous' },
      { whiteBalanceMode: 'continuous' },
    ] as unknown as MediaTrackConstraintSet[],
  },
};

const PLAIN_VIDEO: MediaStreamConstraints = { video: true, audio: false };

const errorName = (error: unknown): string => {
  const name = (error as { name?: unknown } | null)?.name;
  return typeof name === 'string' ? name : '';
};

/** The rear camera at up to 2560 x 1440; any failure but a refusal is retried once with plain video. */
export async function openRearCamera(): Promise<MediaStream> {
  const getUserMedia = cameraAccess();
  if (!getUserMedia) throw new Error(CAMERA_UNAVAILABLE);
  try {
    return await getUserMedia(REAR_CAMERA);
  } catch (error) {
    // Asking again after a refusal would only be refused again (or prompt twice).
    if (PERMISSION_ERRORS.has(errorName(error))) throw error;
    return getUserMedia(PLAIN_VIDEO);
  }
}

export function cameraErrorMessage(error: unknown): string {
  if (!cameraAccess()) return CAMERA_UNAVAILABLE;
  const name = errorName(error);
  if (PERMISSION_ERRORS.has(name)) return CAMERA_DENIED;
  if (NOT_FOUND_ERRORS.has(name)) return CAMERA_NOT_FOUND;
  if (IN_USE_ERRORS.has(name)) return CAMERA_IN_USE;
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message.trim() ? message : CAMERA_FAILED;
}

export function stopMediaStream(stream?: MediaStream | null): void {
  if (!stream) return;
  for (const track of stream.getTracks()) {
    try {
      track.stop();
    } catch {
      // a track that cannot stop is already gone
    }
  }
}
