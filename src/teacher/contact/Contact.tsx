/*
 * Draws the contact screen, where a teacher writes to the admin, and the mailbox dialog that lists
 * what came in and what went out. A send goes through the service client first; only after it
 * succeeds is an entry stored in the tablet's outbox and the form emptied, so a refused or offline
 * send leaves the typed text in place. The mailbox holds one message list, filled from the
 * tablet's cache on mount and replaced by each successful load. Inbox and Outbox are two views
 * built from that list together with the stored outbox. Failures end in a message box for sending
 * and in a notice inside the dialog for loading.
 */
import {
  ImagePlus,
  Inbox,
  Lock,
  Mail,
  MessageSquareText,
  Paperclip,
  RefreshCw,
  Send,
  Trash2,
  X,
} from 'lucide-react';
import { type ChangeEvent, type ReactNode, useId, useMemo, useRef, useState } from 'react';
import { useAuth } from '../../auth/AuthProvider';
import { errorMessage } from '../../auth/serviceError';
import { newTabletId, useTabletStore } from '../../sync/common/tabletStore';
import { cx } from '../../ui/classNames';
import { Dialog, DialogContent, DialogPortal, DialogTitle, StyledDialogOverlay } from '../../ui/dialog';
import { SectionPanel } from '../../ui/TabletUi';
import { type UiMessage, WinButton, WinDialog, WinMessageBox, Z_MESSAGE_BOX } from '../../ui/WindowsUi';
import {
  ADMIN_NAME,
  CONTACT_OUTBOX_KIND,
  CONTACT_TEXTS,
  CONTACT_TOPICS,
  type ContactPhoto,
  contactSenderName,
  cutText,
  DEFAULT_CONTACT_TOPIC,
  DEFAULT_PHOTO_NAME,
  listContactMessages,
  MAX_CONTACT_MESSAGE_LENGTH,
  MAX_CONTACT_SUBJECT_LENGTH,
  sendContactMessage,
  type ContactMessage,
} from './contactClient';
import {
  addContactOutboxEntry,
  buildMailboxEntries,
  type ContactMailEntry,
  formatContactTime,
  loadContactMessagesCache,
  type MailboxKind,
  pickContactPhoto,
  readContactOutbox,
  saveContactMessagesCache,
} from './contactMailbox';

/**
 * The texts are exported so that the tests find elements by the same constants the screen shows.
 */
export const CONTACT_TITLE = 'Contact';
export const CONTACT_SUBTITLE = 'Send a message to the Tavrin Admin.';
export const INBOX_LABEL = 'Inbox';
export const INBOX_TOOLTIP = 'View messages from Admin';
/**
 * Names the button only. The dialog takes its title from the mailbox kind itself, so this label
 * and the kind "Outbox" have to stay the same word for button and dialog to agree; the same holds
 * for the Inbox.
 */
export const OUTBOX_LABEL = 'Outbox';
export const OUTBOX_TOOLTIP = 'View messages you sent';

export const COMPOSE_TITLE = 'New message';
export const COMPOSE_CAPTION = "Fill in the details below and we'll deliver it to the Admin inbox.";
export const TO_LABEL = 'To';
export const FROM_LABEL = 'From';
export const FROM_TOOLTIP = 'Sent from your signed-in account';
/**
 * Used twice: as the label of the select and as the label of the topic row in the summary.
 */
export const TOPIC_LABEL = 'Topic';
export const SUBJECT_LABEL = 'Subject';
export const SUBJECT_PLACEHOLDER = 'Briefly summarize your concern';
export const MESSAGE_LABEL = 'Message';
export const MESSAGE_PLACEHOLDER =
  'Describe your concern. Include the steps you took and what you expected to happen.';
export const PHOTO_LABEL = 'Photo attachment';
export const NO_PHOTO_TEXT = 'Optional: attach a photo for Admin to review.';
export const attachedPhotoText = (name: string): string => `Attached photo: ${name}`;
export const INSERT_PHOTO_LABEL = 'Insert Photo';
export const CHANGE_PHOTO_LABEL = 'Change Photo';
export const REMOVE_PHOTO_LABEL = 'Remove';
export const REMOVE_PHOTO_TOOLTIP = 'Remove attached photo';
export const SEND_LABEL = 'Send to Admin';
export const SENDING_LABEL = 'Sending...';
/**
 * Counts the raw field text, including spaces that are trimmed on sending: "  It stops.  " shows
 * as "13 / 800", while the body that goes out has 9 characters.
 */
