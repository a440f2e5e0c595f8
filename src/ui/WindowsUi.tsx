/*
 * Provides the buttons, message box, dialog, headers, field, export menu and combo box from which
 * record screens are built. State stays with the screen: it passes in a message, an open flag, a
 * text value or an exporter, and the widgets answer through callbacks without keeping a copy.
 * Radix primitives supply focus handling, Escape and menus, while the code here decides where
 * focus lands, in which order callbacks run and which layer covers which. Buttons share one class
 * builder, and all tones other than success and info are shown as a warning in message boxes.
 */
import * as AlertDialogPrimitive from '@radix-ui/react-alert-dialog';
import * as DialogPrimitive from '@radix-ui/react-dialog';
import * as DropdownMenuPrimitive from '@radix-ui/react-dropdown-menu';
import {
  ChevronDown,
  ChevronLeft,
  CircleAlert,
  CircleCheck,
  FileOutput,
  Info,
  Loader2,
  Save,
  Share2,
  X,
} from 'lucide-react';
import {
  type ButtonHTMLAttributes,
  type ComponentProps,
  type FocusEventHandler,
  forwardRef,
  type ReactNode,
  type Ref,
  type RefObject,
  useRef,
} from 'react';
import { useNavigate } from 'react-router';
import { AlertDialogOverlay } from './alertDialog';
import { cx } from './classNames';
import { StyledDialogOverlay } from './dialog';
import type { ExportMode, FileExporter } from './useFileExport';
import './windowsUi.css';

export { type FileExporter, useFileExport } from './useFileExport';

// Layers of the kit, lowest first. A message box always covers an open dialog, and a menu opened
// from a dialog covers both.
export const Z_MENU = 'z-40';
/**
 * Used for both the overlay and the panel of WinDialog, so the two stay on the same layer.
 */
export const Z_DIALOG = 'z-50';
/**
 * Must stay above Z_DIALOG. The tests read the number out of both class names, here 60 against 50.
 */
export const Z_MESSAGE_BOX = 'z-[60]';
/**
 * For menus that may be opened inside a dialog: ExportMenuButton uses it in all cases, WinComboBox
 * only with inDialog.
 */
export const Z_DIALOG_MENU = 'z-[70]';

export const OK_LABEL = 'OK';
export const CANCEL_LABEL = 'Cancel';

export type UiMessageTone = 'success' | 'info' | 'warning';

/** What a screen keeps in its state to show a message box; null means no box. */
export interface UiMessage {
  /** "success", "info" or "warning"; anything else shows as "warning". */
  tone?: UiMessageTone | string;
  /**
   * Also the accessible name of the box.
   */
  title: string;
  /**
   * Newlines are kept and shown as line breaks. This is the accessible description of the box.
   */
  text: string;
  /**
   * A smaller line under the text, left out when empty and not part of the accessible description.
   */
  note?: string;
  /** Makes the box a confirmation; runs after the box has closed. */
  onConfirm?: () => void;
  /**
   * Used only together with onConfirm. An empty label falls back to OK; a box without onConfirm
   * shows OK whatever is set here.
   */
  confirmLabel?: string;
  cancelLabel?: string;
  /**
   * Gives the confirming button the solid danger style; the rest of the box is unchanged.
   */
  danger?: boolean;
}

export type WinButtonVariant = 'primary' | 'secondary' | 'neutral' | 'danger' | 'danger-solid' | 'quiet';

/** The classes of a `WinButton` of this variant, for screens that build their own trigger. */
export function winButtonClasses(variant: WinButtonVariant = 'secondary', className?: string): string {
  // The variant becomes a class by name, for example "danger-solid" gives "is-danger-solid", so a
  // new variant also needs its rule in windowsUi.css.
  return cx('tablet-ol-btn', `is-${variant}`, className);
}

/**
 * The native button attributes are passed through, so a screen can set disabled, title or onClick
 * directly. The className is added to the variant's classes and does not replace them.
 */
