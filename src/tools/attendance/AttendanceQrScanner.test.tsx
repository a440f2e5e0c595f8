/*
 * Tests the attendance QR scanner dialog against a scripted camera, a fake audio context and fake
 * timers. A test sets what the camera sees through `camera.state`, moves the clock with `advance`,
 * then checks the message shown, the saves requested and the sounds heard. The harness plays the
 * parent: it stores a mark after a successful save and unmounts the scanner on close. Timing
 * matters throughout, because the camera loop looks at a frame every 250 ms, so a limit such as
 * 1.8 s takes effect at the next step, 2000 ms.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { deferred } from '../../../tests/deferred';
import { FakeAudioContext } from '../../../tests/fakeAudio';
import type { AttendanceStatus } from '../../sync/attendance/attendanceStore';
import { attendanceLearnerKey } from '../../sync/classes/classMatching';
import {
  AttendanceQrScanner,
  type AttendanceQrScannerIo,
  CLOSE_SCANNER_LABEL,
  IMAGE_CHOOSER_LABEL,
  LOOKING_TEXT,
  MARK_AS_LABEL,
  OPENING_CAMERA_TEXT,
  RETRY_CAMERA_LABEL,
  SAVING_TEXT,
  SCAN_IMAGE_LABEL,
  scannerClassLine,
} from './AttendanceQrScanner';
import { ATTENDANCE_STATUS_CHOICES } from './attendanceStatusChoices';
import { NOT_ATTENDANCE_QR_TEXT, QR_NOT_IN_CLASS_TEXT } from './qrCardValue';
import type { QrDrawingSurface } from './qrDecode';
import { createScanSounds, type ScanSounds } from './scanSounds';
import { FRAME_UNREADABLE_TEXT, type QrCameraIo } from './useQrCameraRun';

const ANA = { studentKey: 'S-1', fullName: 'Cruz, Ana' };
const BEN = { studentKey: 'S-2', fullName: 'Reyes, Ben' };
/**
 * The prefix is followed by 64 characters, a two-character pair repeated 32 times. The three cards
 * differ only in that pair.
 */
const CARD_A = `TVATT1:${'A1'.repeat(32)}`;
const CARD_B = `TVATT1:${'B2'.repeat(32)}`;
/**
 * Well formed like the other two but absent from `CARDS`, so it stands for a learner of some other
 * class.
 */
const OTHER_CLASS_CARD = `TVATT1:${'C3'.repeat(32)}`;
const CARDS = [
  { learner: ANA, value: CARD_A },
  { learner: BEN, value: CARD_B },
];
const CLASS = { subject: 'Science 7', gradeSection: 'Grade 7 - Rizal', section: 'Rizal' };
const SAVE_REFUSED = 'Attendance could not be saved. Try again.';

interface FakeTrack {
  stopped: boolean;
  stop(): void;
}

/**
 * Builds a camera whose behaviour is read from the mutable `state` at each call, so a test can
 * change the view, or make opening wait or fail, while the scanner is running. `liveTracks` counts
 * the tracks opened and not yet stopped; zero means the camera was released.
 */
function fakeCamera() {
  const state = {
    /** What the camera sees at each step: a text, nothing, or a failing frame. */
    view: null as string | null | Error,
    opens: 0,
    decodes: 0,
    tracks: [] as FakeTrack[],
    shown: null as unknown,
    openGate: null as Promise<void> | null,
    openError: null as Error | null,
  };
  const io: QrCameraIo = {
    async openCamera() {
      // Counted before the gate and the error, so attempts that hang or fail are included in
      // `opens`.
      state.opens += 1;
      // While the gate is pending no track exists yet, which lets a test close the dialog in the
      // middle of opening.
      if (state.openGate) await state.openGate;
      if (state.openError) throw state.openError;
      const track: FakeTrack = {
        stopped: false,
        stop() {
          this.stopped = true;
        },
      };
      state.tracks.push(track);
      return { getTracks: () => [track] } as unknown as MediaStream;
    },
    cameraErrorMessage: (error) => (error as Error).message,
    // An empty object is enough, because `decodeFrame` below never draws on the surface.
    createSurface: () => ({}) as QrDrawingSurface,
    async showStream(_video, stream) {
      // Remembered so that a test can tell whether the preview was cleared after the camera
      // stopped.
      state.shown = stream;
    },
    clearPreview() {
      state.shown = null;
    },
    // Frames are ready at once, so no loop step is skipped and the decode counts stay predictable.
    frameReady: () => true,
    async decodeFrame() {
      // Counted before a possible throw, so a failing frame counts as a decode too. An unchanged
      // count proves that the loop is standing still.
      state.decodes += 1;
      if (state.view instanceof Error) throw state.view;
      return state.view;
    },
  };
  const liveTracks = () => state.tracks.filter((track) => !track.stopped).length;
  return { state, io, liveTracks };
}

