/*
 * Draws the floating style toolbar for one field and keeps it inside the viewport. Field and
 * offset belong to the caller: controls send a partial field through onChange, and dragging the
 * grip sends a new offset through onOffset. Locally it keeps only the measured toolbar size,
 * half-typed font size text and the drag in progress. The offset is limited both when drawn and
 * when dragged, so a shrinking viewport cannot leave the toolbar outside.
 */
import * as DropdownMenuPrimitive from '@radix-ui/react-dropdown-menu';
import { Bold, Copy, GripVertical, Italic, Minus, Palette, Plus, Trash2 } from 'lucide-react';
import { type PointerEvent as ReactPointerEvent, useLayoutEffect, useRef, useState } from 'react';
import { cx } from '../../../ui/classNames';
import { Z_MENU } from '../../../ui/WindowsUi';
import { REPORT_CARD_FONTS, type ReportCardField, TEXT_COLORS } from '../design/reportCardDesign';
import { TEXT_CASES } from '../tokens/reportCardTokens';
import { FONT_SIZE_MAX, fontSizeStep, type Size } from './designerModel';

/**
 * Distance in pixels from the container's left and top at offset 0, so an offset of -18 touches
 * the corner. The toolbar's maximum width of 100% less 36px leaves this distance on both sides;
 * change the two together.
 */
export const TOOLBAR_ORIGIN = 18;
/**
 * Size assumed until the real element has been measured, and kept for good where ResizeObserver
 * does not exist.
 */
export const TOOLBAR_FIRST_SIZE: Size = { width: 560, height: 48 };

/**
 * A shift from TOOLBAR_ORIGIN, not a position in the container; negative values down to -18 are
 * valid.
 */
export interface Offset {
  x: number;
  y: number;
}

/** The toolbar's offset kept so that the whole toolbar stays inside the viewport. */
export function heldToolbarOffset(offset: Offset, toolbar: Size, viewport: Size): Offset {
  // The inner maximum matters when the toolbar is larger than the viewport: room then falls below
  // -18, and without it the left or top edge, where the grip sits, would be pushed out of view.
  const hold = (value: number, room: number) =>
    Math.min(Math.max(value, -TOOLBAR_ORIGIN), Math.max(-TOOLBAR_ORIGIN, room));
  // For a 560 wide toolbar in an 800 wide viewport the room is 800 − 560 − 18 = 222. The left edge
  // is then at 18 + 222 = 240 and the right edge exactly at 800.
  return {
    x: hold(offset.x, viewport.width - toolbar.width - TOOLBAR_ORIGIN),
    y: hold(offset.y, viewport.height - toolbar.height - TOOLBAR_ORIGIN),
  };
}

export interface FieldToolbarProps {
  field: ReportCardField;
  viewport: Size;
  /**
   * May lie outside the limits, for instance after the viewport shrank; it is held again on every
   * render.
   */
  offset: Offset;
  onOffset: (offset: Offset) => void;
  /**
   * Receives only the properties that changed, so the caller has to merge them into the field.
   */
  onChange: (patch: Partial<ReportCardField>) => void;
  onDuplicate: () => void;
  onDelete: () => void;
}

const TOOL =
  'inline-flex size-9 shrink-0 items-center justify-center rounded-lg text-foreground hover:bg-accent focus-visible:ring-2 focus-visible:ring-ring aria-pressed:bg-primary-soft aria-pressed:text-primary-soft-foreground';
const SELECT = 'h-9 rounded-lg border border-border bg-card px-2 text-sm';
const MENU_ITEM =
  'flex cursor-pointer items-center gap-2 rounded-lg px-3 py-2 text-sm outline-none select-none data-[highlighted]:bg-accent';