export interface WinButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  variant?: WinButtonVariant;
  icon?: ReactNode;
  busy?: boolean;
}

/** A button of type "button" unless told otherwise; `busy` swaps the icon for a spinner but does not disable. */
export const WinButton = forwardRef<HTMLButtonElement, WinButtonProps>(
  ({ variant = 'secondary', icon, children, className, busy = false, type = 'button', ...props }, ref) => (
    <button ref={ref} type={type} className={winButtonClasses(variant, className)} {...props}>
      {busy ? <Loader2 className="animate-spin" aria-hidden="true" data-testid="win-button-spinner" /> : icon}
      {children}
    </button>
  ),
);
// A forwardRef around an arrow function has no name of its own, so React's tools need it set here.
WinButton.displayName = 'WinButton';

export type MessageIconTone = 'success' | 'info' | 'warning';

/** The tone a message shows: missing or unknown tones show as a warning. */
export function messageTone(tone: string | undefined | null): MessageIconTone {
  // The comparison is exact. "error", "Success" and undefined all end up as "warning".
  return tone === 'success' || tone === 'info' ? tone : 'warning';
}

/**
 * Looked up only with the result of messageTone, so an entry is always found. The icons are hidden
 * from screen readers, which get the title and text instead.
 */
const TONE_ICONS: Record<MessageIconTone, { icon: ReactNode; badge: string }> = {
  success: { icon: <CircleCheck aria-hidden="true" />, badge: 'bg-success-soft text-success' },
  info: { icon: <Info aria-hidden="true" />, badge: 'bg-secondary text-secondary-foreground' },
  warning: { icon: <CircleAlert aria-hidden="true" />, badge: 'bg-warning-soft text-warning' },
};

/**
 * The box is open for as long as message is set, so onClose has to clear the message; otherwise
 * the box stays on the page.
 */
export interface WinMessageBoxProps {
  message: UiMessage | null | undefined;
  onClose: () => void;
}

/** A modal message or confirmation driven by one `UiMessage`; Escape and a press outside only close it. */
export function WinMessageBox({ message, onClose }: WinMessageBoxProps) {
  // Both refs are created before the early return because React needs the same hooks to run on
  // each render, with or without a message.
  const okRef = useRef<HTMLButtonElement>(null);
  const cancelRef = useRef<HTMLButtonElement>(null);
  if (!message) return null;

  const tone = messageTone(message.tone);
  const { onConfirm } = message;
  const { icon, badge } = TONE_ICONS[tone];

  // Plain buttons, not the primitive's Action/Cancel: those close the box themselves after our
  // handler, which would shut a box that onConfirm has just opened.
  const confirm = () => {
    // The order is needed when both callbacks set the same state. onClose sets null, onConfirm may
    // set a follow-up message, and within one click the last write holds; the other way round, the
    // null would wipe out the follow-up.
    onClose();
    onConfirm?.();
  };

  return (
    <AlertDialogPrimitive.Root
      open
      onOpenChange={(open) => {
        // Escape arrives here. A press outside does not, because an alert dialog does not dismiss
        // itself on one, so the overlay below has its own click handler.
        if (!open) onClose();
      }}
    >
      <AlertDialogPrimitive.Portal>
        <AlertDialogOverlay className={Z_MESSAGE_BOX} data-testid="win-message-backdrop" onClick={onClose} />
        <AlertDialogPrimitive.Content
          className={cx(
            'fixed top-1/2 left-1/2 flex w-[calc(100%-2rem)] max-w-[440px] -translate-x-1/2 -translate-y-1/2 flex-col gap-5',
            'tavrin-card rounded-2xl border border-border bg-card p-6 text-card-foreground shadow-xl outline-none',
            Z_MESSAGE_BOX,
          )}
          data-tone={tone}
          onOpenAutoFocus={(event) => {
            // Stops the primitive from choosing the focus itself. Only one set of buttons is
            // rendered, so one of the two refs is null, and the test on onConfirm picks the one
            // that is filled.
            event.preventDefault();
            // A confirmation starts on the harmless choice.
            (onConfirm ? cancelRef : okRef).current?.focus();
          }}
        >
          <div className="flex items-start gap-4">
            <span
              className={cx('inline-flex size-11 shrink-0 items-center justify-center rounded-full', badge)}
              data-testid={`win-message-icon-${tone}`}
            >
              {icon}
            </span>
            <div className="flex min-w-0 flex-col gap-1.5">
              <AlertDialogPrimitive.Title className="text-base font-bold">
                {message.title}
              </AlertDialogPrimitive.Title>
              <AlertDialogPrimitive.Description className="whitespace-pre-line text-sm text-muted-foreground">
                {message.text}
              </AlertDialogPrimitive.Description>
              {message.note ? <p className="text-xs text-muted-foreground">{message.note}</p> : null}
            </div>
          </div>
          <div className="flex flex-wrap justify-end gap-2">
            {onConfirm ? (
              <>
                <WinButton ref={cancelRef} variant="neutral" className="min-w-[100px]" onClick={onClose}>
                  {message.cancelLabel || CANCEL_LABEL}
                </WinButton>
                <WinButton
                  variant={message.danger ? 'danger-solid' : 'primary'}
                  className="min-w-[100px]"
                  onClick={confirm}
                >
                  {message.confirmLabel || OK_LABEL}
                </WinButton>
              </>
            ) : (
              <WinButton ref={okRef} variant="primary" className="min-w-[100px]" onClick={onClose}>
                {OK_LABEL}
              </WinButton>
            )}
          </div>
        </AlertDialogPrimitive.Content>
      </AlertDialogPrimitive.Portal>
    </AlertDialogPrimitive.Root>
  );
}