type Learner = typeof ANA;

interface HarnessProps {
  initialMarks: Record<string, AttendanceStatus>;
  onMark: (learner: Learner, status: AttendanceStatus) => Promise<void>;
  onClose: () => void;
  sounds: ScanSounds;
  io: AttendanceQrScannerIo;
}

/** The checker's part: it saves, keeps the marks and unmounts the dialog on close. */
function Harness({ initialMarks, onMark, onClose, sounds, io }: HarnessProps) {
  const [marks, setMarks] = useState(initialMarks);
  const [open, setOpen] = useState(true);
  // Returning null unmounts the scanner, which makes its cleanup run as it would in the app, while
  // the harness itself stays mounted.
  if (!open) return null;
  return (
    <AttendanceQrScanner
      cards={CARDS}
      marks={marks}
      statuses={ATTENDANCE_STATUS_CHOICES}
      classRecord={CLASS}
      date="2026-03-02"
      sounds={sounds}
      io={io}
      onMark={async (learner, status) => {
        // Awaited before the mark is stored: a rejected save skips `setMarks` and travels on to
        // the scanner, so the learner stays unmarked and a later scan tries the save again.
        await onMark(learner, status);
        setMarks((current) => ({ ...current, [attendanceLearnerKey(learner)]: status }));
      }}
      onClose={() => {
        onClose();
        setOpen(false);
      }}
    />
  );
}

/**
 * Renders the harness with defaults that a test can override: no marks, saves that succeed, and
 * pictures that decode to the first card. It does not advance the clock, so a view set right after
 * it is what the first frame sees.
 */
function setup({
  marks: initialMarks = {} as Record<string, AttendanceStatus>,
  onMark = vi.fn(async (_learner: Learner, _status: AttendanceStatus) => {}),
  decodeImageFile = vi.fn(async (_file: Blob) => CARD_A),
  beforeOpen = (_camera: ReturnType<typeof fakeCamera>) => {},
} = {}) {
  const camera = fakeCamera();
  // Has to run before `render`, since the scanner opens the camera on mount and a gate or error
  // set later would miss the first attempt.
  beforeOpen(camera);
  // Collects each audio context the sounds create, so that `heard` can look through their
  // oscillators. An oscillator counts when its first frequency is 880 (success) or 330 (error);
  // other tones are dropped, which leaves one entry per sound played.
  const audio: FakeAudioContext[] = [];
  const sounds = createScanSounds(() => {
    const context = new FakeAudioContext();
    audio.push(context);
    return context as unknown as AudioContext;
  });
  const onClose = vi.fn();
  const io: AttendanceQrScannerIo = { camera: camera.io, decodeImageFile };
  render(<Harness initialMarks={initialMarks} onMark={onMark} onClose={onClose} sounds={sounds} io={io} />);
  /** The sounds heard, by kind (the first tone of each tells them apart). */
  const heard = () =>
    audio
      .flatMap((context) => context.oscillators)
      .filter(
        (oscillator) =>
          oscillator.frequency.events[0]?.[1] === 880 || oscillator.frequency.events[0]?.[1] === 330,
      )
      .map((oscillator) => (oscillator.frequency.events[0]?.[1] === 880 ? 'success' : 'error'));
  return { camera, onMark, onClose, decodeImageFile, heard, sounds };
}

/**
 * The async form also lets promises settle between timers, and `act` applies the resulting React
 * updates. `advance(0)` therefore runs whatever is due now without moving the clock.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * Looks for a status line first and an alert second; the value is undefined when neither is on
 * screen.
 */
