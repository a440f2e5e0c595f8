/*
 * Draws one page of grade cards as React elements, used both for a scaled preview and as the
 * source of the PDF capture. The page surface picks a card by orientation and fills a fixed grid
 * with it, where a null card still yields a blank one. Each card puts a shared header and student
 * block above its own table and footer. Long text is fitted by two components that measure the
 * live element after it is laid out, write the result straight to it, then store it in state. The
 * preview wraps a finished surface, places it on a scaled A4 sheet and lays the cut guides on top.
 */
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import {
  CARD_SURFACES,
  type CardData,
  type CardLayout,
  cutGuides,
  type PageGeometry,
  type TemporaryCardInfo,
} from './cardModel';

// The card pages as ordinary elements: the preview shows them and the capture photographs the same
// elements, so what is seen is what prints. Colours are plain hex values the renderer reads as is.

const INK = '#15343E';
const ACCENT = '#1E6D78';
const LINE = '#9DBDC6';
const CARD_FILL = '#FBFEFF';
const FONT = 'Inter, "Segoe UI", Roboto, sans-serif';

export const SELECT_STUDENT = 'Select Student';
export const CERTIFICATION_TITLE = 'CERTIFICATION';
export const CERTIFICATION_TEXT =
  "This certifies that the grades above are based on the learner's current class record and are issued temporarily for reference. This temporary grade slip is not a substitute for the official Learner's Performance Report.";

/** Marks a staged page with its number (the preview's surface has none). */
export const PAGE_ATTRIBUTE = 'data-card-page';

/** Marks the texts the capture lifts by 2 px, where the renderer sets text lower than the screen. */
export const RAISE_TEXT_ATTRIBUTE = 'data-raise-text';
/**
 * Spread this on the outermost element of a group of text. The capture gives each marked element
 * `top: -2px`, so a marked element inside another would move 4 px. The empty string still renders
 * the attribute, which is what the capture's selector matches.
 */
const raise = { [RAISE_TEXT_ATTRIBUTE]: '' };

/** One line in bold, its font shrunk in proportion to how far it overflows, never below 6 px. */
export function ShrinkToFitText({
  text,
  size,
  style,
}: {
  text: string;
  /**
   * The largest font size in px: text that fits keeps it, and each measurement starts from it.
   */
  size: number;
  /**
   * Spread after the defaults but before `fontSize`, so a caller can change the weight or the
   * wrapping while the fitted size still wins.
   */
  style?: CSSProperties;
}) {
  const ref = useRef<HTMLDivElement>(null);
  // The first render uses the full size. The layout effect corrects it before the browser paints,
  // so the unfitted text is not seen.
  const [fitted, setFitted] = useState(size);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text is measured again
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    // Goes back to the full size before measuring. Otherwise a font shrunk for an earlier, longer
    // text would be measured, and a shorter one could not grow back.
    element.style.fontSize = `${size}px`;
    // The floor of 1 avoids a division by zero when the element has no width, as when it is not
    // displayed.
    const overflow = element.scrollWidth / Math.max(1, element.clientWidth);
    // With size 15, text 300 px wide in a 200 px box overflows by 1.5 and gets 10 px. At 900 px
    // the quotient would be 3.3, so 6 px is used and the rest is clipped.
    const next = overflow > 1 ? Math.max(6, size / overflow) : size;
    // Needed as well as the state. If the new size equals the stored one, React sees no change and
    // writes nothing, which would leave the element at the full size set for measuring.
    element.style.fontSize = `${next}px`;
    setFitted(next);
  }, [text, size]);
  return (
    <div
      ref={ref}
      style={{ whiteSpace: 'nowrap', overflow: 'hidden', fontWeight: 700, ...style, fontSize: fitted }}
    >
      {text}
    </div>
  );
}