/**
 * Default path and label belong together: a screen that passes another backTo should pass a
 * matching backLabel, or the button still names the Advisers Hub.
 */
export const DEFAULT_BACK_TO = '/advisers-hub';
export const DEFAULT_BACK_LABEL = 'Back to Advisers Hub';
/**
 * Serves as both accessible name and tooltip of the dialog's icon-only close button.
 */
export const CLOSE_LABEL = 'Close';
export const SAVE_PDF_LABEL = 'Save PDF';
export const SHARE_PDF_LABEL = 'Share PDF';

/**
 * Shared by the badges of the headers, the dialog and the empty state. The svg rule sizes only
 * icons without a size class of their own, so a caller can still choose another size.
 */
const BADGE =
  "inline-flex size-10 shrink-0 items-center justify-center rounded-xl [&_svg:not([class*='size-'])]:size-5";

/**
 * Either the icon or the back button is drawn, never both. With an icon set, backTo and backLabel
 * have no effect.
 */
export interface WinPageHeaderProps {
  title: ReactNode;
  chip?: ReactNode;
  subtitle?: ReactNode;
  actions?: ReactNode;
  backTo?: string;
  backLabel?: string;
  icon?: ReactNode;
}

/** The header row of a record screen: icon badge or back button, title, subtitle, actions. */
export function WinPageHeader({
  title,
  chip,
  subtitle,
  actions,
  backTo = DEFAULT_BACK_TO,
  backLabel = DEFAULT_BACK_LABEL,
  icon,
}: WinPageHeaderProps) {
  // Called even when an icon replaces the button, since hooks cannot be conditional. The header
  // therefore has to be rendered inside a router.
  const navigate = useNavigate();
  return (
    <header className="flex flex-wrap items-center gap-3">
      {icon ? (
        <span aria-hidden="true" className={cx(BADGE, 'bg-primary-soft text-primary-soft-foreground')}>
          {icon}
        </span>
      ) : (
        <button
          type="button"
          aria-label={backLabel}
          title={backLabel}
          onClick={() => navigate(backTo)}
          className="inline-flex size-10 shrink-0 items-center justify-center rounded-full border border-border bg-card text-primary hover:bg-primary-soft focus-visible:ring-2 focus-visible:ring-ring"
        >
          <ChevronLeft aria-hidden="true" className="size-5" />
        </button>
      )}
      <div className="flex min-w-0 flex-1 flex-col gap-0.5">
        <div className="flex min-w-0 flex-wrap items-center gap-2">
          <h1 className="truncate text-xl font-bold">{title}</h1>
          {chip ?? null}
        </div>
        {subtitle ? <div className="text-sm text-muted-foreground">{subtitle}</div> : null}
      </div>
      {actions ? <div className="flex flex-wrap items-center gap-2">{actions}</div> : null}
    </header>
  );
}