const resultText = () =>
  screen.queryByRole('status')?.textContent ?? screen.queryByRole('alert')?.textContent;

/**
 * Puts a file into the hidden chooser and waits for the decode to settle, unless a test holds it
 * back with a deferred. The input is returned so that its value can be checked afterwards.
 */
async function chooseImage(name = 'card.png') {
  const chooser = screen.getByLabelText(IMAGE_CHOOSER_LABEL) as HTMLInputElement;
  const file = new File(['png'], name, { type: 'image/png' });
  await act(async () => {
    fireEvent.change(chooser, { target: { files: [file] } });
  });
  await advance(0);
  return chooser;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the scan rule over the camera loop', () => {
  it('saves a card held in view once, then says it is already marked every 1.8 s without a new sound', async () => {
    const { camera, onMark, heard } = setup();
    camera.state.view = CARD_A;
    await advance(0);
    expect(onMark).toHaveBeenCalledExactlyOnceWith(ANA, 'present');
    expect(resultText()).toBe('Cruz, Ana: Present saved.');
    expect(heard()).toEqual(['success']);
    // At 1750 ms the 1.8 s have not passed, so the first message still stands; the step at 2000 ms
    // is the first one late enough to handle the card again.
    await advance(1750);
    expect(resultText()).toBe('Cruz, Ana: Present saved.');
    await advance(250);
    expect(resultText()).toBe('Cruz, Ana: already Present.');
    expect(onMark).toHaveBeenCalledTimes(1);
    expect(heard()).toEqual(['success']);
  });

  // The card is last seen at 1000 ms. With the 1000 ms gap it returns at 2250 ms, only 1250 ms
  // after that sighting had been followed by empty frames up to 2000 ms, so the memory holds. With
  // 2000 ms the empty step at 2750 ms is 1750 ms after the sighting, which clears the memory, and
  // the card sounds again at 3250 ms.
  it.each([
    ['a short gap keeps the memory and stays silent', 1000, ['success']],
    ['more than 1.5 s without any code clears memory and sounds', 2000, ['success', 'success']],
  ])('%s', async (_name, gapMs, sounds) => {
    const { camera, onMark, heard } = setup();
    camera.state.view = CARD_A;
    await advance(1000);
    camera.state.view = null;
    await advance(gapMs);
    camera.state.view = CARD_A;
    await advance(250);
    expect(resultText()).toBe('Cruz, Ana: already Present.');
    expect(onMark).toHaveBeenCalledTimes(1);
    expect(heard()).toEqual(sounds);
  });

  it('a card back after a gap is handled at once, before the 1.8 s have passed', async () => {
    const { camera, heard } = setup();
    camera.state.view = CARD_A;
    await advance(0);
    camera.state.view = null;
    await advance(1750); // the step at 1750 ms finds nothing for more than 1.5 s
    camera.state.view = CARD_A;
    await advance(0);
    // No step is due between 1750 and 2000 ms, so the card put back in view has not been looked at
    // yet.
    expect(resultText()).toBe('Cruz, Ana: Present saved.');
    // the clear let the same sound play again on the next handling
    await advance(250);
    expect(resultText()).toBe('Cruz, Ana: already Present.');
    expect(heard()).toEqual(['success', 'success']);
  });

  it('a learner already marked with the chosen status is not saved again', async () => {
    // The key comes from the same function the harness uses to store marks, so the scanner finds
    // this entry as if it had been saved earlier.
    const { camera, onMark, heard } = setup({ marks: { [attendanceLearnerKey(ANA)]: 'present' } });
    camera.state.view = CARD_A;
    await advance(0);
    expect(resultText()).toBe('Cruz, Ana: already Present.');
    expect(onMark).not.toHaveBeenCalled();
    expect(heard()).toEqual(['success']);
  });

  it('choosing another status makes the card in view count as new at once', async () => {
    const { camera, onMark, heard } = setup();
    camera.state.view = CARD_A;
    await advance(500);
    // The card was handled at 0 ms, so a plain repeat would have to wait until 2000 ms. After the
    // change, the very next step at 750 ms saves it again with the new status.
    fireEvent.change(screen.getByLabelText(MARK_AS_LABEL), { target: { value: 'late' } });
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.getByText(LOOKING_TEXT)).toBeTruthy();
    await advance(250);
    expect(onMark).toHaveBeenLastCalledWith(ANA, 'late');
    expect(resultText()).toBe('Cruz, Ana: Late saved.');
    expect(heard()).toEqual(['success', 'success']);
  });

  it.each([
    ['a card of another class', OTHER_CLASS_CARD, QR_NOT_IN_CLASS_TEXT],
    ['a code that is no attendance card', 'https://example.org/', NOT_ATTENDANCE_QR_TEXT],
  ])('%s shows its message with one error sound while it stays in view', async (_name, value, message) => {
    const { camera, onMark, heard } = setup();
    camera.state.view = value;
    // Long enough for the 1.8 s repeat to come round more than once, so a single error sound shows
    // that repeats are silent.
    await advance(5000);
    expect(screen.getByRole('alert').textContent).toBe(message);
    expect(onMark).not.toHaveBeenCalled();
    expect(heard()).toEqual(['error']);
  });

  // The empty message in the second case checks that the user still gets a readable text.
  it.each([
    ['its message', new Error(SAVE_REFUSED), SAVE_REFUSED],
    ['a fallback for a failure without one', new Error(''), 'QR attendance could not be saved.'],
  ])('a failed save shows %s and is tried again after 1.8 s', async (_name, failure, text) => {
    const onMark = vi.fn(async () => {
      throw failure;
    });
    const { camera, heard } = setup({ onMark });
    camera.state.view = CARD_A;
    await advance(0);
    expect(screen.getByRole('alert').textContent).toBe(text);
    await advance(1750);
    expect(onMark).toHaveBeenCalledTimes(1);
    await advance(250);
    expect(onMark).toHaveBeenCalledTimes(2);
    // The second failed attempt gives the same result for the same card, so it adds no sound.
    expect(heard()).toEqual(['error']);
  });

  it('no frame is decoded while a save is waiting, and the loop goes on after it', async () => {
    // A promise the test resolves by hand keeps the save open for as long as the checks need.
    const save = deferred<void>();
    const onMark = vi.fn(() => save.promise);
    const { camera } = setup({ onMark });
    camera.state.view = CARD_A;
    await advance(0);
    expect(screen.getByText(SAVING_TEXT)).toBeTruthy();
    expect((screen.getByLabelText(MARK_AS_LABEL) as HTMLSelectElement).disabled).toBe(true);
    expect((screen.getByRole('button', { name: SCAN_IMAGE_LABEL }) as HTMLButtonElement).disabled).toBe(true);
    const decodes = camera.state.decodes;
    // Twelve steps of 250 ms would fit in here, so an unchanged decode count means the loop really
    // waits for the save.
    await advance(3000);
    expect(camera.state.decodes).toBe(decodes);
    save.resolve();
    await advance(0);
    expect(resultText()).toBe('Cruz, Ana: Present saved.');
    await advance(250);
    // Exactly one more decode: the loop resumes at its normal pace and does not catch up on the
    // steps it missed.
    expect(camera.state.decodes).toBe(decodes + 1);
  });
});

