/*
 * Exercises the path from a camera frame to the review snapshot with plain objects standing in for
 * the video and the canvases, so exact pixel rectangles can be asserted. Crop fractions are
 * checked first, then how captures turn them into whole source pixels and an output size, then how
 * sheet geometry is scaled onto the JPEG. Captures draw through a module-wide drawing, so a test
 * installs its fake before capturing and a shared hook restores the canvas one afterwards. The
 * snapshot tests replace URL.createObjectURL instead, and record the blobs it receives.
 */
import {
  buildScanSnapshot,
  captureScanFrame,
  captureVideoFrame,
  type FrameDrawing,
  guideCropRect,
  type SourceRect,
  setFrameDrawingForTesting,
  snapshotImageUrl,
  type VideoSource,
} from './frameCapture';

/**
 * The layout box defaults to the frame size, so one CSS pixel equals one frame pixel unless a test
 * passes a box. The default readyState of 4 passes the capture's check for 2 or more.
 */
const video = (
  videoWidth: number,
  videoHeight: number,
  clientWidth = videoWidth,
  clientHeight = videoHeight,
  readyState = 4,
): VideoSource => ({
  videoWidth,
  videoHeight,
  clientWidth,
  clientHeight,
  readyState,
});

/** A canvas that counts how often its size is set. */
function countingCanvas(width = 300, height = 150) {
  // Starts at 300 x 150, the default size of an HTML canvas, so a capture of another size has to
  // set both sides.
  const sizes = { width, height, resized: 0 };
  const canvas = {
    get width() {
      return sizes.width;
    },
    // Counts assignments rather than changes, because a real canvas is cleared even when it is
    // given the size it already has.
    set width(value: number) {
      sizes.width = value;
      sizes.resized++;
    },
    get height() {
      return sizes.height;
    },
    set height(value: number) {
      sizes.height = value;
      sizes.resized++;
    },
  };
  return { canvas: canvas as unknown as HTMLCanvasElement, sizes };
}

/** Draws grey RGBA frames of the canvas size and remembers what it was asked for. */
function fakeDrawing(): FrameDrawing & { sources: SourceRect[] } {
  const sources: SourceRect[] = [];
  return {
    sources,
    // The size is taken from the canvas at the moment of drawing, so the returned pixels have the
    // right dimensions only if the capture sized the canvas beforehand.
    drawFrame(_video, canvas, source) {
      sources.push(source);
      return {
        data: new Uint8ClampedArray(canvas.width * canvas.height * 4).fill(128),
        width: canvas.width,
        height: canvas.height,
      };
    },
    scaleCanvas(source, width, height) {
      // Keeps the source on the returned object so that a test can tell which canvas the snapshot
      // was scaled from.
      return { width, height, source } as unknown as HTMLCanvasElement;
    },
  };
}

// The drawing is module state; without this reset a fake from one test would still serve the next.
afterEach(() => setFrameDrawingForTesting(undefined));