/** One line that ends in "…" when it does not fit; the whole text stays as the tooltip. */
export function EllipsisLine({ text, style }: { text: string; style?: CSSProperties }) {
  // The search below tries candidates in this element itself, so they are measured with the font
  // and width the reader will see.
  const ref = useRef<HTMLSpanElement>(null);
  const [shown, setShown] = useState(text);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const fits = (candidate: string) => {
      // Overwrites what React rendered, so each way out of the effect has to leave the final text
      // in the element.
      element.textContent = candidate;
      // `scrollWidth` is not smaller than `clientWidth`, so equality means that nothing is cut
      // off.
      return element.scrollWidth <= element.clientWidth;
    };
    if (fits(text)) {
      setShown(text);
      return;
    }
    // Binary search for the longest beginning that fits together with its "…". `low` is the
    // longest length known to fit, or 0, and `high` the longest still possible. If 13 of 20
    // characters fit, the tries are 10, 15, 12, 13 and 14, ending with both at 13.
    let low = 0;
    let high = text.length;
    while (low < high) {
      // Rounded up so that the range shrinks on every turn. With low 4 and high 5, rounding down
      // would try 4 again, and a fit there would loop forever.
      const middle = Math.ceil((low + high) / 2);
      if (fits(`${text.slice(0, middle).trimEnd()}…`)) low = middle;
      else high = middle - 1;
    }
    // Trailing spaces go before the mark is added, so a cut after "Science " reads "Science…". If
    // not even one character fits, `low` stays 0 and "…" stands alone.
    const cut = `${text.slice(0, low).trimEnd()}…`;
    // The last candidate tried may be one that was too long. Writing the cut here replaces it even
    // when `shown` already holds the same string and React does not render again.
    element.textContent = cut;
    setShown(cut);
  }, [text]);
  return (
    <span
      ref={ref}
      title={text}
      style={{ display: 'block', whiteSpace: 'nowrap', overflow: 'hidden', minWidth: 0, ...style }}
    >
      {shown}
    </span>
  );
}

/**
 * Keeps its 42 px circle when `src` is empty, so the heading between two frames stays centred
 * without a logo. `crossOrigin` asks for the image with CORS, because the capture reads pixels
 * back from a canvas and browsers refuse that once an image from another origin has been drawn
 * without it.
 */
function LogoFrame({ src, label }: { src: string; label: string }) {
  return (
    <div
      style={{
        width: 42,
        height: 42,
        borderRadius: '50%',
        border: `1px solid ${LINE}`,
        overflow: 'hidden',
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: '#FFFFFF',
      }}
    >
      {src ? (
        <img
          src={src}
          alt={label}
          crossOrigin="anonymous"
          style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
        />
      ) : null}
    </div>
  );
}

/**
 * The middle column has `minWidth: 0` so that it can become narrower than the school name on one
 * line. Without it the column would grow with the name, and ShrinkToFitText would find no overflow
 * to shrink.
 */
export function CardHeader({ info, landscape }: { info: TemporaryCardInfo; landscape: boolean }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      <LogoFrame src={info.divisionLogo} label="Division logo" />
      <div style={{ flex: 1, minWidth: 0, textAlign: 'center', lineHeight: 1.3 }}>
        <ShrinkToFitText text={info.schoolName} size={landscape ? 15 : 14} />
        <div style={{ fontSize: 11 }}>{info.city}</div>
        <div style={{ fontSize: 12, fontWeight: 700, color: ACCENT }}>{info.gradesTitle}</div>
        <div style={{ fontSize: 11 }}>{info.schoolYearLabel}</div>
        <div style={{ fontSize: 11 }}>{info.periodLabel}</div>
      </div>
      <LogoFrame src={info.schoolLogo} label="School logo" />
    </div>
  );
}

/**
 * A missing card and an empty name both show the placeholder. The label does not shrink and the
 * name takes the remaining width, which is the width EllipsisLine measures against.
 */
export function CardStudentBlock({ card, info }: { card: CardData | null; info: TemporaryCardInfo }) {
  const row: CSSProperties = { display: 'flex', gap: 6, fontSize: 11.5, minWidth: 0 };
  return (
    <div
      {...raise}
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: 4,
        borderTop: `1px solid ${LINE}`,
        paddingTop: 8,
      }}
    >
      <div style={row}>
        <span style={{ flexShrink: 0 }}>Name of Student:</span>
        <EllipsisLine text={card?.name || SELECT_STUDENT} style={{ fontWeight: 700, flex: 1 }} />
      </div>
      <div style={row}>
        <span style={{ flexShrink: 0 }}>Grade &amp; Section:</span>
        <span style={{ fontWeight: 700 }}>{info.gradeSectionLabel}</span>
      </div>
    </div>
  );
}

const cell: CSSProperties = { border: `1px solid ${LINE}`, padding: '3px 6px', fontSize: 11 };
const headCell: CSSProperties = { ...cell, fontWeight: 700, background: '#E4F1F4', textAlign: 'center' };