export const lengthText = (count: number): string => `${count} / ${MAX_CONTACT_MESSAGE_LENGTH}`;

export const SUMMARY_REGION_LABEL = 'Message summary and tips';
export const SUMMARY_TITLE = 'MESSAGE SUMMARY';
export const RECIPIENT_LABEL = 'Recipient';
export const LENGTH_LABEL = 'Length';
export const ATTACHMENT_LABEL = 'Attachment';
export const ONE_PHOTO_TEXT = '1 photo attached';
export const NO_ATTACHMENT_TEXT = 'None';
export const TIPS_TITLE = 'TIPS FOR A QUICK REPLY';
/**
 * Each tip is also the React key of its list item, so no two tips may have the same text.
 */
export const CONTACT_TIPS = [
  'Use a clear, specific subject.',
  'Mention the page or feature where the issue happened.',
  'Attach a screenshot if it helps explain the problem.',
] as const;

/**
 * Texts of the status line beside the send button. "ready" is only the starting text; afterwards
 * the line keeps the last photo, send or mailbox step. A refused photo, a missing message and the
 * result of a mailbox load leave it unchanged, and so does closing the mailbox.
 */
export const STATUS_TEXTS = {
  ready: 'Your message will be sent to the Admin inbox.',
  photoAttached: 'Photo attached. It will be sent with your message.',
  photoRemoved: 'Photo removed. Your message will be sent to the Admin inbox.',
  sendingWithPhoto: 'Sending your message and photo to Admin...',
  sending: 'Sending your message to Admin...',
  notSent: 'Message was not sent yet. Please try again.',
  sent: 'Your message was sent to Admin.',
  inboxSelected: 'Inbox selected. Showing messages from Admin.',
  outboxSelected: 'Outbox selected. Showing messages you sent to Admin.',
} as const;

/**
 * Titles of the message boxes, plus the two texts owned by this screen: the success text and the
 * fallback for an error without a text. The other box texts come from the client, the photo picker
 * or the error.
 */
export const BOX_TEXTS = {
  photoNotAdded: 'Photo Not Added',
  messageRequired: 'Message Required',
  notSent: 'Message Not Sent',
  notSentFallback: 'Could not send message to Admin.',
  sent: 'Message Sent',
  sentText: 'Your message was sent to Admin successfully.',
} as const;

/**
 * Typed as a record over the mailbox kinds, so a new kind does not compile until it has all four
 * texts. "failed" and "empty" show only when there are no rows at all.
 */
export const MAILBOX_TEXTS: Record<
  MailboxKind,
  { caption: string; loading: string; failed: string; empty: string }
> = {
  Inbox: {
    caption: 'Messages from Tavrin Admin.',
    loading: 'Loading messages from Admin...',
    failed: 'Inbox could not be loaded. Please check your connection and try again.',
    empty: 'No admin messages yet.',
  },
  Outbox: {
    caption: 'Messages you sent to Tavrin Admin.',
    loading: 'Loading sent messages...',
    failed: 'Sent messages could not be loaded. Please check your connection and try again.',
    empty: 'No sent messages yet.',
  },
};
export const REFRESH_LABEL = 'Refresh';
export const REFRESH_TOOLTIP = 'Refresh messages';
export const CLOSE_MAILBOX_LABEL = 'Close';
/**
 * Shown above the rows when the last load failed but there is still something to list, be it
 * cached messages, an earlier load of this visit or the tablet's own outbox entries.
 */
export const STALE_COPY_TEXT =
  'Showing the copy saved on this tablet. Check your connection, then tap Refresh.';
export const NEW_MESSAGES_TEXT = 'New messages will appear here.';
/**
 * Stands in for an error without a text, so that a failed load still leaves a non-empty error.
 */
export const LOAD_FAILED_TEXT = 'Could not load online messages.';

/**
 * An empty name gives the general label: "steps.png" becomes "Photo: steps.png", "" becomes "Photo
 * attachment".
 */
