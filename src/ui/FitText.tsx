import { useCallback, useLayoutEffect, useRef } from 'react';
import { cx } from './classNames';

export const FIT_TEXT_START_PX = 14;
export const FIT_TEXT_MIN_PX = 8;
export const FIT_TEXT_STEP_PX = 0.5;
// Sub-pixel widths make a text that just fits read as half a pixel too wide.
const FIT_SLACK_PX = 0.5;
const START_STYLE = { fontSize: `${FIT_TEXT_START_PX}px` };

function innerWidth(box: HTMLElement): number {
  const style = getComputedStyle(box);
  const padding = (Number.parseFloat(style.paddingLeft) || 0) + (Number.parseFloat(style.paddingRight) || 0);
  return box.clientWidth - padding;
}

/**
 * Shrinks the text's font size until it fits the box, never below the smallest size. Each reading of
 * the width lays the page out again, so the size is first guessed from the overflow (a text's width
 * follows its font size) and then corrected a step at a time.
 */
export function fitTextSize(box: HTMLElement, text: HTMLElement): number {
  const setSize = (px: number) => {
    text.style.fontSize = `${px}px`;
  };
  let size = FIT_TEXT_START_PX;
  setSize(size);
  // Measured with the text at its start size: a box as wide as its text would otherwise offer only
  // the room of the last fit, and each resize it causes would shrink the text a step further.
  const room = innerWidth(box) - FIT_SLACK_PX;
  const fits = () => text.scrollWidth <= room;
  const width = text.scrollWidth;
  if (width <= room) return size;
  const guess = Math.floor((size * room) / width / FIT_TEXT_STEP_PX) * FIT_TEXT_STEP_PX;
  size = Math.min(FIT_TEXT_START_PX - FIT_TEXT_STEP_PX, Math.max(FIT_TEXT_MIN_PX, guess));
  setSize(size);
  if (fits()) {
    // The guess may be a step short where widths round: take the largest size that still fits.
    while (size + FIT_TEXT_STEP_PX < FIT_TEXT_START_PX) {
      setSize(size + FIT_TEXT_STEP_PX);
      if (!fits()) break;
      size += FIT_TEXT_STEP_PX;
    }
    setSize(size);
    return size;
  }
  while (size > FIT_TEXT_MIN_PX) {
    size = Math.max(FIT_TEXT_MIN_PX, size - FIT_TEXT_STEP_PX);
    setSize(size);
    if (fits()) break;
  }
  return size;
}

export interface FitTextProps {
  text: string;
  className?: string;
}

/** One line of text that shrinks to fit its box, with an ellipsis once it cannot shrink further. */
export function FitText({ text, className }: FitTextProps) {
  const boxRef = useRef<HTMLSpanElement>(null);
  const textRef = useRef<HTMLSpanElement>(null);

  const refit = useCallback(() => {
    if (boxRef.current && textRef.current) fitTextSize(boxRef.current, textRef.current);
  }, []);

  // The box's first observation fits the text after the page's own layout and before it is painted;
  // measuring here as well would lay the whole new page out once more. A new text is measured here.
  const observed = useRef(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text must be measured again
  useLayoutEffect(() => {
    const first = !observed.current;
    observed.current = true;
    if (first && typeof ResizeObserver === 'function') return;
    refit();
  }, [refit, text]);

  // Observed from the commit on, so the first observation comes before the first paint.
  useLayoutEffect(() => {
    const box = boxRef.current;
    let live = true;
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(() => refit()) : null;
    if (box) observer?.observe(box);
    // Web fonts change the text's width once they arrive.
    const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
    const onFontLoaded = () => refit();
    // Fonts already there have been measured with the first observation.
    if (fonts && fonts.status !== 'loaded') {
      fonts.ready.then(
        () => {
          if (live) refit();
        },
        () => undefined,
      );
    }
    fonts?.addEventListener?.('loadingdone', onFontLoaded);
    return () => {
      live = false;
      observer?.disconnect();
      fonts?.removeEventListener?.('loadingdone', onFontLoaded);
    };
  }, [refit]);

  return (
    <span ref={boxRef} className={cx('block min-w-0', className)}>
      <span
        ref={textRef}
        title={text}
        style={START_STYLE}
        className="block overflow-hidden text-ellipsis whitespace-nowrap"
      >
        {text}
      </span>
    </span>
  );
}