export interface WinCardHeaderProps {
  icon?: ReactNode;
  title: ReactNode;
  caption?: ReactNode;
  actions?: ReactNode;
  tone?: string;
}

/** The header of a card; tone "hrpta" shows the icon badge in blue. */
export function WinCardHeader({ icon, title, caption, actions, tone }: WinCardHeaderProps) {
  // A tone also puts an "is-" class on the row, such as "is-hrpta". Other tones get that class too
  // but keep the primary badge colours, and without a tone no such class is added.
  return (
    <div className={cx('flex items-center gap-3', tone && `is-${tone}`)}>
      <span
        aria-hidden="true"
        className={cx(
          BADGE,
          tone === 'hrpta' ? 'bg-blue-100 text-blue-700' : 'bg-primary-soft text-primary-soft-foreground',
        )}
      >
        {icon}
      </span>
      <div className="flex min-w-0 flex-1 flex-col">
        <h2 className="text-base font-bold">{title}</h2>
        {caption ? <p className="text-xs text-muted-foreground">{caption}</p> : null}
      </div>
      {actions ? <div className="flex items-center gap-2">{actions}</div> : null}
    </div>
  );
}

/** A small rounded label, cut with an ellipsis when too long. */
export function WinPill({ children, tone = 'accent' }: { children: ReactNode; tone?: string }) {
  // The tone only adds an "is-" class; the accent colours are the same for all tones here. The
  // ellipsis needs the inline-block and the maximum width, as a plain inline span would not clip
  // its text.
  return (
    <span
      className={cx(
        'inline-block max-w-full truncate rounded-full px-2.5 py-0.5 text-xs font-semibold',
        `is-${tone}`,
        'bg-accent text-accent-foreground',
      )}
    >
      {children}
    </span>
  );
}

/** A centred block for a list or grid with nothing in it. */
export function WinEmptyState({
  icon,
  title,
  text,
}: {
  icon?: ReactNode;
  title: ReactNode;
  text?: ReactNode;
}) {
  // The round badge is drawn even without an icon, while the text line appears only when there is
  // some.
  return (
    <div className="flex flex-col items-center gap-2 px-4 py-10 text-center">
      <span aria-hidden="true" className={cx(BADGE, 'size-12 rounded-full bg-muted text-muted-foreground')}>
        {icon}
      </span>
      <p className="font-semibold">{title}</p>
      {text ? <p className="text-sm text-muted-foreground">{text}</p> : null}
    </div>
  );
}

/** A label element around caption and control, so tapping the caption focuses the control. */
export function WinField({
  label,
  children,
  className,
}: {
  label: ReactNode;
  children: ReactNode;
  className?: string;
}) {
  // A label passes a tap on to the first control inside it, so each field should wrap one control.
  // Around a WinComboBox that is the text input, which comes before the chevron button.
  return (
    // biome-ignore lint/a11y/noLabelWithoutControl: the control is the caller's child
    <label className={cx('tablet-ol-field flex flex-col gap-1.5', className)}>
      <span className="tablet-ol-field-label text-xs font-semibold text-muted-foreground">{label}</span>
      {children}
    </label>
  );
}