export const photoButtonLabel = (name: string): string => (name ? `Photo: ${name}` : 'Photo attachment');
export const PHOTO_OFFLINE_TOOLTIP = 'Connect to the internet to see the photo';
export const PHOTO_VIEW_TOOLTIP = 'View the photo';
export const PHOTO_VIEWER_TITLE = 'Photo';
export const ATTACHED_PHOTO_ALT = 'Attached photo';
export const CLOSE_PHOTO_LABEL = 'Close photo';
export const CLOSE_PHOTO_TOOLTIP = 'Close';

/**
 * One shared array as the fallback for an empty store. A literal in the hook call would be a new
 * array on every render, and the memo that depends on the stored value could then rerun each time.
 */
const NO_OUTBOX: unknown[] = [];

/** Rows may share an id (a service row without one, a repeated tablet id): the n-th repeat gets "#n". */
function withKeys(rows: readonly ContactMailEntry[]): { key: string; entry: ContactMailEntry }[] {
  // Counts how often each id has come up so far, in row order.
  const seen = new Map<string, number>();
  return rows.map((entry) => {
    // Zero for the first row with this id, so a unique id is used unchanged as its key.
    const repeat = seen.get(entry.id) ?? 0;
    seen.set(entry.id, repeat + 1);
    // Three rows with the id "um-2" get the keys "um-2", "um-2#1" and "um-2#2". Without the suffix
    // React would see duplicate keys and could mix up or drop rows when the list changes.
    return { key: repeat ? `${entry.id}#${repeat}` : entry.id, entry };
  });
}

/**
 * The service's messages of both directions in one list; the split into Inbox and Outbox happens
 * when the rows are built.
 */
interface MailboxList {
  messages: ContactMessage[];
  /**
   * ISO time taken right after a successful load; the state and the tablet's cache get the same
   * value.
   */
  checkedAt: string;
}

/** One row of the mailbox: title, time, sender, text and the photo button when it had a photo. */
export function ContactMailItem({
  entry,
  onViewPhoto,
}: {
  entry: ContactMailEntry;
  onViewPhoto: (entry: ContactMailEntry) => void;
}) {
  // A row can have had a photo without its data being at hand, as with rows from the tablet's
  // cache. The button then still shows, with the photo's name, but is disabled and its tooltip
  // asks for a connection.
  const canView = entry.photo !== '';
  return (
    <li className="flex flex-col gap-1.5 rounded-xl border border-border bg-card p-3">
      <div className="flex flex-wrap items-baseline gap-x-3 gap-y-0.5">
        <h3 className="min-w-0 flex-1 text-sm font-bold text-card-foreground [overflow-wrap:anywhere]">
          {entry.title}
        </h3>
        <time dateTime={entry.sentAt || undefined} className="shrink-0 text-xs text-muted-foreground">
          {formatContactTime(entry.sentAt)}
        </time>
      </div>
      <p className="text-xs font-semibold text-muted-foreground">{entry.sender}</p>
      <p className="text-sm whitespace-pre-line text-card-foreground [overflow-wrap:anywhere]">
        {entry.body}
      </p>
      {entry.hasAttachment ? (
        <div>
          <WinButton
            variant="neutral"
            className="h-8 max-w-full px-3 text-xs"
            icon={<Paperclip aria-hidden="true" />}
            disabled={!canView}
            title={canView ? PHOTO_VIEW_TOOLTIP : PHOTO_OFFLINE_TOOLTIP}
            onClick={() => onViewPhoto(entry)}
          >
            <span className="truncate">{photoButtonLabel(entry.attachmentName)}</span>
          </WinButton>
        </div>
      ) : null}
    </li>
  );
}

/**
 * Has no open state of its own: an entry means open, null means closed. It shares the message box
 * layer so that it lies above the mailbox dialog it is opened from.
 */
