/*
 * Draws one report card page, scaled to fit its viewport, and lets fields be selected, moved and
 * resized by pointer. The viewport is measured first, and the scale, the stage size and the page's
 * offset follow from it. A gesture runs through begin, move and end: begin records the press, move
 * turns the pointer's travel into page pixels and shows a temporary box, and end reports the final
 * box through onBox. Fields themselves are never changed here; the parent owns them and the
 * selection.
 */
import {
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import type { DesignPage, ReportCardField } from '../design/reportCardDesign';
import { reportCardScreenFont } from '../design/reportCardDesign';
import { isCommentToken, parseScopedToken } from '../tokens/reportCardTokens';
import { previewScale, type Size, STAGE_MARGIN, stageSize } from './designerModel';
import {
  dragBox,
  type FieldBox,
  RESIZE_HANDLES,
  type ResizeHandle,
  resizeBox,
  screenToPage,
} from './fieldGeometry';

/**
 * Used until the first measurement, for a side that measures 0, and throughout where
 * ResizeObserver does not exist.
 */
export const FIRST_VIEWPORT: Size = { width: 600, height: 500 };
/** Screen pixels of a handle and of the outlines, whatever the scale. */
const HANDLE_SIZE = 12;

/**
 * Positions are fractions of the field's box and mark the centre of the handle, which negative
 * margins of half its size pull into place.
 */
const HANDLE_PLACES: Record<ResizeHandle, { left: string; top: string; cursor: string }> = {
  nw: { left: '0%', top: '0%', cursor: 'nwse-resize' },
  n: { left: '50%', top: '0%', cursor: 'ns-resize' },
  ne: { left: '100%', top: '0%', cursor: 'nesw-resize' },
  w: { left: '0%', top: '50%', cursor: 'ew-resize' },
  e: { left: '100%', top: '50%', cursor: 'ew-resize' },
  sw: { left: '0%', top: '100%', cursor: 'nesw-resize' },
  s: { left: '50%', top: '100%', cursor: 'ns-resize' },
  se: { left: '100%', top: '100%', cursor: 'nwse-resize' },
};

/**
 * What a press fixed at its start. It stays unchanged until release, so each move is computed from
 * the same origin and rounding cannot build up.
 */
interface Gesture {
  pointer: number;
  id: string;
  /**
   * null moves the whole field; a handle resizes from that edge or corner.
   */
  handle: ResizeHandle | null;
  clientX: number;
  clientY: number;
  start: FieldBox;
}

export interface DesignStageProps {
  page: DesignPage;
  picture: string;
  /**
   * Drawn without filtering by page, so the caller passes only the fields of `page`.
   */
  fields: readonly ReportCardField[];
  textOf: (field: ReportCardField) => string;
  editable: boolean;
  zoom: number;
  selectedId: string | null;
  onSelect: (id: string | null) => void;
  /**
   * Called at most once per gesture, on release, and only if the box differs from where it
   * started.
   */
  onBox: (id: string, box: FieldBox) => void;
  /**
   * Should keep its identity between renders: the measuring effect depends on it, and a new
   * function rebuilds the observer and measures again.
   */
  onViewport: (size: Size) => void;
  /** Drawn over the viewport (the toolbar). */
  overlay?: ReactNode;
}

function sameBox(a: FieldBox, b: FieldBox): boolean {
  return a.x === b.x && a.y === b.y && a.w === b.w && a.h === b.h;
}

/** Text style of a field on screen: the insets printing uses, plus room at the right and bottom edges. */
function fieldTextStyle(field: ReportCardField, comment: boolean): CSSProperties {
  // Centred text gets equal side insets of 6, while left and right aligned text gets 6 on the left
  // and 20 on the right. The bottom inset is 8, except 2 for a centred attendance field. These are
  // page pixels, scaled along with the page.
  const centred = field.align === 'Center';
  return {
    fontFamily: reportCardScreenFont(field.font),
    fontSize: field.size,
    lineHeight: 1.2,
    color: field.color,
    fontWeight: field.bold ? 700 : 400,
    fontStyle: field.italic ? 'italic' : 'normal',
    textAlign: centred ? 'center' : field.align === 'Right' ? 'right' : 'left',
    paddingLeft: 6,
    paddingRight: 6 + (centred ? 0 : 14),
    paddingTop: 2,
    paddingBottom: 2 + (centred && parseScopedToken(field.token)?.kind === 'attendance' ? 0 : 6),
    display: comment ? 'block' : 'flex',
    alignItems: 'center',
    overflowWrap: comment ? 'anywhere' : undefined,
    justifyContent: centred ? 'center' : field.align === 'Right' ? 'flex-end' : 'flex-start',
  };
}

/** The page at its own pixel size, scaled into the viewport, with the fields of the page over it. */
export function DesignStage({
  page,
  picture,
  fields,
  textOf,
  editable,
  zoom,
  selectedId,
  onSelect,
  onBox,
  onViewport,
  overlay,
}: DesignStageProps) {
  const viewportRef = useRef<HTMLDivElement>(null);
  const [viewport, setViewport] = useState<Size>(FIRST_VIEWPORT);
  const [live, setLiveState] = useState<{ id: string; box: FieldBox } | null>(null);
  // Mirrors `live` for the release handler, which may run before React has rendered the last move
  // and would then read an outdated box from state.
  const liveRef = useRef<{ id: string; box: FieldBox } | null>(null);
  const setLive = (next: { id: string; box: FieldBox } | null) => {
    liveRef.current = next;
    setLiveState(next);
  };
  // A ref, since starting or ending a gesture needs no render of its own and the handlers must see
  // the change at once.
  const gesture = useRef<Gesture | null>(null);

  // A layout effect, so the real size is in place before the browser paints and the page does not
  // jump from the first scale.
  useLayoutEffect(() => {
    const element = viewportRef.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const measure = () => {
      const next = {
        width: element.clientWidth || FIRST_VIEWPORT.width,
        height: element.clientHeight || FIRST_VIEWPORT.height,
      };
      // Returning the current object for an unchanged size lets React skip the render.
      setViewport((current) =>
        current.width === next.width && current.height === next.height ? current : next,
      );
      onViewport(next);
    };
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    measure();
    return () => observer.disconnect();
  }, [onViewport]);

  const scale = previewScale(viewport, page, zoom);
  const stage = stageSize(viewport, page, scale);
  const scaledWidth = page.width * scale;
  const scaledHeight = page.height * scale;
  // Centres the page, but never closer to the edge than STAGE_MARGIN: a stage 600 wide with a
  // scaled page 400 wide leaves (600 - 400) / 2 = 100 if the margin is smaller.
  const left = Math.max(STAGE_MARGIN, (stage.width - scaledWidth) / 2);
  const top = Math.max(STAGE_MARGIN, (stage.height - scaledHeight) / 2);
  // One screen pixel in page units, to cancel the page's transform. At scale 0.5 it is 2, so a 12
  // pixel handle is laid out as 24 and appears as 12.
  const line = 1 / scale;

  const begin = (
    event: ReactPointerEvent<HTMLElement>,
    field: ReportCardField,
    handle: ResizeHandle | null,
  ) => {
    if (!editable || event.button !== 0) return;
    // Handles sit inside the field's element. Without this the press would bubble to the field and
    // begin again with a null handle, turning the resize into a move.
    event.stopPropagation();
    event.preventDefault();
    onSelect(field.id);
    // Keeps the moves and the release coming to this element when the pointer leaves it, as it
    // easily does with a small handle.
    event.currentTarget.setPointerCapture(event.pointerId);
    gesture.current = {
      pointer: event.pointerId,
      id: field.id,
      handle,
      clientX: event.clientX,
      clientY: event.clientY,
      start: { x: field.x, y: field.y, w: field.w, h: field.h },
    };
  };
  const move = (event: ReactPointerEvent<HTMLElement>) => {
    const current = gesture.current;
    // Ignores hovering without a press, and other pointers such as a second finger.
    if (!current || current.pointer !== event.pointerId) return;
    const dx = screenToPage(event.clientX - current.clientX, scale);
    const dy = screenToPage(event.clientY - current.clientY, scale);
    const box = current.handle
      ? resizeBox(current.start, current.handle, dx, dy, page)
      : dragBox(current.start, dx, dy, page);
    setLive({ id: current.id, box });
  };
  const end = (event: ReactPointerEvent<HTMLElement>, keep: boolean) => {
    const current = gesture.current;
    if (!current || current.pointer !== event.pointerId) return;
    // Cleared before anything is reported: a release on a handle also bubbles to the field's own
    // handler, which then finds no gesture and returns, so onBox is not called twice.
    gesture.current = null;
    const shown = liveRef.current;
    // A press without a move has no live box, so the start box stands in and nothing is reported.
    const box = shown?.id === current.id ? shown.box : current.start;
    // The field is drawn from its props again from here, so the new place lasts only if the parent
    // stores what onBox reports. A cancelled pointer passes keep as false and the field falls back
    // to its old box.
    setLive(null);
    if (keep && !sameBox(box, current.start)) onBox(current.id, box);
  };

  return (
    <div className="relative min-h-[420px] flex-1 overflow-hidden rounded-xl border border-border bg-muted">
      <div ref={viewportRef} className="absolute inset-0 overflow-auto" data-testid="report-card-viewport">
        {/* biome-ignore lint/a11y/noStaticElementInteractions: a tap on the empty stage only deselects; the keyboard has Escape-free buttons for everything else */}
        {/* biome-ignore lint/a11y/useKeyWithClickEvents: see above */}
        <div
          className="relative"
          style={{ width: stage.width, height: stage.height }}
          onClick={(event) => {
            // Only the bare stage or the page background deselects. The click that follows a press
            // on a field bubbles up here too and must not undo the selection begin just made.
            if (
              event.target === event.currentTarget ||
              (event.target as HTMLElement).dataset.pageBackground
            ) {
              onSelect(null);
            }
          }}
        >
          <div
            className="absolute origin-top-left bg-white shadow-md"
            data-testid="report-card-page"
            data-scale={scale}
            style={{ left, top, width: page.width, height: page.height, transform: `scale(${scale})` }}
          >
            {picture ? (
              <img
                src={picture}
                alt=""
                draggable={false}
                data-page-background="true"
                className="pointer-events-auto absolute inset-0 size-full select-none"
              />
            ) : (
              <div data-page-background="true" className="absolute inset-0" />
            )}
            {fields.map((field) => {
              // Only the field being dragged uses the temporary box; the others keep their stored
              // one.
              const box = live?.id === field.id ? live.box : field;
              const selected = editable && field.id === selectedId;
              // Comments wrap over several lines inside the box, while other text stays on one
              // line and ends in an ellipsis when too long.
              const comment = isCommentToken(field.token);
              return (
                <div
                  key={field.id}
                  data-field-id={field.id}
                  data-token={field.token}
                  title={field.label || undefined}
                  className="absolute select-none"
                  style={{
                    left: box.x,
                    top: box.y,
                    width: box.w,
                    height: box.h,
                    outline: editable
                      ? `${(selected ? 2 : 1) * line}px ${selected ? 'solid #EAB308' : 'dashed rgba(37,99,235,0.7)'}`
                      : undefined,
                    background: selected ? 'rgba(254,240,138,0.35)' : undefined,
                    cursor: editable ? 'move' : undefined,
                    // Above the other fields, so that its handles can be reached where fields overlap.
                    zIndex: selected ? 1 : undefined,
                    touchAction: editable ? 'none' : undefined,
                  }}
                  onPointerDown={(event) => begin(event, field, null)}
                  onPointerMove={move}
                  onPointerUp={(event) => end(event, true)}
                  onPointerCancel={(event) => end(event, false)}
                >
                  <div className="size-full overflow-hidden" style={fieldTextStyle(field, comment)}>
                    {comment ? (
                      textOf(field)
                    ) : (
                      <span className="block min-w-0 max-w-full overflow-hidden text-ellipsis whitespace-nowrap">
                        {textOf(field)}
                      </span>
                    )}
                  </div>
                  {selected
                    ? RESIZE_HANDLES.map((handle) => (
                        <span
                          key={handle}
                          data-handle={handle}
                          aria-hidden="true"
                          className="absolute rounded-sm bg-white"
                          style={{
                            left: HANDLE_PLACES[handle].left,
                            top: HANDLE_PLACES[handle].top,
                            width: HANDLE_SIZE * line,
                            height: HANDLE_SIZE * line,
                            marginLeft: (-HANDLE_SIZE / 2) * line,
                            marginTop: (-HANDLE_SIZE / 2) * line,
                            border: `${2 * line}px solid #CA8A04`,
                            cursor: HANDLE_PLACES[handle].cursor,
                            touchAction: 'none',
                          }}
                          onPointerDown={(event) => begin(event, field, handle)}
                          onPointerMove={move}
                          onPointerUp={(event) => end(event, true)}
                          onPointerCancel={(event) => end(event, false)}
                        />
                      ))
                    : null}
                </div>
              );
            })}
          </div>
        </div>
      </div>
      {overlay}
    </div>
  );
}