export interface WinDialogProps {
  open: boolean;
  /**
   * Only a request: the screen must set open to false in answer, or the dialog stays.
   */
  onClose: () => void;
  icon?: ReactNode;
  title: ReactNode;
  /**
   * Serves as the accessible description. Without it aria-describedby is set to undefined on
   * purpose, so the dialog does not point to a description that is not rendered.
   */
  caption?: ReactNode;
  /**
   * Wanted width in pixels, limited to the window less 2rem. With the default 480 and a rem of 16
   * pixels, a window 400 pixels wide gives 368.
   */
  width?: number;
  /**
   * Has to point to an element that is already rendered when the dialog opens; if the ref is still
   * empty, the default focus applies.
   */
  initialFocus?: RefObject<HTMLElement | null>;
  children?: ReactNode;
  /**
   * Stays in place below the body, which is the part that scrolls when the dialog is taller than
   * the window.
   */
  footer?: ReactNode;
  headerActions?: ReactNode;
  className?: string;
}

/** A modal dialog whose open state the screen holds; Escape, a press outside and Close call `onClose`. */
export function WinDialog({
  open,
  onClose,
  icon,
  title,
  caption,
  width = 480,
  initialFocus,
  children,
  footer,
  headerActions,
  className,
}: WinDialogProps) {
  return (
    <DialogPrimitive.Root
      open={open}
      onOpenChange={(next) => {
        // The dialog is controlled, so only the closing direction is passed on. Escape, an outside
        // press and the Close button all come through here.
        if (!next) onClose();
      }}
    >
      <DialogPrimitive.Portal>
        <StyledDialogOverlay className={Z_DIALOG} />
        <DialogPrimitive.Content
          {...(caption ? {} : { 'aria-describedby': undefined })}
          style={{ width: `min(${width}px, calc(100vw - 2rem))` }}
          className={cx(
            'fixed top-1/2 left-1/2 flex max-h-[calc(100dvh-2rem)] -translate-x-1/2 -translate-y-1/2 flex-col',
            'tavrin-card rounded-2xl border border-border bg-card text-card-foreground shadow-xl outline-none',
            Z_DIALOG,
            className,
          )}
          onOpenAutoFocus={(event) => {
            // The default is cancelled only when there is a target. Otherwise the primitive
            // focuses the first focusable element, which is a control in headerActions if there is
            // one and else the Close button.
            const target = initialFocus?.current;
            if (target) {
              event.preventDefault();
              target.focus();
            }
          }}
        >
          <div className="flex items-start gap-3 border-b border-border p-4">
            {icon ? (
              <span aria-hidden="true" className={cx(BADGE, 'bg-primary-soft text-primary-soft-foreground')}>
                {icon}
              </span>
            ) : null}
            <div className="flex min-w-0 flex-1 flex-col">
              <DialogPrimitive.Title className="text-base font-bold">{title}</DialogPrimitive.Title>
              {caption ? (
                <DialogPrimitive.Description className="text-xs text-muted-foreground">
                  {caption}
                </DialogPrimitive.Description>
              ) : null}
            </div>
            {headerActions ? <div className="flex items-center gap-2">{headerActions}</div> : null}
            <DialogPrimitive.Close
              aria-label={CLOSE_LABEL}
              title={CLOSE_LABEL}
              className="inline-flex size-9 shrink-0 items-center justify-center rounded-full text-muted-foreground hover:bg-accent focus-visible:ring-2 focus-visible:ring-ring"
            >
              <X aria-hidden="true" className="size-4" />
            </DialogPrimitive.Close>
          </div>
          <div className="min-h-0 flex-1 overflow-y-auto p-4">{children}</div>
          {footer ? (
            <div className="flex flex-wrap justify-end gap-2 border-t border-border p-4">{footer}</div>
          ) : null}
        </DialogPrimitive.Content>
      </DialogPrimitive.Portal>
    </DialogPrimitive.Root>
  );
}