function PhotoViewer({ entry, onClose }: { entry: ContactMailEntry | null; onClose: () => void }) {
  return (
    <Dialog
      open={entry !== null}
      onOpenChange={(open) => {
        // Only closing is passed on. Opening is up to the parent, which sets the entry.
        if (!open) onClose();
      }}
    >
      <DialogPortal>
        <StyledDialogOverlay className={Z_MESSAGE_BOX} />
        <DialogContent
          aria-describedby={undefined}
          className={cx(
            'fixed top-1/2 left-1/2 flex max-h-[calc(100dvh-2rem)] w-[calc(100vw-2rem)] max-w-4xl -translate-x-1/2 -translate-y-1/2 items-center justify-center outline-none',
            Z_MESSAGE_BOX,
          )}
        >
          <DialogTitle className="sr-only">{PHOTO_VIEWER_TITLE}</DialogTitle>
          {entry ? (
            // biome-ignore lint/a11y/useKeyWithClickEvents: the close button and Escape close it from the keyboard
            <img
              src={entry.photo}
              alt={entry.attachmentName || ATTACHED_PHOTO_ALT}
              className="max-h-[calc(100dvh-2rem)] max-w-full cursor-zoom-out rounded-xl bg-white object-contain shadow-xl"
              onClick={onClose}
            />
          ) : null}
          <button
            type="button"
            aria-label={CLOSE_PHOTO_LABEL}
            title={CLOSE_PHOTO_TOOLTIP}
            onClick={onClose}
            className="absolute top-2 right-2 inline-flex size-10 items-center justify-center rounded-full bg-black/70 text-white hover:bg-black/85 focus-visible:ring-2 focus-visible:ring-white"
          >
            <X aria-hidden="true" className="size-5" />
          </button>
        </DialogContent>
      </DialogPortal>
    </Dialog>
  );
}

/**
 * Gives a term and its value in one group, so it belongs directly inside a description list.
 */
function SummaryRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="flex items-baseline justify-between gap-3 py-1.5">
      <dt className="text-xs font-semibold text-muted-foreground">{label}</dt>
      <dd className="min-w-0 text-right text-sm text-card-foreground [overflow-wrap:anywhere]">{children}</dd>
    </div>
  );
}