describe('guideCropRect', () => {
  // Each row gives frame width and height, then box width and height. In the first, cover draws
  // the 1000 x 500 frame at 800 x 400 in the 400 x 400 box, starting at x = -200, so the visible
  // part begins at 200 / 800 = 0.25 and spans 400 / 800 = 0.5. An inset of 8 moves the start to
  // 208 / 800 = 0.26. With contain the picture is 400 x 200 starting at y = 100, already inside
  // the inset, so top and bottom stay whole.
  it.each([
    [
      'cover: a wide frame in a square box is cut at the sides',
      [1000, 500, 400, 400],
      0,
      'cover',
      { x: 0.25, y: 0, width: 0.5, height: 1 },
    ],
    [
      'cover with the inset',
      [1000, 500, 400, 400],
      8,
      'cover',
      { x: 0.26, y: 0.02, width: 0.48, height: 0.96 },
    ],
    [
      'contain: a wide frame sits in a band, the inset only trims its sides',
      [1000, 500, 400, 400],
      8,
      'contain',
      { x: 0.02, y: 0, width: 0.96, height: 1 },
    ],
    [
      'cover: a portrait frame in a landscape box keeps exactly a quarter',
      [500, 1000, 400, 200],
      0,
      'cover',
      { x: 0, y: 0.375, width: 1, height: 0.25 },
    ],
    [
      'contain: a portrait frame in a landscape box',
      [500, 1000, 400, 200],
      8,
      'contain',
      { x: 0, y: 0.04, width: 1, height: 0.92 },
    ],
    [
      'a negative inset counts as none',
      [1000, 500, 400, 200],
      -5,
      'cover',
      { x: 0, y: 0, width: 1, height: 1 },
    ],
  ] as const)('%s', (_name, [w, h, W, H], inset, fit, expected) => {
    const crop = guideCropRect(video(w, h, W, H), inset, fit);
    expect(crop).not.toBeNull();
    // Compared to nine decimals because the fractions come from floating-point divisions.
    for (const key of ['x', 'y', 'width', 'height'] as const)
      expect(crop![key]).toBeCloseTo(expected[key], 9);
  });

  // The wide frame in a square box makes the two fits differ (x is 0.02 for contain, 0.26 for
  // cover), so a changed default would show here.
  it('fits the frame inside the box by default', () => {
    expect(guideCropRect(video(1000, 500, 400, 400), 8)).toEqual(
      guideCropRect(video(1000, 500, 400, 400), 8, 'contain'),
    );
  });

  // The first row is the exact-quarter case above with an inset of 8: 184 of 800 drawn pixels
  // remain, below the limit of 200. An inset of 300 in a 400 px box makes left and right both 300,
  // leaving no width.
  it.each([
    ['less than a quarter of the drawn height', video(500, 1000, 400, 200), 8, 'cover'],
    ['an inset that swallows the box', video(400, 400, 400, 400), 300, 'cover'],
    ['no box width', video(1000, 500, 0, 400), 8, 'cover'],
    ['no box height', video(1000, 500, 400, 0), 8, 'cover'],
    ['no frame width', video(0, 500, 400, 400), 8, 'contain'],
    ['no frame height', video(1000, 0, 400, 400), 8, 'contain'],
    ['a size that is not a number', video(Number.NaN, 500, 400, 400), 8, 'contain'],
  ] as const)('gives nothing for %s', (_name, box, inset, fit) => {
    expect(guideCropRect(box, inset, fit)).toBeNull();
  });
});

