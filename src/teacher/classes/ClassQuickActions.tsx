/*
 * Shows an announcement button and a reminder button for one class and runs the dialog form behind
 * them. A tap clears the form state and writes the chosen kind into the query string; the next
 * render reads it back, and that value alone decides whether the dialog is open. Submitting trims
 * and checks the fields, stores a record through the entity collection, then shows a confirmation
 * beside the buttons and closes the form. Typed text, progress and messages live in the component,
 * not in the address. A run counter ties each pending save to the form that started it.
 */
import { Bell, Check, Loader2, Megaphone, X } from 'lucide-react';
import { type FormEvent, useId, useRef, useState } from 'react';
import { useLocation, useNavigate, useSearchParams } from 'react-router';
import { entityCollection } from '../../storage/entityStore';
import { Button } from '../../ui/Button';
import { cx } from '../../ui/classNames';
import { Dialog, DialogContent, DialogPortal, DialogTitle, StyledDialogOverlay } from '../../ui/dialog';
import { FormLabel } from '../../ui/FormLabel';
import { todayIsoDate } from '../../ui/TabletUi';

// Announcements and reminders for one class, written to the device entities the learners' app
// reads back. The open form lives in the address so that the back button closes it.

export const QUICK_ACTION_PARAM = 'quickAction';
/**
 * The order here is the order of the buttons, and these strings are also the only values accepted
 * from the address. A further kind needs its own branches in the component: the icon, the body
 * label and the save step treat whatever is not an announcement as a reminder.
 */
export const QUICK_ACTIONS = ['announcement', 'reminder'] as const;
export type QuickAction = (typeof QUICK_ACTIONS)[number];

export const ANNOUNCEMENT_ENTITY = 'Announcement';
export const REMINDER_ENTITY = 'Reminder';
export const ANNOUNCEMENT_AUDIENCE = 'class';
export const REMINDER_STATUS = 'active';

/**
 * Typed as a Record over the kinds, so a kind added without its text fails to compile; the two
 * tables below work the same way.
 */
export const QUICK_ACTION_LABELS: Record<QuickAction, string> = {
  announcement: 'Make announcement',
  reminder: 'Make reminder',
};
export const QUICK_ACTION_CREATED: Record<QuickAction, string> = {
  announcement: 'Announcement created',
  reminder: 'Reminder created',
};
export const QUICK_ACTION_FAILED: Record<QuickAction, string> = {
  announcement: 'The announcement could not be saved. Try again.',
  reminder: 'The reminder could not be saved. Try again.',
};
/**
 * The raw kind goes into visible text: 'reminder' gives "New reminder". Renaming a kind therefore
 * changes the heading as well as the links that open the form.
 */
export const quickActionHeading = (action: QuickAction): string => `New ${action}`;
export const TITLE_LABEL = 'Title';
export const MESSAGE_LABEL = 'Message';
export const DETAILS_LABEL = 'Details';
export const DUE_DATE_LABEL = 'Due date';
export const SAVE_LABEL = 'Save';
export const SAVING_LABEL = 'Saving...';
export const CLOSE_FORM_LABEL = 'Close';
export const QUICK_ACTIONS_GROUP_LABEL = 'Quick actions';
export const FILL_IN_FIELDS_TEXT = 'Fill in every field first.';

/**
 * Tests the shape only, four, two and two digits. A date input yields either this form or an empty
 * string, and the empty string fails.
 */
const ISO_DATE = /^\d{4}-\d{2}-\d{2}$/;

/** The open form named in the address; any other value opens none. */
export function quickActionOf(params: URLSearchParams): QuickAction | null {
  const value = params.get(QUICK_ACTION_PARAM);
  // A missing parameter is null, becomes '' and matches no kind. The match is exact: 'reminder'
  // opens the form, 'Reminder' does not. The widening cast is needed because includes on the
  // literal tuple would accept only its own members.
  return (QUICK_ACTIONS as readonly string[]).includes(value ?? '') ? (value as QuickAction) : null;
}

/**
 * Stores the texts as given, since trimming and the check for blanks happen in the component's
 * save. The posted date comes from `now`, which a caller can pass to fix the day.
 */
export async function createClassAnnouncement(
  input: { classId: string; title: string; message: string },
  now: Date = new Date(),
) {
  return entityCollection(ANNOUNCEMENT_ENTITY).create({
    title: input.title,
    message: input.message,
    class_id: input.classId,
    audience: ANNOUNCEMENT_AUDIENCE,
    posted_date: todayIsoDate(now),
  });
}

/**
 * The due date is stored unchecked; its shape is tested in the component's save, so another caller
 * has to make that check itself.
 */
