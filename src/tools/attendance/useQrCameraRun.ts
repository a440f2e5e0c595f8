import { type RefObject, useEffect, useRef, useState } from 'react';
import { cameraErrorMessage, openRearCamera, stopMediaStream } from '../../scanner/camera/cameraStream';
import { createQrDrawingSurface, decodeQrFromVideo, type QrDrawingSurface } from './qrDecode';

export const FRAME_UNREADABLE_TEXT = 'Camera frame could not be read.';
/** Pause between the end of one camera step and the start of the next. */
export const QR_STEP_DELAY_MS = 250;
/** Without any code for longer than this, the card memory and sounds are cleared. */
export const QR_CODE_GAP_MS = 1500;

/** What the camera run needs from the device; tests give a fake one. */
export interface QrCameraIo {
  openCamera(): Promise<MediaStream>;
  cameraErrorMessage(error: unknown): string;
  createSurface(): QrDrawingSurface;
  /** Shows the stream in the preview and starts playing it. */
  showStream(video: HTMLVideoElement, stream: MediaStream): Promise<void>;
  clearPreview(video: HTMLVideoElement | null): void;
  frameReady(video: HTMLVideoElement): boolean;
  decodeFrame(video: HTMLVideoElement, surface: QrDrawingSurface, attempt: number): Promise<string | null>;
}

export const browserQrCameraIo: QrCameraIo = {
  openCamera: openRearCamera,
  cameraErrorMessage,
  createSurface: createQrDrawingSurface,
  async showStream(video, stream) {
    video.srcObject = stream;
    await video.play();
  },
  clearPreview(video) {
    if (!video) return;
    video.pause();
    video.srcObject = null;
  },
  frameReady: (video) =>
    video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && video.videoWidth > 0 && video.videoHeight > 0,
  decodeFrame: decodeQrFromVideo,
};

export interface QrCameraRunOptions {
  videoRef: RefObject<HTMLVideoElement | null>;
  /** False while the dialog is closed or the page is hidden. */
  active: boolean;
  /** A new value starts a new camera run (the retry button). */
  runKey: number;
  /** Read at every step: no frame is decoded while a scan is being handled. */
  busyRef: RefObject<boolean>;
  /** Called at the start of every run and when no code was seen for a while. */
  onForget: () => void;
  /** Handles one found text; the loop waits for it. */
  onText: (text: string) => Promise<void>;
  onCameraError: (message: string) => void;
  io?: QrCameraIo;
  now?: () => number;
}

export interface QrCameraRunState {
  ready: boolean;
  error: string;
}

const messageOf = (error: unknown): string => {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message.trim() ? message : FRAME_UNREADABLE_TEXT;
};

/** The rear camera opened while the dialog is open and the page visible, and the decoding loop over it. */
export function useQrCameraRun(options: QrCameraRunOptions): QrCameraRunState {
  const [ready, setReady] = useState(false);
  const [error, setError] = useState('');
  // Callbacks change with every render; the run reads the newest through this ref.
  const latest = useRef(options);
  latest.current = options;
  const { active, runKey } = options;

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new run key is a retry, which starts a new run
  useEffect(() => {
    const { io = browserQrCameraIo, now = Date.now } = latest.current;
    let ended = false;
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let lastCodeAt = 0;
    setReady(false);
    setError('');
    latest.current.onForget();
    if (!active) return undefined;

    const fail = (message: string) => {
      setError(message);
      latest.current.onCameraError(message);
    };

    const stopCamera = () => {
      stopMediaStream(stream);
      stream = null;
      io.clearPreview(latest.current.videoRef.current);
    };

    const surface = io.createSurface();
    let attempt = 0;

    const step = async () => {
      timer = undefined;
      if (ended) return;
      const video = latest.current.videoRef.current;
      try {
        if (video && !latest.current.busyRef.current && io.frameReady(video)) {
          const text = await io.decodeFrame(video, surface, attempt);
          attempt += 1;
          if (ended) return;
          if (text !== null) {
            lastCodeAt = now();
            await latest.current.onText(text);
          } else if (lastCodeAt && now() - lastCodeAt > QR_CODE_GAP_MS) {
            lastCodeAt = 0;
            latest.current.onForget();
          }
        }
      } catch (failure) {
        if (ended) return;
        fail(messageOf(failure));
        stopCamera();
        setReady(false);
        return;
      }
      if (!ended) timer = setTimeout(step, QR_STEP_DELAY_MS);
    };

    const start = async () => {
      let opened: MediaStream;
      try {
        opened = await io.openCamera();
      } catch (failure) {
        if (!ended) fail(io.cameraErrorMessage(failure));
        return;
      }
      if (ended) {
        // closed (or hidden) while the camera was opening
        stopMediaStream(opened);
        return;
      }
      stream = opened;
      const video = latest.current.videoRef.current;
      try {
        if (!video) throw new Error(FRAME_UNREADABLE_TEXT);
        await io.showStream(video, opened);
      } catch (failure) {
        if (ended) return;
        stopCamera();
        fail(io.cameraErrorMessage(failure));
        return;
      }
      if (ended) return;
      setReady(true);
      void step();
    };

    void start();
    return () => {
      ended = true;
      if (timer !== undefined) clearTimeout(timer);
      stopCamera();
    };
  }, [active, runKey]);

  return { ready, error };
}