describe('the picture path', () => {
  it('a picture of the card just scanned is handled and heard again, and the same file can be chosen again', async () => {
    const { camera, heard, decodeImageFile } = setup();
    camera.state.view = CARD_A;
    await advance(0);
    // With nothing in view the camera cannot add a message or a sound of its own, so what follows
    // comes from the picture.
    camera.state.view = null;
    const chooser = await chooseImage();
    // A browser fires no change event when the same file is picked twice, unless the input was
    // emptied in between.
    expect(chooser.value).toBe('');
    expect(resultText()).toBe('Cruz, Ana: already Present.');
    // No time has passed since the camera scan, yet the card is handled and heard: a chosen
    // picture is not held back by the memory of the last scan.
    expect(heard()).toEqual(['success', 'success']);
    await chooseImage();
    expect(decodeImageFile).toHaveBeenCalledTimes(2);
    expect(heard()).toEqual(['success', 'success', 'success']);
  });

  it.each([
    [
      'its message',
      new Error('No readable QR code found in this image.'),
      'No readable QR code found in this image.',
    ],
    ['a fallback', new Error(''), 'This image could not be read.'],
  ])(
    'a picture that cannot be read shows %s and every failed picture is heard',
    async (_name, failure, text) => {
      const decodeImageFile = vi.fn(async () => {
        throw failure;
      });
      const { heard } = setup({ decodeImageFile });
      await advance(0);
      await chooseImage();
      expect(screen.getByRole('alert').textContent).toBe(text);
      await chooseImage();
      // Two identical failures give two sounds, unlike a bad card held before the camera, because
      // each picture is a separate action by the user.
      expect(heard()).toEqual(['error', 'error']);
    },
  );

  it('a picture scanned while the camera sees a bad card is still heard', async () => {
    const { camera, heard } = setup();
    camera.state.view = OTHER_CLASS_CARD;
    await advance(0);
    camera.state.view = null;
    await chooseImage();
    expect(resultText()).toBe('Cruz, Ana: Present saved.');
    expect(heard()).toEqual(['error', 'success']);
  });
});

