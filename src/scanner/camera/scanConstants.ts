// Timing and sizes shared by both camera screens: the multi-frame read, the live inspection loop
// with its auto-scan rules, and the review snapshot.

/** Capture attempts per scan. */
export const SCAN_FRAMES = 4;
/** Pause before each attempt after the first, ms. */
export const SCAN_FRAME_GAP_MS = 60;
/** Longest side, px, of a frame captured for reading. */
export const SCAN_READ_SIZE = 2000;
/** Longest side, px, of a frame captured for live inspection. */
export const INSPECT_SIZE = 640;
/** Delay to the next inspection after a ready frame, ms. */
export const INSPECT_READY_MS = 120;
/** Delay to the next inspection otherwise, ms. */
export const INSPECT_IDLE_MS = 240;
/** Consecutive ready frames that start an auto scan. */
export const READY_FRAMES_FOR_AUTO = 3;
/** Pause after a failed auto scan before it may start again, ms. */
export const AUTO_RETRY_PAUSE_MS = 2200;
/** Longest side, px, of the review snapshot. */
export const SNAPSHOT_SIZE = 1100;
/** Inset of the guide area inside the camera element, CSS px. */
export const GUIDE_INSET_PX = 8;

/** Delay from a (re)start of the loop to its first inspection, ms. */
export const INSPECT_FIRST_MS = 200;
/** Delay between visibility checks while the page is hidden, ms. */
export const INSPECT_HIDDEN_MS = 700;
/** Delay to the next inspection once an auto scan has been started, ms. */
export const INSPECT_AFTER_AUTO_MS = 600;
/** Failed auto scans in a row that are still retried after the pause. */
export const MAX_FAILED_AUTO_SCANS = 3;
/** Consecutive frames without a ready sheet that re-arm auto scanning. */
export const NOT_READY_FRAMES_TO_ARM = 2;
/** Window in which further triggers of one tap are ignored, ms. */
export const TAP_GUARD_MS = 650;
/** JPEG quality of the review snapshot. */
export const SNAPSHOT_JPEG_QUALITY = 0.85;