/** The default icon of an export button. */
export function FileOutputIcon(props: ComponentProps<typeof FileOutput>) {
  // The props come after aria-hidden, so a caller can override it along with size and class.
  return <FileOutput aria-hidden="true" {...props} />;
}

export interface ExportMenuButtonProps {
  label?: ReactNode;
  title?: string;
  icon?: ReactNode;
  variant?: WinButtonVariant;
  /**
   * Its exporting field drives the button: an empty string means idle, another value shows the
   * spinner and disables the menu.
   */
  exporter: FileExporter;
  disabled?: boolean;
  /** Called instead of starting the export; the screen calls `start` only when it can export. */
  beforeExport?: (start: () => void) => void;
  saveLabel?: string;
  shareLabel?: string;
}

/**
 * Shared with WinComboBox. Radix sets data-highlighted on the item under the pointer or reached by
 * keyboard, so one rule covers both.
 */
const MENU_ITEM =
  'flex cursor-pointer items-center gap-2 rounded-lg px-3 py-2 text-sm outline-none select-none data-[highlighted]:bg-accent';

/** A button with a Save/Share menu that starts the screen's exporter. */
export function ExportMenuButton({
  label,
  title,
  icon = <FileOutputIcon />,
  variant = 'secondary',
  exporter,
  disabled = false,
  beforeExport,
  saveLabel = SAVE_PDF_LABEL,
  shareLabel = SHARE_PDF_LABEL,
}: ExportMenuButtonProps) {
  // While "save" or "share" is running, the trigger is disabled, so a second run cannot be started
  // from this button.
  const busy = exporter.exporting !== '';
  const choose = (mode: ExportMode) => {
    // Keeps the chosen mode, so beforeExport can hold on to this function and call it later, for
    // instance from the onConfirm of a message box.
    const start = () => {
      // The promise is not awaited here; progress comes back through the exporter's exporting
      // field on a later render.
      void exporter.run(mode);
    };
    if (beforeExport) beforeExport(start);
    else start();
  };
  // With asChild the trigger puts its handlers and ref on the WinButton, which works because that
  // button forwards its ref and spreads unknown props.
  return (
    <DropdownMenuPrimitive.Root>
      <DropdownMenuPrimitive.Trigger asChild disabled={disabled || busy}>
        <WinButton variant={variant} title={title} icon={icon} busy={busy} disabled={disabled || busy}>
          {label}
        </WinButton>
      </DropdownMenuPrimitive.Trigger>
      <DropdownMenuPrimitive.Portal>
        <DropdownMenuPrimitive.Content
          align="end"
          sideOffset={6}
          className={cx('min-w-40 rounded-xl border border-border bg-card p-1 shadow-lg', Z_DIALOG_MENU)}
        >
          <DropdownMenuPrimitive.Item className={MENU_ITEM} onSelect={() => choose('save')}>
            <Save aria-hidden="true" className="size-4" />
            {saveLabel}
          </DropdownMenuPrimitive.Item>
          <DropdownMenuPrimitive.Item className={MENU_ITEM} onSelect={() => choose('share')}>
            <Share2 aria-hidden="true" className="size-4" />
            {shareLabel}
          </DropdownMenuPrimitive.Item>
        </DropdownMenuPrimitive.Content>
      </DropdownMenuPrimitive.Portal>
    </DropdownMenuPrimitive.Root>
  );
}

export interface WinComboBoxProps {
  value: string;
  /**
   * Gets the full new text, whether typed or picked from the menu, so a caller cannot tell the two
   * apart.
   */
  onChange: (value: string) => void;
  /**
   * Suggestions only; the typed text is not checked against them. Exact duplicates are shown once,
   * and an empty list disables the chevron but leaves the input usable.
   */
  options?: readonly string[];
  /**
   * Names the input for screen readers and is not drawn, so a visible caption has to come from
   * elsewhere.
   */
  label: string;
  /** The menu button's name ["<label> choices"]. */
  menuLabel?: string;
  disabled?: boolean;
  placeholder?: string;
  /** Lifts the menu above dialogs. */
  inDialog?: boolean;
  className?: string;
  inputRef?: Ref<HTMLInputElement>;
  onBlur?: FocusEventHandler<HTMLInputElement>;
}