describe('closing', () => {
  it('a save that finishes after the dialog closed shows nothing and plays nothing', async () => {
    const save = deferred<void>();
    const { camera, onClose, heard, sounds } = setup({ onMark: vi.fn(() => save.promise) });
    camera.state.view = CARD_A;
    await advance(0);
    // The spy is set while the save is still pending, so it would catch a sound triggered by the
    // late result.
    const play = vi.spyOn(sounds, 'play');
    fireEvent.click(screen.getByRole('button', { name: CLOSE_SCANNER_LABEL }));
    expect(onClose).toHaveBeenCalledTimes(1);
    // The harness is still mounted and stores the mark, so the save itself completes; only the
    // closed scanner has to stay quiet.
    save.resolve();
    await advance(1000);
    expect(play).not.toHaveBeenCalled();
    expect(heard()).toEqual([]);
    expect(camera.liveTracks()).toBe(0);
  });

  it('a picture read after the dialog closed is not handled', async () => {
    const picture = deferred<string>();
    const { onMark, heard, sounds } = setup({ decodeImageFile: vi.fn(() => picture.promise) });
    await advance(0);
    await chooseImage();
    const play = vi.spyOn(sounds, 'play');
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    // The picture holds a valid card that would be saved at once if the dialog were open, so the
    // missing `onMark` call is meaningful.
    picture.resolve(CARD_A);
    await advance(0);
    expect(onMark).not.toHaveBeenCalled();
    expect(play).not.toHaveBeenCalled();
    expect(heard()).toEqual([]);
  });

  it('a camera that opens after the dialog closed is stopped at once', async () => {
    const opening = deferred<void>();
    const { camera } = setup({
      beforeOpen: (fake) => {
        fake.state.openGate = opening.promise;
      },
    });
    expect(screen.getByText(OPENING_CAMERA_TEXT)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: CLOSE_SCANNER_LABEL }));
    opening.resolve();
    await advance(1000);
    // The track was created only after the close, so one track with none live shows that the late
    // stream was released rather than never opened.
    expect(camera.state.tracks).toHaveLength(1);
    expect(camera.liveTracks()).toBe(0);
    expect(camera.state.decodes).toBe(0);
  });
});

