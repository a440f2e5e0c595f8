import { act, render, screen } from '@testing-library/react';
import { FIT_TEXT_MIN_PX, FitText, fitTextSize } from './FitText';

// jsdom lays nothing out: a box is as wide as the test says, a text half its font size per letter.
const layout = { boxWidth: 200 };

function fontSizeOf(element: Element): number {
  return Number.parseFloat((element as HTMLElement).style.fontSize);
}

beforeEach(() => {
  layout.boxWidth = 200;
  vi.spyOn(Element.prototype, 'clientWidth', 'get').mockImplementation(() => layout.boxWidth);
  vi.spyOn(Element.prototype, 'scrollWidth', 'get').mockImplementation(function (this: Element) {
    return (this.textContent ?? '').length * fontSizeOf(this) * 0.5;
  });
});

const shownText = (text: string) => screen.getByTitle(text);

describe('fitTextSize', () => {
  it.each([
    // letters, box width, size: 14 px while it fits, 0.5 px steps below, never under 8 px
    [10, 200, 14],
    [40, 200, 9.5],
    [200, 200, FIT_TEXT_MIN_PX],
    // Exactly the box less half a pixel still fits; a hair more does not.
    [10, 70.5, 14],
    [10, 70.4, 13.5],
  ])('%s letters in a %s px box take %s px', (letters, width, size) => {
    layout.boxWidth = width;
    const box = document.createElement('div');
    const text = document.createElement('span');
    text.textContent = 'x'.repeat(letters);
    box.append(text);
    expect(fitTextSize(box, text)).toBe(size);
    expect(fontSizeOf(text)).toBe(size);
  });

  it('measures against the inner width, without the padding', () => {
    const box = document.createElement('div');
    box.style.padding = '0 15px';
    const text = document.createElement('span');
    text.textContent = 'x'.repeat(10);
    box.append(text);
    layout.boxWidth = 100.5;
    // 100.5 - 30 - 0.5 leaves 70 px: 14 px letters fill exactly that.
    expect(fitTextSize(box, text)).toBe(14);
    layout.boxWidth = 100;
    expect(fitTextSize(box, text)).toBe(13.5);
  });

  it.each([
    // letters, size: a text that fits near its start size, and one held to the 300 px cap
    [20, 13.5],
    [60, 9.5],
  ])(
    'in a box as wide as its text (at most 300 px), %s letters stay at %s px however often fitted',
    (letters, size) => {
      // Such a box narrows with its text, so each fit resizes it and the observer fits again.
      vi.spyOn(Element.prototype, 'clientWidth', 'get').mockImplementation(function (this: Element) {
        const inner = this.firstElementChild;
        return inner ? Math.min(300, (inner.textContent ?? '').length * fontSizeOf(inner) * 0.5) : 0;
      });
      const box = document.createElement('div');
      const text = document.createElement('span');
      text.textContent = 'x'.repeat(letters);
      box.append(text);
      const sizes = Array.from({ length: 5 }, () => fitTextSize(box, text));
      expect(sizes).toEqual(Array(5).fill(size));
    },
  );
});

describe('FitText', () => {
  it('shrinks a long text down to 8 px on one line, then ends it in an ellipsis with the full text as title', () => {
    const long = 'Very Long Name National High School of the Division of Somewhere Far Away';
    render(<FitText text={long} className="font-bold" />);
    const text = shownText(long);
    expect(fontSizeOf(text)).toBe(8);
    expect(text).toHaveClass('whitespace-nowrap', 'overflow-hidden', 'text-ellipsis');
    expect(text.parentElement).toHaveClass('font-bold');
  });

  it('fits again when the text changes, the box is resized and fonts arrive', async () => {
    const observers: ResizeObserverCallback[] = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: ResizeObserverCallback) {
          observers.push(callback);
        }
        observe() {}
        disconnect() {}
      },
    );
    let fontsReady: () => void = () => undefined;
    const fonts = Object.assign(new EventTarget(), {
      ready: new Promise<void>((resolve) => (fontsReady = resolve)),
    });
    Object.defineProperty(document, 'fonts', { value: fonts, configurable: true });
    try {
      const { rerender, unmount } = render(<FitText text={'x'.repeat(20)} />);
      expect(fontSizeOf(shownText('x'.repeat(20)))).toBe(14);

      rerender(<FitText text={'x'.repeat(40)} />);
      const text = shownText('x'.repeat(40));
      expect(fontSizeOf(text)).toBe(9.5);

      layout.boxWidth = 400;
      act(() => observers[0]!([], {} as ResizeObserver));
      expect(fontSizeOf(text)).toBe(14);

      layout.boxWidth = 300;
      await act(async () => fontsReady());
      expect(fontSizeOf(text)).toBe(14);

      layout.boxWidth = 250;
      act(() => {
        fonts.dispatchEvent(new Event('loadingdone'));
      });
      expect(fontSizeOf(text)).toBe(12);

      unmount();
      layout.boxWidth = 100;
      fonts.dispatchEvent(new Event('loadingdone'));
      expect(fontSizeOf(text)).toBe(12);
    } finally {
      delete (document as { fonts?: unknown }).fonts;
    }
  });
});