describe('captureVideoFrame', () => {
  it.each([
    ['a frame not yet available', video(640, 480, 640, 480, 1)],
    ['a frame without size', video(0, 0)],
  ])('gives nothing for %s', (_name, source) => {
    const drawing = fakeDrawing();
    setFrameDrawingForTesting(drawing);
    expect(captureVideoFrame(source, countingCanvas().canvas)).toBeNull();
    // The frame checks come before any drawing, so the fake must not have been asked for a
    // rectangle.
    expect(drawing.sources).toEqual([]);
  });

  it('gives nothing without a canvas or when the canvas cannot draw', () => {
    // The missing canvas returns before this override is reached; the second expectation is the
    // one that runs into its null.
    setFrameDrawingForTesting({ ...fakeDrawing(), drawFrame: () => null });
    expect(captureVideoFrame(video(640, 480), null)).toBeNull();
    expect(captureVideoFrame(video(640, 480), countingCanvas().canvas)).toBeNull();
  });

  it('reads the whole frame scaled to 2000 px when no crop is asked for', () => {
    const drawing = fakeDrawing();
    setFrameDrawingForTesting(drawing);
    const { canvas } = countingCanvas();
    const capture = captureVideoFrame(video(4000, 3000), canvas);
    expect(capture?.crop).toBeNull();
    expect(drawing.sources).toEqual([{ x: 0, y: 0, width: 4000, height: 3000 }]);
    expect([capture?.imageData.width, capture?.imageData.height]).toEqual([2000, 1500]);
    expect(capture?.imageData.data.length).toBe(2000 * 1500 * 4);
  });

  // Rows hold the options, the expected source rectangle and the expected output size for a 1000 x
  // 600 frame. A height of 0.333 gives 199.8, rounded to 200, and the 500 px side stays as it is
  // under a limit of 640. In the last row the inset leaves 984 x 584, and 640 / 984 scales the
  // height to 379.8, drawn as 380.
  it.each([
    [
      'a given crop, rounded to whole pixels, never enlarged',
      { crop: { x: 0.25, y: 0.1, width: 0.5, height: 0.333 }, maxSize: 640 },
      [250, 60, 500, 200],
      [500, 200],
    ],
    [
      'a crop without width means the whole frame',
      { crop: { x: 0.25, y: 0.1, width: 0, height: 0.5 } },
      [0, 0, 1000, 600],
      [1000, 600],
    ],
    [
      'a sliver keeps at least one pixel',
      { crop: { x: 0.5, y: 0.5, width: 0.0001, height: 0.0001 } },
      [500, 300, 1, 1],
      [1, 1],
    ],
    [
      'the guide area of the camera view at 640 px',
      { cropToOverlay: true, overlayInsetPx: 8, objectFit: 'cover', maxSize: 640 },
      [8, 8, 984, 584],
      [640, 380],
    ],
  ] as const)('draws %s', (_name, options, [x, y, width, height], [outW, outH]) => {
    const drawing = fakeDrawing();
    setFrameDrawingForTesting(drawing);
    const { canvas } = countingCanvas();
    const capture = captureVideoFrame(video(1000, 600), canvas, options);
    expect(drawing.sources).toEqual([{ x, y, width, height }]);
    expect([canvas.width, canvas.height]).toEqual([outW, outH]);
    expect([capture?.imageData.width, capture?.imageData.height]).toEqual([outW, outH]);
  });

  it('resizes the canvas only when its size differs, so live ticks reuse it', () => {
    setFrameDrawingForTesting(fakeDrawing());
    const { canvas, sizes } = countingCanvas();
    const options = { cropToOverlay: true, objectFit: 'cover', maxSize: 640 } as const;
    captureVideoFrame(video(1280, 720, 640, 360), canvas, options);
    const afterFirst = sizes.resized;
    captureVideoFrame(video(1280, 720, 640, 360), canvas, options);
    captureVideoFrame(video(1280, 720, 640, 360), canvas, options);
    // One assignment for the width and one for the height, from 300 x 150 to 640 x 353; the later
    // ticks must add none.
    expect(afterFirst).toBe(2);
    expect(sizes.resized).toBe(2);
  });
});

describe('captureScanFrame', () => {
  it('reads the guide area at 2000 px and keeps an 1100 px snapshot with its scale', () => {
    const drawing = fakeDrawing();
    setFrameDrawingForTesting(drawing);
    const { canvas } = countingCanvas();
    const capture = captureScanFrame(video(3000, 2000, 300, 200), canvas)!;
    // The frame is ten times its box, so the 8 px inset becomes 80 frame pixels on each side. The
    // remaining 2840 x 1840 shrinks by 2000 / 2840 to 2000 x 1296, and the snapshot by 1100 / 2000
    // = 0.55 to 1100 x 713.
    expect(drawing.sources).toEqual([{ x: 80, y: 80, width: 2840, height: 1840 }]);
    expect([capture.imageData.width, capture.imageData.height]).toEqual([2000, 1296]);
    expect(capture.scale).toBeCloseTo(0.55, 9);
    expect([capture.snapshotCanvas.width, capture.snapshotCanvas.height]).toEqual([1100, 713]);
    expect((capture.snapshotCanvas as unknown as { source: unknown }).source).toBe(canvas);
  });

  it('keeps a small frame at full size', () => {
    setFrameDrawingForTesting(fakeDrawing());
    const capture = captureScanFrame(video(800, 600, 800, 600), countingCanvas().canvas)!;
    expect(capture.scale).toBe(1);
    // The inset still trims 8 px from each side; 784 is under both size limits, so nothing is
    // scaled.
    expect([capture.snapshotCanvas.width, capture.snapshotCanvas.height]).toEqual([784, 584]);
  });

  it('gives nothing while the camera has no frame', () => {
    setFrameDrawingForTesting(fakeDrawing());
    expect(captureScanFrame(video(800, 600, 800, 600, 0), countingCanvas().canvas)).toBeNull();
  });
});