describe('the camera run', () => {
  it('an open failure shows its text with an error sound, and "Retry camera" opens it again', async () => {
    const { camera, heard } = setup({
      beforeOpen: (fake) => {
        fake.state.openError = new Error('Camera permission was denied. Allow camera access and try again.');
      },
    });
    await advance(0);
    expect(screen.getByRole('alert').textContent).toBe(
      'Camera permission was denied. Allow camera access and try again.',
    );
    expect(screen.queryByText(OPENING_CAMERA_TEXT)).toBeNull();
    expect(heard()).toEqual(['error']);
    // The fault is removed before the click, so the second attempt succeeds and the card in view
    // is scanned straight away.
    camera.state.openError = null;
    camera.state.view = CARD_A;
    fireEvent.click(screen.getByRole('button', { name: RETRY_CAMERA_LABEL }));
    await advance(0);
    expect(camera.state.opens).toBe(2);
    expect(resultText()).toBe('Cruz, Ana: Present saved.');
  });

  it.each([
    ['its message', new Error('Video ended.'), 'Video ended.'],
    ['a fallback', new Error(''), FRAME_UNREADABLE_TEXT],
  ])('a failing frame shows %s, stops the camera and ends the loop', async (_name, failure, text) => {
    const { camera, heard } = setup();
    // Lets the loop run on empty frames first, so the failure hits a camera that is already
    // working and not the opening.
    await advance(500);
    camera.state.view = failure;
    await advance(250);
    expect(screen.getByRole('alert').textContent).toBe(text);
    expect(camera.liveTracks()).toBe(0);
    expect(camera.state.shown).toBeNull();
    const decodes = camera.state.decodes;
    // Eight steps would fit in this time; no further decode means the loop has ended and waits for
    // a retry.
    await advance(2000);
    expect(camera.state.decodes).toBe(decodes);
    expect(heard()).toEqual(['error']);
    expect(screen.getByRole('button', { name: RETRY_CAMERA_LABEL })).toBeTruthy();
  });

  it('hiding the page stops the camera; showing it again opens it with a cleared memory', async () => {
    const { camera, heard } = setup();
    camera.state.view = CARD_A;
    await advance(0);
    // The mocked getter reads this variable on each access, so the test can switch visibility by
    // assigning to it. The event has to be dispatched by hand, as changing the value fires
    // nothing.
    let visibility: DocumentVisibilityState = 'hidden';
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    await act(async () => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
    expect(camera.liveTracks()).toBe(0);
    const decodes = camera.state.decodes;
    await advance(1000);
    expect(camera.state.decodes).toBe(decodes);
    // Still one open after a second of hiding, so the scanner does not try to reopen the camera
    // while the page is hidden.
    expect(camera.state.opens).toBe(1);
    visibility = 'visible';
    await act(async () => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await advance(0);
    expect(camera.state.opens).toBe(2);
    expect(camera.liveTracks()).toBe(1);
    // within 1.8 s of the first scan, yet handled and heard: the new run forgot it
    expect(resultText()).toBe('Cruz, Ana: already Present.');
    expect(heard()).toEqual(['success', 'success']);
  });

  it('Escape closes the dialog and stops the camera', async () => {
    const { camera, onClose } = setup();
    await advance(0);
    expect(camera.liveTracks()).toBe(1);
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(1);
    // Checked without advancing the clock: the track must be stopped as part of closing, not by a
    // later step.
    expect(camera.liveTracks()).toBe(0);
  });
});

describe('the screen', () => {
  it('names the dialog, offers the marked statuses in order and shows the class line', async () => {
    setup();
    await advance(0);
    expect(screen.getByRole('dialog', { name: 'Attendance QR scanner' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Scan Attendance QR' })).toBeTruthy();
    const options = [...(screen.getByLabelText(MARK_AS_LABEL) as HTMLSelectElement).options];
    expect(options.map((option) => option.textContent)).toEqual(['Present', 'Absent', 'Late', 'Excused']);
    // "Rizal" appears once although `CLASS` also has a `section`, because a filled `gradeSection`
    // is used in its place.
    expect(screen.getByText('Science 7 - Grade 7 - Rizal - 2026-03-02')).toBeTruthy();
    expect(screen.getByText(LOOKING_TEXT)).toBeTruthy();
  });

  // The cases cover the fallbacks: a `gradeSection` of only spaces gives way to `section`, and
  // empty or null parts are left out with their separator, down to the date alone.
  it.each([
    [
      { subject: 'Math', gradeSection: 'Grade 8 - Luna', section: 'Luna' },
      '2026-01-05',
      'Math - Grade 8 - Luna - 2026-01-05',
    ],
    [{ subject: 'Math', gradeSection: ' ', section: 'Luna' }, '2026-01-05', 'Math - Luna - 2026-01-05'],
    [{ subject: '', section: null }, '2026-01-05', '2026-01-05'],
  ])('class line of %o', (classRecord, date, line) => {
    expect(scannerClassLine(classRecord, date)).toBe(line);
  });
});