/** The style controls of the selected field, floating over the page; its grip moves it. */
export function FieldToolbar({
  field,
  viewport,
  offset,
  onOffset,
  onChange,
  onDuplicate,
  onDelete,
}: FieldToolbarProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<Size>(TOOLBAR_FIRST_SIZE);
  // Raw text of the size box while the user types, or null to show field.size. Without it an
  // emptied or half-typed number would jump back to the old size at once.
  const [typedSize, setTypedSize] = useState<string | null>(null);
  // The pointer that holds the grip, where it went down, and the offset at that moment. A ref is
  // enough, as nothing drawn depends on it.
  const drag = useRef<{ pointer: number; x: number; y: number; start: Offset } | null>(null);

  // The toolbar wraps its buttons when space is short, so its height can change at any time and
  // has to be observed, not measured once.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    // The offset sizes include padding and border, which the limits need to keep the whole box in
    // view.
    const observer = new ResizeObserver(() =>
      setSize({ width: element.offsetWidth, height: element.offsetHeight }),
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // Used for drawing and as the start of a drag, in place of the raw offset.
  const held = heldToolbarOffset(offset, size, viewport);

  const gripDown = (event: ReactPointerEvent<HTMLButtonElement>) => {
    // Capture keeps move and up events coming to the grip when the pointer runs ahead of it.
    event.currentTarget.setPointerCapture(event.pointerId);
    // Starting from held avoids a dead stretch. If offset.x is 900 but held at 222, moving 10 left
    // gives 212; counted from 900 it would give 890 and the toolbar would not move.
    drag.current = { pointer: event.pointerId, x: event.clientX, y: event.clientY, start: held };
  };
  const gripMove = (event: ReactPointerEvent<HTMLButtonElement>) => {
    const start = drag.current;
    // Ignores hovering without a press, and a second finger or pointer during a drag.
    if (!start || start.pointer !== event.pointerId) return;
    // Adds the total distance since the press to the starting offset, not the distance since the
    // last event, so rounding or skipped moves cannot add up.
    onOffset(
      heldToolbarOffset(
        { x: start.start.x + event.clientX - start.x, y: start.start.y + event.clientY - start.y },
        size,
        viewport,
      ),
    );
  };
  // Also serves pointer cancel, so an interrupted touch does not leave a drag that later moves
  // would continue.
  const gripUp = () => {
    drag.current = null;
  };

  // Shared by the minus and plus buttons and the typed number. fontSizeStep gives null for a
  // number that is not finite, not above 0 or over 200, and the field then keeps its size.
  const sizeStep = (change: 'up' | 'down' | number) => {
    const next = fontSizeStep(field.size, change);
    if (next !== null) onChange({ size: next });
  };

  // A font missing from the list gets an extra option of its own, so the select shows the field's
  // real font instead of a different entry.
  const known = REPORT_CARD_FONTS.some((font) => font.name === field.font);

  return (
    <div
      ref={ref}
      role="toolbar"
      aria-label="Field style"
      className="absolute z-10 flex max-w-[calc(100%-36px)] flex-wrap items-center gap-1 rounded-xl border border-border bg-card p-1 text-card-foreground shadow-lg"
      style={{ left: TOOLBAR_ORIGIN + held.x, top: TOOLBAR_ORIGIN + held.y }}
      onPointerDown={(event) => event.stopPropagation()}
    >
      <button
        type="button"
        aria-label="Move toolbar"
        title="Move toolbar"
        className={cx(TOOL, 'cursor-grab touch-none')}
        onPointerDown={gripDown}
        onPointerMove={gripMove}
        onPointerUp={gripUp}
        onPointerCancel={gripUp}
      >
        <GripVertical aria-hidden="true" className="size-4" />
      </button>
      <select
        aria-label="Font style"
        title="Font style"
        className={cx(SELECT, 'w-40')}
        value={field.font}
        onChange={(event) => onChange({ font: event.target.value })}
      >
        {known ? null : <option value={field.font}>{field.font}</option>}
        {REPORT_CARD_FONTS.map((font) => (
          <option key={font.name} value={font.name}>
            {font.name}
          </option>
        ))}
      </select>
      <button
        type="button"
        aria-label="Decrease font size"
        title="Decrease font size"
        className={TOOL}
        onClick={() => sizeStep('down')}
      >
        <Minus aria-hidden="true" className="size-4" />
      </button>
      <input
        aria-label="Font size"
        title="Font size"
        type="number"
        inputMode="decimal"
        min={1}
        max={FONT_SIZE_MAX}
        className={cx(SELECT, 'w-16')}
        value={typedSize ?? String(field.size)}
        onChange={(event) => {
          // The text is kept even when the number is refused, so the box can be emptied and
          // refilled; leaving it drops the text and shows the field's size again.
          setTypedSize(event.target.value);
          // Each valid keystroke applies at once: typing 24 sets size 2, then 24. An emptied box
          // becomes 0 and is ignored.
          sizeStep(Number(event.target.value));
        }}
        onBlur={() => setTypedSize(null)}
      />
      <button
        type="button"
        aria-label="Increase font size"
        title="Increase font size"
        className={TOOL}
        onClick={() => sizeStep('up')}
      >
        <Plus aria-hidden="true" className="size-4" />
      </button>
      <select
        aria-label="Text case"
        title="Text case"
        className={cx(SELECT, 'w-32')}
        value={TEXT_CASES.includes(field.textCase) ? field.textCase : 'Normal'}
        onChange={(event) => onChange({ textCase: event.target.value as ReportCardField['textCase'] })}
      >
        {TEXT_CASES.map((textCase) => (
          <option key={textCase} value={textCase}>
            {textCase}
          </option>
        ))}
      </select>
      <DropdownMenuPrimitive.Root>
        <DropdownMenuPrimitive.Trigger aria-label="Text color" title="Text color" className={TOOL}>
          <Palette aria-hidden="true" className="size-4" />
          <span
            aria-hidden="true"
            className="ml-0.5 size-3 rounded-full border border-border"
            style={{ background: field.color }}
          />
        </DropdownMenuPrimitive.Trigger>
        <DropdownMenuPrimitive.Portal>
          <DropdownMenuPrimitive.Content
            sideOffset={6}
            className={cx(
              'min-w-40 rounded-xl border border-border bg-card p-1 text-card-foreground shadow-lg',
              Z_MENU,
            )}
          >
            {TEXT_COLORS.map((color) => (
              <DropdownMenuPrimitive.Item
                key={color.value}
                className={MENU_ITEM}
                onSelect={() => onChange({ color: color.value })}
              >
                <span
                  aria-hidden="true"
                  className="size-4 rounded-full border border-border"
                  style={{ background: color.value }}
                />
                {color.name}
              </DropdownMenuPrimitive.Item>
            ))}
          </DropdownMenuPrimitive.Content>
        </DropdownMenuPrimitive.Portal>
      </DropdownMenuPrimitive.Root>
      <button
        type="button"
        aria-label="Bold"
        title="Bold"
        aria-pressed={field.bold}
        className={TOOL}
        onClick={() => onChange({ bold: !field.bold })}
      >
        <Bold aria-hidden="true" className="size-4" />
      </button>
      <button
        type="button"
        aria-label="Italic"
        title="Italic"
        aria-pressed={field.italic}
        className={TOOL}
        onClick={() => onChange({ italic: !field.italic })}
      >
        <Italic aria-hidden="true" className="size-4" />
      </button>
      <button type="button" aria-label="Duplicate" title="Duplicate" className={TOOL} onClick={onDuplicate}>
        <Copy aria-hidden="true" className="size-4" />
      </button>
      <button
        type="button"
        aria-label="Delete"
        title="Delete"
        className={cx(TOOL, 'text-destructive')}
        onClick={onDelete}
      >
        <Trash2 aria-hidden="true" className="size-4" />
      </button>
    </div>
  );
}