export function ContactPage() {
  const { user } = useAuth();
  // One name for three places: the read-only sender field, the outbox entry and the building of
  // the mailbox rows.
  const senderName = contactSenderName(user);
  // Prefix for the field ids below, which keeps labels tied to their own fields even if another
  // component on the page uses the same suffixes.
  const ids = useId();
  // The file input is hidden; the visible photo button clicks it through this ref.
  const photoInput = useRef<HTMLInputElement>(null);

  const [topic, setTopic] = useState<string>(DEFAULT_CONTACT_TOPIC);
  const [subject, setSubject] = useState('');
  const [message, setMessage] = useState('');
  const [photo, setPhoto] = useState<ContactPhoto | null>(null);
  const [sending, setSending] = useState(false);
  // Guards against a second send. The state above changes only with the next render, so two quick
  // clicks could both still read false from it; the ref changes at once.
  const sendingRef = useRef(false);
  const [status, setStatus] = useState<string>(STATUS_TEXTS.ready);
  const [box, setBox] = useState<UiMessage | null>(null);

  // Null means the dialog is closed; otherwise the kind picks the rows, the texts, the icon and
  // the title.
  const [mailbox, setMailbox] = useState<MailboxKind | null>(null);
  // The initializer function runs on mount only, so the tablet store is not read again on each
  // render.
  const [list, setList] = useState<MailboxList>(() => {
    const cache = loadContactMessagesCache(user);
    // The cache keeps the message list without photo data, so each message gets an empty photo
    // here. Its photo button stays disabled until a load brings the data.
    return { messages: cache.messages.map((m) => ({ ...m, photo: '' })), checkedAt: cache.checkedAt };
  });
  const [loading, setLoading] = useState(false);
  // Number of loads under way. Closing the dialog does not stop a load, so opening a mailbox again
  // can start a second one beside it.
  const runningLoads = useRef(0);
  const [loadError, setLoadError] = useState('');
  // Holds the entry itself rather than its id, so a refresh that replaces the list does not change
  // the photo being looked at.
  const [viewing, setViewing] = useState<ContactMailEntry | null>(null);

  // Typed as unknown because it is whatever the tablet has stored; the reader in the next step
  // turns it into outbox entries.
  const [storedOutbox] = useTabletStore<unknown>(user, CONTACT_OUTBOX_KIND, NO_OUTBOX);
  const outbox = useMemo(() => readContactOutbox(storedOutbox), [storedOutbox]);
  // While the dialog is closed the rows are simply empty and nothing is built. The stored outbox
  // takes part as well, so a message sent from this tablet shows even when the service's list
  // cannot be loaded.
  const rows = useMemo(
    () =>
      mailbox ? buildMailboxEntries({ messages: list.messages, outbox, kind: mailbox, senderName }) : [],
    [list.messages, outbox, mailbox, senderName],
  );

  // The input element is read from the event right away and handed over, not after the wait, when
  // the event's current target would no longer be set.
  const onPhotoChosen = (event: ChangeEvent<HTMLInputElement>) => {
    void pickContactPhoto(event.currentTarget).then((result) => {
      // Nothing was chosen: an earlier photo and the status line stay as they are.
      if (result.status === 'none') return;
      // A refusal, such as an SVG file, only opens the box. The photo attached before remains and
      // would still be sent.
      if (result.status === 'refused') {
        setBox({ tone: 'warning', title: BOX_TEXTS.photoNotAdded, text: result.text });
        return;
      }
      setPhoto(result.photo);
      setStatus(STATUS_TEXTS.photoAttached);
    });
  };

  const removePhoto = () => {
    setPhoto(null);
    setStatus(STATUS_TEXTS.photoRemoved);
  };

  // Checks, sends, records and then empties the form, in that order. Failures are handled inside,
  // which is why the button can call it without waiting for the result.
  const submit = async () => {
    if (sendingRef.current) return;
    const text = message.trim();
    // Text made of spaces alone counts as empty, but a photo without text is enough. This runs
    // before the guard is set, so the early return leaves nothing to undo.
    if (!text && !photo) {
      setBox({ tone: 'warning', title: BOX_TEXTS.messageRequired, text: CONTACT_TEXTS.messageRequired });
      return;
    }
    const sentTopic = topic.trim() || DEFAULT_CONTACT_TOPIC;
    // Title for the outbox entry: with an empty subject and the topic "General Concern", the entry
    // is titled "General Concern", just as the message sent to the service is.
    const title = subject.trim() || sentTopic;
    // The request, the status text and the outbox entry all use this one value, so they speak of
    // the same photo.
    const sentPhoto = photo;
    sendingRef.current = true;
    setSending(true);
    setStatus(sentPhoto ? STATUS_TEXTS.sendingWithPhoto : STATUS_TEXTS.sending);
    try {
      // A refused or offline send throws here, so the outbox entry and the clearing below are
      // skipped. On success the service may give no id or time; the entry then gets an id made on
      // the tablet, beginning with "contact-", and the tablet's current time.
      const kept = await sendContactMessage(user, { topic: sentTopic, subject, message, photo: sentPhoto });
      // Kept even when the teacher has left the screen meanwhile.
      addContactOutboxEntry(user, {
        id: kept?.id || newTabletId('contact'),
        topic: sentTopic,
        title,
        body: cutText(text, MAX_CONTACT_MESSAGE_LENGTH),
        sentBy: senderName,
        attachmentName: sentPhoto ? sentPhoto.name.trim() || DEFAULT_PHOTO_NAME : '',
        sentAt: kept?.createdAt || new Date().toISOString(),
      });
      // Reached only after a successful send. The topic is not reset and stays as chosen for the
      // next message.
      setSubject('');
      setMessage('');
      setPhoto(null);
      setStatus(STATUS_TEXTS.sent);
      setBox({ tone: 'success', title: BOX_TEXTS.sent, text: BOX_TEXTS.sentText });
    } catch (error) {
      setStatus(STATUS_TEXTS.notSent);
      // Shows the error's own text, for example "Mailbox is full.", and the general one only when
      // that is empty.
      setBox({
        tone: 'warning',
        title: BOX_TEXTS.notSent,
        text: errorMessage(error) || BOX_TEXTS.notSentFallback,
      });
    } finally {
      // Runs after success and failure alike; if the ref stayed true, every later send would
      // return at its first line.
      sendingRef.current = false;
      setSending(false);
    }
  };

  // Fetches the messages for both mailboxes at once, so it needs no kind. It catches its own
  // failures, and callers do not wait for it.
  const load = async () => {
    runningLoads.current += 1;
    setLoading(true);
    // Clears the notice of an earlier failure as soon as a new attempt starts, not only when it
    // succeeds.
    setLoadError('');
    try {
      const messages = await listContactMessages(user);
      const checkedAt = new Date().toISOString();
      // The state gets the messages with their photo data, which makes the photo buttons usable. A
      // failed load never comes here, so the earlier list and its photos stay on screen.
      setList({ messages, checkedAt });
      saveContactMessagesCache(user, messages, checkedAt);
    } catch (error) {
      // The text must not be empty: the dialog tests only whether there is one, and an empty
      // string would show "No admin messages yet." after a failed load.
      setLoadError(errorMessage(error) || LOAD_FAILED_TEXT);
    } finally {
      runningLoads.current -= 1;
      // With two loads running, the first to end takes the count from 2 to 1 and the spinner
      // stays; the second takes it to 0 and enables Refresh again.
      if (runningLoads.current === 0) setLoading(false);
    }
  };

  // Each opening starts a load, and until it ends the dialog shows the rows already known. Nothing
  // is fetched before a mailbox is first opened.
  const openMailbox = (kind: MailboxKind) => {
    setMailbox(kind);
    setStatus(kind === 'Inbox' ? STATUS_TEXTS.inboxSelected : STATUS_TEXTS.outboxSelected);
    void load();
  };

  // The dialog is given a caption even while closed, so the Inbox texts fill in when no kind is
  // set.
  const texts = mailbox ? MAILBOX_TEXTS[mailbox] : MAILBOX_TEXTS.Inbox;
  const fieldIds = {
    from: `${ids}-from`,
    topic: `${ids}-topic`,
    subject: `${ids}-subject`,
    message: `${ids}-message`,
    counter: `${ids}-counter`,
  };

  // The breakpoints measure this container, not the window. From 760px the form and the summary
  // stand side by side; at 700px they are stacked, with the two summary panels next to each other;
  // below 561px the sender and topic fields stack too and the buttons widen. In the dialog, the
  // loading text appears only without rows, so a refresh leaves the list visible. The photo viewer
  // has its own state, and closing it returns to the open mailbox.
  return (
    <div data-screen="contact" className="@container w-full">
      <div className="mx-auto flex w-full max-w-5xl flex-col gap-4 px-4 py-6">
        <header className="flex flex-wrap items-center gap-3">
          <span
            aria-hidden="true"
            className="flex size-11 shrink-0 items-center justify-center rounded-xl bg-primary-soft text-primary-soft-foreground"
          >
            <Mail className="size-5" />
          </span>
          <div className="flex min-w-0 flex-1 flex-col gap-0.5">
            <h1 className="text-2xl leading-tight font-bold text-foreground">{CONTACT_TITLE}</h1>
            <p className="text-sm text-muted-foreground">{CONTACT_SUBTITLE}</p>
          </div>
          <div className="flex gap-2 @max-[561px]:basis-full" data-testid="contact-mailbox-buttons">
            <WinButton
              variant="secondary"
              icon={<Inbox aria-hidden="true" />}
              title={INBOX_TOOLTIP}
              className="@max-[561px]:flex-1"
              onClick={() => openMailbox('Inbox')}
            >
              {INBOX_LABEL}
            </WinButton>
            <WinButton
              variant="secondary"
              icon={<Send aria-hidden="true" />}
              title={OUTBOX_TOOLTIP}
              className="@max-[561px]:flex-1"
              onClick={() => openMailbox('Outbox')}
            >
              {OUTBOX_LABEL}
            </WinButton>
          </div>
        </header>

        <div className="grid gap-4 @min-[760px]:grid-cols-[minmax(0,1fr)_18rem]" data-testid="contact-layout">
          <SectionPanel
            title={COMPOSE_TITLE}
            caption={COMPOSE_CAPTION}
            action={
              <span className="inline-flex items-center gap-1.5 rounded-full bg-primary-soft px-3 py-1 text-xs text-primary-soft-foreground">
                <span className="font-semibold">{TO_LABEL}</span>
                <span>{ADMIN_NAME}</span>
              </span>
            }
          >
            <div className="flex flex-col gap-4">
              <div
                className="grid grid-cols-2 gap-3 @max-[561px]:grid-cols-1"
                data-testid="contact-from-topic"
              >
                <div className="flex min-w-0 flex-col gap-1.5">
                  <label htmlFor={fieldIds.from} className="text-xs font-semibold text-muted-foreground">
                    {FROM_LABEL}
                  </label>
                  <div className="relative" title={FROM_TOOLTIP}>
                    <input
                      id={fieldIds.from}
                      type="text"
                      readOnly
                      value={senderName}
                      className="tablet-ol-input bg-muted pr-9"
                    />
                    <Lock
                      aria-hidden="true"
                      className="pointer-events-none absolute top-1/2 right-3 size-4 -translate-y-1/2 text-muted-foreground"
                    />
                  </div>
                </div>
                <div className="flex min-w-0 flex-col gap-1.5">
                  <label htmlFor={fieldIds.topic} className="text-xs font-semibold text-muted-foreground">
                    {TOPIC_LABEL}
                  </label>
                  <select
                    id={fieldIds.topic}
                    value={topic}
                    onChange={(event) => setTopic(event.target.value)}
                    className="tablet-ol-input"
                  >
                    {CONTACT_TOPICS.map((choice) => (
                      <option key={choice} value={choice}>
                        {choice}
                      </option>
                    ))}
                  </select>
                </div>
              </div>

              <div className="flex flex-col gap-1.5">
                <label htmlFor={fieldIds.subject} className="text-xs font-semibold text-muted-foreground">
                  {SUBJECT_LABEL}
                </label>
                <input
                  id={fieldIds.subject}
                  type="text"
                  value={subject}
                  maxLength={MAX_CONTACT_SUBJECT_LENGTH}
                  placeholder={SUBJECT_PLACEHOLDER}
                  onChange={(event) => setSubject(cutText(event.target.value, MAX_CONTACT_SUBJECT_LENGTH))}
                  className="tablet-ol-input"
                />
              </div>

              <div className="flex flex-col gap-1.5">
                <div className="flex items-baseline justify-between gap-3">
                  <label htmlFor={fieldIds.message} className="text-xs font-semibold text-muted-foreground">
                    {MESSAGE_LABEL}
                  </label>
                  <span id={fieldIds.counter} className="text-xs text-muted-foreground tabular-nums">
                    {lengthText(message.length)}
                  </span>
                </div>
                <textarea
                  id={fieldIds.message}
                  value={message}
                  rows={7}
                  maxLength={MAX_CONTACT_MESSAGE_LENGTH}
                  placeholder={MESSAGE_PLACEHOLDER}
                  aria-describedby={fieldIds.counter}
                  onChange={(event) => setMessage(cutText(event.target.value, MAX_CONTACT_MESSAGE_LENGTH))}
                  className="tablet-ol-input h-auto min-h-36 resize-y py-2 leading-relaxed"
                />
              </div>

              <div className="flex flex-col gap-2 rounded-xl border border-dashed border-border p-3">
                <p className="text-xs font-semibold text-muted-foreground">{PHOTO_LABEL}</p>
                <div className="flex flex-wrap items-center gap-2">
                  <p className="min-w-0 flex-1 text-sm text-card-foreground [overflow-wrap:anywhere]">
                    {photo ? attachedPhotoText(photo.name) : NO_PHOTO_TEXT}
                  </p>
                  <WinButton
                    variant="neutral"
                    icon={<ImagePlus aria-hidden="true" />}
                    onClick={() => photoInput.current?.click()}
                  >
                    {photo ? CHANGE_PHOTO_LABEL : INSERT_PHOTO_LABEL}
                  </WinButton>
                  {photo ? (
                    <WinButton
                      variant="danger"
                      icon={<Trash2 aria-hidden="true" />}
                      title={REMOVE_PHOTO_TOOLTIP}
                      onClick={removePhoto}
                    >
                      {REMOVE_PHOTO_LABEL}
                    </WinButton>
                  ) : null}
                  <input ref={photoInput} type="file" accept="image/*" hidden onChange={onPhotoChosen} />
                </div>
              </div>

              <div className="flex flex-wrap items-center gap-3 border-t border-border pt-4">
                <p
                  role="status"
                  aria-live="polite"
                  data-testid="contact-status"
                  className="min-w-0 flex-1 text-sm text-muted-foreground"
                >
                  {status}
                </p>
                <WinButton
                  variant="primary"
                  icon={<Send aria-hidden="true" />}
                  busy={sending}
                  disabled={sending}
                  className="@max-[561px]:w-full"
                  onClick={() => void submit()}
                >
                  {sending ? SENDING_LABEL : SEND_LABEL}
                </WinButton>
              </div>
            </div>
          </SectionPanel>

          <aside
            aria-label={SUMMARY_REGION_LABEL}
            className="grid content-start gap-4 @max-[760px]:grid-cols-2"
            data-testid="contact-summary"
          >
            <SectionPanel title={SUMMARY_TITLE}>
              <dl className="divide-y divide-border">
                <SummaryRow label={RECIPIENT_LABEL}>{ADMIN_NAME}</SummaryRow>
                <SummaryRow label={TOPIC_LABEL}>{topic}</SummaryRow>
                <SummaryRow label={LENGTH_LABEL}>
                  <span className="tabular-nums">{lengthText(message.length)}</span>
                </SummaryRow>
                <SummaryRow label={ATTACHMENT_LABEL}>
                  {photo ? (
                    <span className="font-semibold text-primary">{ONE_PHOTO_TEXT}</span>
                  ) : (
                    NO_ATTACHMENT_TEXT
                  )}
                </SummaryRow>
              </dl>
            </SectionPanel>
            <SectionPanel title={TIPS_TITLE}>
              <ul className="flex flex-col gap-2 text-sm text-card-foreground">
                {CONTACT_TIPS.map((tip) => (
                  <li key={tip} className="flex gap-2">
                    <MessageSquareText aria-hidden="true" className="mt-0.5 size-4 shrink-0 text-primary" />
                    <span>{tip}</span>
                  </li>
                ))}
              </ul>
            </SectionPanel>
          </aside>
        </div>
      </div>

      <WinDialog
        open={mailbox !== null}
        onClose={() => setMailbox(null)}
        icon={mailbox === 'Outbox' ? <Send /> : <Inbox />}
        title={mailbox ?? INBOX_LABEL}
        caption={texts.caption}
        width={680}
        headerActions={
          <WinButton
            variant="neutral"
            icon={<RefreshCw aria-hidden="true" className={loading ? 'animate-spin' : undefined} />}
            title={REFRESH_TOOLTIP}
            disabled={loading}
            onClick={() => void load()}
          >
            {REFRESH_LABEL}
          </WinButton>
        }
        footer={
          <WinButton variant="neutral" onClick={() => setMailbox(null)}>
            {CLOSE_MAILBOX_LABEL}
          </WinButton>
        }
      >
        {loading && rows.length === 0 ? (
          <p role="status" className="py-8 text-center text-sm text-muted-foreground">
            {texts.loading}
          </p>
        ) : rows.length > 0 ? (
          <div className="flex flex-col gap-3">
            {loadError ? (
              <p role="status" className="rounded-xl bg-warning-soft px-3 py-2 text-sm text-warning">
                {STALE_COPY_TEXT}
              </p>
            ) : null}
            <ul className="flex flex-col gap-2" aria-label={mailbox ?? INBOX_LABEL}>
              {withKeys(rows).map(({ key, entry }) => (
                <ContactMailItem key={key} entry={entry} onViewPhoto={setViewing} />
              ))}
            </ul>
          </div>
        ) : (
          <div className="flex flex-col items-center gap-1 py-8 text-center">
            <p className="text-sm font-semibold text-card-foreground">
              {loadError ? texts.failed : texts.empty}
            </p>
            <p className="text-sm text-muted-foreground">{NEW_MESSAGES_TEXT}</p>
          </div>
        )}
        <PhotoViewer entry={viewing} onClose={() => setViewing(null)} />
      </WinDialog>

      <WinMessageBox message={box} onClose={() => setBox(null)} />
    </div>
  );
}