describe('snapshot', () => {
  const created: Blob[] = [];
  beforeEach(() => {
    created.length = 0;
    // Must be configurable: otherwise the delete below would fail, and defining it again with a
    // new function before the next test would throw.
    Object.defineProperty(URL, 'createObjectURL', {
      configurable: true,
      value: (blob: Blob) => {
        created.push(blob);
        return `blob:snapshot-${created.length}`;
      },
    });
  });
  afterEach(() => {
    Reflect.deleteProperty(URL, 'createObjectURL');
  });

  const encodingCanvas = (blob: Blob | null, width = 550, height = 400) => {
    // Calls back at once with the given blob; null is how toBlob reports that it could not encode.
    const toBlob = vi.fn((done: BlobCallback, _type?: string, _quality?: number) => done(blob));
    return { width, height, toBlob } as unknown as HTMLCanvasElement & { toBlob: typeof toBlob };
  };

  it('encodes a JPEG at quality 0.85 into an object URL', async () => {
    const canvas = encodingCanvas(new Blob(['x'], { type: 'image/jpeg' }));
    await expect(snapshotImageUrl(canvas)).resolves.toBe('blob:snapshot-1');
    expect(canvas.toBlob).toHaveBeenCalledWith(expect.any(Function), 'image/jpeg', 0.85);
  });

  // The rows cover three separate exits: the early return, a null blob in the callback, and an
  // exception thrown by toBlob itself.
  it.each([
    ['no canvas', null],
    ['a canvas that gives no blob', encodingCanvas(null)],
    [
      'a canvas that refuses to encode',
      {
        toBlob: () => {
          throw new Error('tainted');
        },
      },
    ],
  ])('gives "" for %s', async (_name, canvas) => {
    await expect(snapshotImageUrl(canvas as HTMLCanvasElement | null)).resolves.toBe('');
  });

  const sheet = {
    bubbleRadiusPx: 12,
    corners: [
      { x: 100, y: 40 },
      { x: 900, y: 40 },
      { x: 900, y: 1200 },
      { x: 100, y: 1200 },
    ],
    bubbles: [
      [
        { x: 200, y: 300 },
        { x: 240, y: 300 },
        { x: 280, y: 300 },
        { x: 320, y: 300 },
      ],
    ],
  };

  it('carries the sheet from read pixels into snapshot pixels', async () => {
    const snapshot = await buildScanSnapshot(
      { snapshotCanvas: encodingCanvas(new Blob(['x'])), scale: 0.5 },
      sheet,
    );
    // Radius and points are halved by the scale of 0.5, for example 12 to 6 and (900, 40) to (450,
    // 20). Width and height come straight from the snapshot canvas and are not scaled.
    expect(snapshot).toEqual({
      url: 'blob:snapshot-1',
      width: 550,
      height: 400,
      radius: 6,
      corners: [
        { x: 50, y: 20 },
        { x: 450, y: 20 },
        { x: 450, y: 600 },
        { x: 50, y: 600 },
      ],
      bubbles: [
        [
          { x: 100, y: 150 },
          { x: 120, y: 150 },
          { x: 140, y: 150 },
          { x: 160, y: 150 },
        ],
      ],
    });
  });

  it('takes a bubble radius of 8 read pixels when the sheet gives none', async () => {
    const snapshot = await buildScanSnapshot(
      { snapshotCanvas: encodingCanvas(new Blob(['x'])), scale: 0.5 },
      { corners: sheet.corners, bubbles: [] },
    );
    expect(snapshot?.radius).toBe(4);
  });

  it.each([
    ['without a snapshot canvas', { snapshotCanvas: null, scale: 1 }, sheet],
    ['without the sheet', { snapshotCanvas: encodingCanvas(new Blob(['x'])), scale: 1 }, null],
    ['when the JPEG cannot be made', { snapshotCanvas: encodingCanvas(null), scale: 1 }, sheet],
  ])('gives nothing %s', async (_name, read, sheetArg) => {
    await expect(buildScanSnapshot(read, sheetArg)).resolves.toBeNull();
    // No object URL may be left behind when the result is null, since the caller would have
    // nothing to revoke. The row without a sheet has a canvas that could encode, so it shows that
    // the sheet is checked first.
    expect(created).toEqual([]);
  });
});