export async function createClassReminder(input: {
  classId: string;
  title: string;
  details: string;
  dueDate: string;
}) {
  return entityCollection(REMINDER_ENTITY).create({
    title: input.title,
    details: input.details,
    class_id: input.classId,
    due_date: input.dueDate,
    status: REMINDER_STATUS,
  });
}

/**
 * One set of fields serves both kinds. `body` is stored as the message of an announcement or the
 * details of a reminder, and `dueDate` is ignored for an announcement.
 */
interface FormFields {
  title: string;
  body: string;
  dueDate: string;
}

const EMPTY_FORM: FormFields = { title: '', body: '', dueDate: '' };

const FIELD_CLASS =
  'w-full rounded-[10px] border border-input bg-card px-3 text-sm text-card-foreground outline-none ' +
  'placeholder:text-muted-foreground focus-visible:ring-2 focus-visible:ring-ring disabled:opacity-45';

export function ClassQuickActions({ classId }: { classId: string }) {
  const [params, setParams] = useSearchParams();
  // Derived on each render and not kept as state, so the browser's Back and Forward open and close
  // the dialog without a handler here.
  const action = quickActionOf(params);
  // Kept outside the dialog content, so closing does not clear the values; `open` does that before
  // the next form.
  const [form, setForm] = useState<FormFields>(EMPTY_FORM);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState('');
  const [created, setCreated] = useState('');
  // A save finishing after another button was tapped belongs to a form that is gone.
  const formRun = useRef(0);
  // Prefix for the field ids, so that two instances on one page do not share ids and mix up their
  // labels.
  const baseId = useId();

  const navigate = useNavigate();
  const location = useLocation();
  // A form a tap here opened stands on a history entry of its own, marked in that entry's state:
  // closing it goes back over that entry, so that Back then leaves the class. A form opened by a
  // link closes in place.
  const pushedHere = (location.state as { quickActionPushed?: unknown } | null)?.quickActionPushed === true;

  const open = (next: QuickAction) => {
    formRun.current += 1;
    setForm(EMPTY_FORM);
    setError('');
    setCreated('');
    // An overtaken save returns before it clears this flag itself. Without the reset here the new
    // form would start with its inputs disabled.
    setSaving(false);
    // Works on a copy so that the other query parameters survive and the hook's own object is not
    // changed.
    const copy = new URLSearchParams(params);
    copy.set(QUICK_ACTION_PARAM, next);
    // Without `replace` this pushes a history entry. The mark in its state is what `pushedHere`
    // reads on the next render, and so what makes `close` go back instead of editing the address.
    setParams(copy, { state: { quickActionPushed: true } });
  };

  const close = () => {
    if (pushedHere) {
      navigate(-1);
      return;
    }
    // Replaces the entry, because pushing one would leave the address with the form behind it and
    // Back would open the form again.
    setParams(
      (current) => {
        const copy = new URLSearchParams(current);
        copy.delete(QUICK_ACTION_PARAM);
        return copy;
      },
      { replace: true },
    );
  };

  const save = async (event: FormEvent) => {
    event.preventDefault();
    // Stops a second submit while the first is being stored, which would create the record twice.
    if (!action || saving) return;
    const title = form.title.trim();
    const body = form.body.trim();
    const dueDate = form.dueDate.trim();
    // The `required` attribute accepts a title of spaces; after trimming it is empty and stops
    // here. The date counts only for a reminder, so an announcement passes with its empty
    // `dueDate`.
    if (!title || !body || (action === 'reminder' && !ISO_DATE.test(dueDate))) {
      setError(FILL_IN_FIELDS_TEXT);
      return;
    }
    // Taken before the await, to be compared after it. If this save starts in run 1 and a button
    // tap raises the counter to 2, then 1 no longer matches and the save leaves the new form's
    // state alone. The record itself is still written.
    const run = formRun.current;
    setSaving(true);
    setError('');
    try {
      if (action === 'announcement') await createClassAnnouncement({ classId, title, message: body });
      else await createClassReminder({ classId, title, details: body, dueDate });
    } catch {
      // A late failure is dropped without a message, because the error text would appear in a form
      // it does not belong to.
      if (run !== formRun.current) return;
      setSaving(false);
      // The fields keep their text and the dialog is not closed, so the same input can be
      // submitted again.
      setError(QUICK_ACTION_FAILED[action]);
      return;
    }
    if (run !== formRun.current) return;
    setSaving(false);
    // Shown outside the dialog, so it outlasts the form; the next `open` clears it.
    setCreated(QUICK_ACTION_CREATED[action]);
    close();
  };

  // Called with a field name while rendering, it returns the change handler for that field. The
  // updater form merges into the latest state, so the other fields are kept. The loose event type
  // fits both the inputs and the textarea.
  const edit = (field: keyof FormFields) => (event: { target: { value: string } }) => {
    const value = event.target.value;
    setForm((current) => ({ ...current, [field]: value }));
  };

  const titleId = `${baseId}-title`;
  const bodyId = `${baseId}-body`;
  const dateId = `${baseId}-date`;
  const errorId = `${baseId}-error`;

  return (
    <div className="flex flex-wrap items-center justify-end gap-2">
      {created ? (
        <p role="status" className="flex items-center gap-1 text-sm font-semibold text-success">
          <Check aria-hidden="true" className="size-4" />
          {created}
        </p>
      ) : null}
      <fieldset aria-label={QUICK_ACTIONS_GROUP_LABEL} className="flex gap-2">
        {QUICK_ACTIONS.map((kind) => (
          <Button
            key={kind}
            type="button"
            variant="outline"
            size="icon"
            aria-label={QUICK_ACTION_LABELS[kind]}
            title={QUICK_ACTION_LABELS[kind]}
            data-quick-action-button={kind}
            onClick={() => open(kind)}
          >
            {kind === 'announcement' ? <Megaphone aria-hidden="true" /> : <Bell aria-hidden="true" />}
          </Button>
        ))}
      </fieldset>

      <Dialog
        open={action !== null}
        onOpenChange={(next) => {
          // Only requests to close are handled. Opening goes through the address, so `true` needs
          // no action here.
          if (!next) close();
        }}
      >
        <DialogPortal>
          <StyledDialogOverlay />
          {action ? (
            <DialogContent
              aria-describedby={undefined}
              data-quick-action-form={action}
              className={cx(
                'fixed inset-x-0 bottom-0 z-50 flex max-h-[90dvh] flex-col gap-4 overflow-y-auto rounded-t-3xl border border-border',
                'bg-card p-6 pb-[max(1.5rem,env(safe-area-inset-bottom))] text-card-foreground shadow-xl outline-none',
                'sm:inset-x-auto sm:top-1/2 sm:bottom-auto sm:left-1/2 sm:w-[calc(100%-2rem)] sm:max-w-md',
                'sm:-translate-x-1/2 sm:-translate-y-1/2 sm:rounded-3xl sm:pb-6',
              )}
            >
              <div className="flex items-center justify-between gap-3">
                <DialogTitle className="text-lg font-semibold">{quickActionHeading(action)}</DialogTitle>
                <Button
                  type="button"
                  variant="ghost"
                  size="icon"
                  aria-label={CLOSE_FORM_LABEL}
                  onClick={close}
                >
                  <X aria-hidden="true" />
                </Button>
              </div>
              <form
                className="flex flex-col gap-4"
                onSubmit={(event) => void save(event)}
                aria-describedby={error ? errorId : undefined}
              >
                <div className="flex flex-col gap-1.5">
                  <FormLabel htmlFor={titleId}>{TITLE_LABEL}</FormLabel>
                  <input
                    id={titleId}
                    required
                    disabled={saving}
                    value={form.title}
                    onChange={edit('title')}
                    className={cx(FIELD_CLASS, 'h-10')}
                  />
                </div>
                <div className="flex flex-col gap-1.5">
                  <FormLabel htmlFor={bodyId}>
                    {action === 'announcement' ? MESSAGE_LABEL : DETAILS_LABEL}
                  </FormLabel>
                  <textarea
                    id={bodyId}
                    required
                    rows={4}
                    disabled={saving}
                    value={form.body}
                    onChange={edit('body')}
                    className={cx(FIELD_CLASS, 'min-h-24 py-2')}
                  />
                </div>
                {action === 'reminder' ? (
                  <div className="flex flex-col gap-1.5">
                    <FormLabel htmlFor={dateId}>{DUE_DATE_LABEL}</FormLabel>
                    <input
                      id={dateId}
                      type="date"
                      required
                      disabled={saving}
                      value={form.dueDate}
                      onChange={edit('dueDate')}
                      className={cx(FIELD_CLASS, 'h-10')}
                    />
                  </div>
                ) : null}
                {error ? (
                  <p id={errorId} role="alert" className="text-sm text-danger">
                    {error}
                  </p>
                ) : null}
                <Button type="submit" disabled={saving} className="self-end">
                  {saving ? (
                    <Loader2 aria-hidden="true" className="animate-spin motion-reduce:animate-none" />
                  ) : null}
                  {saving ? SAVING_LABEL : SAVE_LABEL}
                </Button>
              </form>
            </DialogContent>
          ) : null}
        </DialogPortal>
      </Dialog>
    </div>
  );
}