/**
 * A plain function that returns the frame, not a component. The 8 px margins leave 16 px between
 * neighbouring cards, room for a cut line. The zero minimum sizes and hidden overflow clip a card
 * with too much content, so it can't stretch the page grid.
 */
function cardFrame(children: ReactNode, key?: string) {
  return (
    <div
      key={key}
      data-card=""
      style={{
        margin: 8,
        padding: 12,
        border: `1px solid ${LINE}`,
        borderRadius: 14,
        background: CARD_FILL,
        display: 'flex',
        flexDirection: 'column',
        gap: 10,
        minWidth: 0,
        minHeight: 0,
        overflow: 'hidden',
      }}
    >
      {children}
    </div>
  );
}

/**
 * With a null card the table has no body rows and the final grade is blank, while the class
 * details still show. The fixed table layout holds the columns at 72 and 28 percent whatever the
 * subjects are, so EllipsisLine has a stable width to cut to. Rows are keyed by subject, so a
 * card's subject names must differ. The automatic top margin pushes the footer to the bottom of
 * the card.
 */
export function PortraitCard({ card, info }: { card: CardData | null; info: TemporaryCardInfo }) {
  return cardFrame(
    <>
      <CardHeader info={info} landscape={false} />
      <CardStudentBlock card={card} info={info} />
      <table style={{ borderCollapse: 'collapse', width: '100%', tableLayout: 'fixed' }}>
        <thead {...raise}>
          <tr>
            <th style={{ ...headCell, width: '72%' }}>Learning Areas</th>
            <th style={headCell}>Grades</th>
          </tr>
        </thead>
        <tbody>
          {(card?.rows ?? []).map((row) => (
            <tr key={row.subject} {...raise}>
              <td style={cell}>
                <EllipsisLine text={row.subject} />
              </td>
              <td style={{ ...cell, textAlign: 'center', fontWeight: 600 }}>{row.grade}</td>
            </tr>
          ))}
        </tbody>
      </table>
      <div style={{ marginTop: 'auto', display: 'flex', flexDirection: 'column', gap: 6, fontSize: 11.5 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <span>Final Grade:</span>
          <span
            style={{
              minWidth: 48,
              padding: '2px 10px',
              borderRadius: 999,
              border: `1px solid ${ACCENT}`,
              textAlign: 'center',
              fontWeight: 700,
              color: ACCENT,
            }}
          >
            {card?.final ?? ''}
          </span>
        </div>
        <div style={{ display: 'flex', gap: 6 }}>
          <span>Adviser's Name:</span>
          <span style={{ fontWeight: 700 }}>{info.adviser}</span>
        </div>
      </div>
    </>,
  );
}

/**
 * Takes the same props as the portrait card, so the page surface can swap one for the other. The
 * 55 percent subject column leaves 22.5 percent each for grades and remarks. The average row is
 * drawn even without a card, with blank values, and its figures arrive ready in `card` rather than
 * being worked out here.
 */
export function LandscapeCard({ card, info }: { card: CardData | null; info: TemporaryCardInfo }) {
  return cardFrame(
    <>
      <CardHeader info={info} landscape />
      <CardStudentBlock card={card} info={info} />
      <table style={{ borderCollapse: 'collapse', width: '100%', tableLayout: 'fixed' }}>
        <thead {...raise}>
          <tr>
            <th style={{ ...headCell, width: '55%' }}>Learning Areas</th>
            <th style={headCell}>Grades</th>
            <th style={headCell}>Remarks</th>
          </tr>
        </thead>
        <tbody>
          {(card?.rows ?? []).map((row) => (
            <tr key={row.subject} {...raise}>
              <td style={cell}>
                <EllipsisLine text={row.subject} />
              </td>
              <td style={{ ...cell, textAlign: 'center', fontWeight: 600 }}>{row.grade}</td>
              <td style={{ ...cell, textAlign: 'center' }}>{row.remarks}</td>
            </tr>
          ))}
          <tr {...raise}>
            <td style={{ ...cell, fontWeight: 700 }}>General Average</td>
            <td style={{ ...cell, textAlign: 'center', fontWeight: 700 }}>{card?.final ?? ''}</td>
            <td style={{ ...cell, textAlign: 'center', fontWeight: 700 }}>{card?.finalRemarks ?? ''}</td>
          </tr>
        </tbody>
      </table>
      <div style={{ marginTop: 'auto', fontSize: 10.5, lineHeight: 1.4 }}>
        <div style={{ fontWeight: 700, color: ACCENT }}>{CERTIFICATION_TITLE}</div>
        <p style={{ margin: '2px 0 10px' }}>{CERTIFICATION_TEXT}</p>
        <div style={{ textAlign: 'center', fontWeight: 700, fontSize: 12 }}>{info.adviser}</div>
        <div style={{ textAlign: 'center', borderTop: `1px solid ${INK}`, margin: '0 25%' }}>
          Adviser's Name
        </div>
      </div>
    </>,
  );
}

/** One printed page of cards at full size. */
export function CardPageSurface({
  layout,
  cards,
  info,
  page,
}: {
  layout: CardLayout;
  /**
   * One entry per slot, filled row by row, with null for a blank card. There should be no more
   * entries than columns times rows, since extra ones would open rows outside the template.
   */
  cards: readonly (CardData | null)[];
  info: TemporaryCardInfo;
  /**
   * Left undefined, React omits the attribute. The capture skips other elements that carry it, so
   * a staged page needs its number.
   */
  page?: number;
}) {
  // Sizes are in unscaled px. With `border-box` the padding and border count inside them, so the
  // outer size matches the given width and height.
  const surface = CARD_SURFACES[layout.orientation];
  // A change of orientation changes the component type, so React mounts the cards afresh and their
  // texts are measured again.
  const Card = layout.orientation === 'portrait' ? PortraitCard : LandscapeCard;
  return (
    <div
      {...{ [PAGE_ATTRIBUTE]: page }}
      style={{
        boxSizing: 'border-box',
        width: surface.width,
        height: surface.height,
        padding: surface.padding,
        display: 'grid',
        gridTemplateColumns: `repeat(${surface.columns}, minmax(0, 1fr))`,
        gridTemplateRows: `repeat(${surface.rows}, minmax(0, 1fr))`,
        border: `1px solid ${LINE}`,
        borderRadius: 18,
        background: '#FFFFFF',
        color: INK,
        fontFamily: FONT,
      }}
    >
      {cards.map((card, slot) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a slot is its position on the page
        <Card key={slot} card={card} info={info} />
      ))}
    </div>
  );
}

/** The A4 page as it prints, scaled by `factor`: the surface where the geometry puts it, and the cut guides. */
export function PrintPreviewArea({
  geometry,
  layout,
  factor,
  children,
}: {
  geometry: PageGeometry;
  layout: CardLayout;
  /**
   * Multiplies every position and length, so the sheet keeps its proportions. At 0.5 a page 793.7
   * px wide is drawn 396.85 px wide and a 24 px margin becomes 12 px.
   */
  factor: number;
  children: ReactNode;
}) {
  // The surface is laid out at full size and only then shrunk by a transform, which does not
  // affect `scrollWidth` or `clientWidth`, so texts are fitted alike at any factor. Scaling from
  // the top left corner keeps `left` and `top` exact. The grey and the 6 and 4 px dashes equal the
  // capture's 130 and 4.5 and 3 pt, so change them together.
  const { page } = geometry;
  return (
    <div
      data-print-preview=""
      style={{
        position: 'relative',
        width: page.width * factor,
        height: page.height * factor,
        background: '#FFFFFF',
        boxShadow: '0 2px 10px rgba(0,0,0,0.25)',
        overflow: 'hidden',
        flexShrink: 0,
      }}
    >
      <div
        style={{
          position: 'absolute',
          left: geometry.left * factor,
          top: geometry.top * factor,
          transform: `scale(${geometry.scale * factor})`,
          transformOrigin: 'top left',
        }}
      >
        {children}
      </div>
      <svg
        aria-hidden="true"
        width={page.width * factor}
        height={page.height * factor}
        style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
      >
        {cutGuides(page, layout.orientation).map((line) => (
          <line
            key={`${line.x1}-${line.y1}`}
            x1={line.x1 * factor}
            y1={line.y1 * factor}
            x2={line.x2 * factor}
            y2={line.y2 * factor}
            stroke="rgb(130, 130, 130)"
            strokeWidth={Math.max(0.5, factor)}
            strokeDasharray={`${6 * factor} ${4 * factor}`}
          />
        ))}
      </svg>
    </div>
  );
}