/**
 * Compares whole texts without outer spaces or case: "  vice PRESIDENT " equals "Vice President",
 * but "President" does not. It only decides what is shown in bold and leaves the value as typed.
 */
function sameChoice(a: string, b: string): boolean {
  return a.trim().toLocaleLowerCase() === b.trim().toLocaleLowerCase();
}

/** Free text with a menu of usual choices; the choice equal to what is typed shows in bold. */
export function WinComboBox({
  value,
  onChange,
  options = [],
  label,
  menuLabel,
  disabled = false,
  placeholder = '',
  inDialog = false,
  className,
  inputRef,
  onBlur,
}: WinComboBoxProps) {
  // The component needs its own hold on the input to give focus back after the menu closes, even
  // when the caller passes no inputRef.
  const ownInput = useRef<HTMLInputElement | null>(null);
  // Fills both refs from one callback, as an element takes a single ref. The function is new on
  // each render, so React calls it with null and then with the element again; a function given as
  // inputRef sees those calls too.
  const setInput = (element: HTMLInputElement | null) => {
    ownInput.current = element;
    if (typeof inputRef === 'function') inputRef(element);
    else if (inputRef) (inputRef as { current: HTMLInputElement | null }).current = element;
  };
  const noChoices = disabled || options.length === 0;
  return (
    <div className={cx('relative min-w-0', className)}>
      <input
        ref={setInput}
        type="text"
        className="tablet-ol-input pr-10"
        aria-label={label}
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        value={value}
        placeholder={placeholder}
        disabled={disabled}
        onChange={(event) => onChange(event.target.value)}
        onBlur={onBlur}
      />
      <DropdownMenuPrimitive.Root>
        <DropdownMenuPrimitive.Trigger
          disabled={noChoices}
          aria-label={menuLabel ?? `${label} choices`}
          className="absolute inset-y-0 right-0 inline-flex w-10 items-center justify-center rounded-r-[10px] text-muted-foreground outline-none hover:text-primary focus-visible:ring-2 focus-visible:ring-ring disabled:pointer-events-none disabled:opacity-45"
        >
          <ChevronDown aria-hidden="true" className="size-4" />
        </DropdownMenuPrimitive.Trigger>
        <DropdownMenuPrimitive.Portal>
          <DropdownMenuPrimitive.Content
            align="end"
            sideOffset={6}
            className={cx(
              'max-h-[290px] min-w-[14rem] overflow-y-auto rounded-xl border border-border bg-card p-1 text-card-foreground shadow-lg',
              inDialog ? Z_DIALOG_MENU : Z_MENU,
            )}
            data-testid="win-combo-menu"
            onCloseAutoFocus={(event) => {
              // Back to the text, where the teacher goes on typing.
              event.preventDefault();
              // Without this the primitive would return focus to the chevron that opened the menu.
              ownInput.current?.focus();
            }}
          >
            {[...new Set(options)].map((option) => {
              // Going through a Set keeps the option texts unique, which their use as keys needs.
              // Options that differ only in case both stay in the list and can both be marked.
              const current = sameChoice(option, value);
              return (
                <DropdownMenuPrimitive.Item
                  key={option}
                  className={cx(MENU_ITEM, current && 'is-current font-bold text-primary')}
                  onSelect={() => onChange(option)}
                >
                  {option}
                </DropdownMenuPrimitive.Item>
              );
            })}
          </DropdownMenuPrimitive.Content>
        </DropdownMenuPrimitive.Portal>
      </DropdownMenuPrimitive.Root>
    </div>
  );
}
