import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderSignedIn } from '../../../tests/renderSignedIn';
import type { StoredSession } from '../../auth/session/session';
import { setConfigForTesting } from '../../config';
import { scalePictureFile } from '../../files/pictures';
import { loadTabletValue, saveTabletValue } from '../../sync/common/tabletStore';
import {
  BOX_TEXTS,
  CHANGE_PHOTO_LABEL,
  ContactPage,
  INBOX_LABEL,
  INSERT_PHOTO_LABEL,
  MAILBOX_TEXTS,
  MESSAGE_LABEL,
  NEW_MESSAGES_TEXT,
  NO_PHOTO_TEXT,
  OUTBOX_LABEL,
  PHOTO_OFFLINE_TOOLTIP,
  REFRESH_LABEL,
  SEND_LABEL,
  SENDING_LABEL,
  STALE_COPY_TEXT,
  STATUS_TEXTS,
  SUBJECT_LABEL,
  SUMMARY_REGION_LABEL,
  TOPIC_LABEL,
} from './Contact';
import { CONTACT_MESSAGES_KIND, CONTACT_OUTBOX_KIND, CONTACT_TEXTS } from './contactClient';
import { PHOTO_TYPE_TEXT } from './contactMailbox';

vi.mock('../../files/pictures', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../files/pictures')>()),
  // jsdom decodes no pictures: the re-encoding gives a small JPEG.
  scalePictureFile: vi.fn(async () => ({ dataUrl: 'data:image/jpeg;base64,/9j/AAAA', width: 8, height: 8 })),
}));

const session: StoredSession = {
  type: 'teacher_mobile',
  token: 'mst-1',
  mobileSessionToken: 'mst-1',
  accountId: 'teacher-0001',
  username: 'ms.santos',
  email: 'ms.santos@example.test',
  fullName: 'ANA SANTOS',
};
const owner = { username: 'ms.santos' };

interface Call {
  body: Record<string, unknown>;
  headers: Record<string, string>;
}
type Reply = (call: Call) => Response | Promise<Response>;

const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });
const ADMIN_ROW = {
  id: 'um-2',
  from_admin: true,
  sent_by: 'Tavrin Admin',
  title: 'Re: Scanner',
  body: 'Try the new version.',
  created_at: '2026-03-05T05:05:00Z',
  attachment_name: 'steps.png',
  attachment_mime_type: 'image/png',
  attachment_base64: 'iVBORw0KGgo=',
};

let calls: Call[] = [];
let reply: Reply;

function backend(next: Reply) {
  reply = next;
}

beforeEach(() => {
  setConfigForTesting({ VITE_BACKEND_URL: 'https://backend.test', VITE_BACKEND_ANON_KEY: 'anon' });
  calls = [];
  backend(({ body }) =>
    body.action === 'send_contact_message'
      ? json({ success: true, user_message: { id: 'um-9', created_at: '2026-03-05T06:00:00.000Z' } })
      : json({ success: true, user_messages: [] }),
  );
  vi.stubGlobal(
    'fetch',
    vi.fn(async (_url: string, init: RequestInit) => {
      const call = { body: JSON.parse(String(init.body)), headers: init.headers as Record<string, string> };
      calls.push(call);
      return reply(call);
    }),
  );
});
afterEach(() => setConfigForTesting(undefined));

const user = () => userEvent.setup();
const open = () => renderSignedIn(session, <ContactPage />);
const messageField = () => screen.getByLabelText(MESSAGE_LABEL) as HTMLTextAreaElement;
const statusLine = () => screen.getByTestId('contact-status');
const summary = () => within(screen.getByRole('complementary', { name: SUMMARY_REGION_LABEL }));
const storedOutbox = () =>
  loadTabletValue<{ id: string; body: string; title: string }[]>(owner, CONTACT_OUTBOX_KIND, []);
const photoInput = (container: HTMLElement) =>
  container.querySelector('input[type="file"]') as HTMLInputElement;
const pick = (container: HTMLElement, file: File) =>
  fireEvent.change(photoInput(container), { target: { files: [file] } });
const messageBox = () => screen.findByRole('alertdialog');

describe('the form', () => {
  it('starts ready, with the signed-in sender, the first topic and nothing fetched', async () => {
    await open();
    expect(screen.getByRole('heading', { level: 1, name: 'Contact' })).toBeInTheDocument();
    expect(screen.getByLabelText('From')).toHaveValue('ANA SANTOS');
    expect(screen.getByLabelText('From')).toHaveAttribute('readonly');
    expect(screen.getByLabelText(TOPIC_LABEL)).toHaveValue('General Concern');
    expect(statusLine()).toHaveTextContent(STATUS_TEXTS.ready);
    expect(screen.getByText(NO_PHOTO_TEXT)).toBeInTheDocument();
    expect(summary().getByText('0 / 800')).toBeInTheDocument();
    expect(summary().getByText('None')).toBeInTheDocument();
    expect(summary().getByText('Tavrin Admin')).toBeInTheDocument();
    expect(calls).toEqual([]);
  });

  it('cuts pasted text to 800 characters; the counter and the summary say so', async () => {
    await open();
    fireEvent.change(messageField(), { target: { value: 'x'.repeat(900) } });
    expect(messageField().value).toHaveLength(800);
    expect(screen.getAllByText('800 / 800')).toHaveLength(2);
  });

  it('shows the chosen topic in the summary', async () => {
    await open();
    await user().selectOptions(screen.getByLabelText(TOPIC_LABEL), 'Account Concern');
    expect(summary().getByText('Account Concern')).toBeInTheDocument();
  });
});

describe('sending', () => {
  it('asks for a message first and sends nothing', async () => {
    await open();
    await user().click(screen.getByRole('button', { name: SEND_LABEL }));
    const box = await messageBox();
    expect(box).toHaveTextContent(BOX_TEXTS.messageRequired);
    expect(box).toHaveTextContent(CONTACT_TEXTS.messageRequired);
    expect(calls).toEqual([]);
  });

  it('sends, empties the form but the topic, keeps the entry and shows it in the Outbox', async () => {
    const u = user();
    await open();
    await u.selectOptions(screen.getByLabelText(TOPIC_LABEL), 'Technical Support');
    await u.type(screen.getByLabelText(SUBJECT_LABEL), 'Scanner');
    await u.type(messageField(), '  It stops.  ');
    await u.click(screen.getByRole('button', { name: SEND_LABEL }));
    const box = await messageBox();
    expect(box).toHaveTextContent(BOX_TEXTS.sent);
    expect(box).toHaveTextContent(BOX_TEXTS.sentText);
    expect(calls[0]?.body).toEqual({
      action: 'send_contact_message',
      username: 'ms.santos',
      email: 'ms.santos@example.test',
      sent_by: 'ANA SANTOS',
      title: 'Scanner',
      body: 'It stops.',
    });
    expect(calls[0]?.headers['x-tavrin-mobile-session']).toBe('mst-1');
    expect(screen.getByLabelText(SUBJECT_LABEL)).toHaveValue('');
    expect(messageField()).toHaveValue('');
    expect(screen.getByLabelText(TOPIC_LABEL)).toHaveValue('Technical Support');
    expect(statusLine()).toHaveTextContent(STATUS_TEXTS.sent);
    expect(storedOutbox()).toEqual([
      {
        id: 'um-9',
        topic: 'Technical Support',
        title: 'Scanner',
        body: 'It stops.',
        sentBy: 'ANA SANTOS',
        attachmentName: '',
        sentAt: '2026-03-05T06:00:00.000Z',
      },
    ]);

    await u.click(within(box).getByRole('button', { name: 'OK' }));
    // The service's mailbox fails to load: the tablet's own entry still shows.
    backend(() => json({ success: false, message: 'Down.' }, 503));
    await u.click(screen.getByRole('button', { name: OUTBOX_LABEL }));
    const dialog = await screen.findByRole('dialog', { name: OUTBOX_LABEL });
    expect(await within(dialog).findByText(STALE_COPY_TEXT)).toBeInTheDocument();
    expect(within(dialog).getByRole('heading', { name: 'Scanner' })).toBeInTheDocument();
    expect(within(dialog).getByText('ANA SANTOS')).toBeInTheDocument();
  });

  it('keeps everything typed when the service refuses, and stores nothing', async () => {
    backend(() => json({ success: false, message: 'Mailbox is full.' }, 500));
    const u = user();
    const { container } = await open();
    await u.type(screen.getByLabelText(SUBJECT_LABEL), 'Help');
    await u.type(messageField(), 'Please');
    pick(container, new File(['x'], 'a.png', { type: 'image/png' }));
    await screen.findByText('Attached photo: a.jpg');
    await u.click(screen.getByRole('button', { name: SEND_LABEL }));
    const box = await messageBox();
    expect(box).toHaveTextContent(BOX_TEXTS.notSent);
    expect(box).toHaveTextContent('Mailbox is full.');
    expect(statusLine()).toHaveTextContent(STATUS_TEXTS.notSent);
    expect(screen.getByLabelText(SUBJECT_LABEL)).toHaveValue('Help');
    expect(messageField()).toHaveValue('Please');
    expect(screen.getByText('Attached photo: a.jpg')).toBeInTheDocument();
    expect(storedOutbox()).toEqual([]);
  });

  it('offline, says so without sending and keeps the message', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const u = user();
    await open();
    await u.type(messageField(), 'Hello');
    await u.click(screen.getByRole('button', { name: SEND_LABEL }));
    expect(await messageBox()).toHaveTextContent(CONTACT_TEXTS.offline);
    expect(calls).toEqual([]);
    expect(messageField()).toHaveValue('Hello');
  });

  it('sends once while a send runs, reading "Sending..." meanwhile', async () => {
    let finish: (response: Response) => void = () => {};
    backend(() => new Promise<Response>((resolve) => (finish = resolve)));
    const u = user();
    await open();
    await u.type(messageField(), 'Hello');
    const button = screen.getByRole('button', { name: SEND_LABEL });
    fireEvent.click(button);
    fireEvent.click(button);
    expect(await screen.findByRole('button', { name: SENDING_LABEL })).toBeDisabled();
    expect(statusLine()).toHaveTextContent(STATUS_TEXTS.sending);
    expect(calls).toHaveLength(1);
    await act(async () => finish(json({ success: true })));
    expect(await messageBox()).toHaveTextContent(BOX_TEXTS.sent);
    // Without an id from the service the entry gets the tablet's own.
    expect(storedOutbox()[0]?.id).toMatch(/^contact-[0-9a-z]+-[0-9a-z]{6}$/);
  });

  it('keeps the entry of a send that ends after the screen has gone', async () => {
    let finish: (response: Response) => void = () => {};
    backend(() => new Promise<Response>((resolve) => (finish = resolve)));
    const u = user();
    const view = await open();
    await u.type(messageField(), 'Late');
    await u.click(screen.getByRole('button', { name: SEND_LABEL }));
    view.unmount();
    await act(async () => finish(json({ success: true, user_message: { id: 'um-late' } })));
    await waitFor(() => expect(storedOutbox().map((e) => e.id)).toEqual(['um-late']));
  });

  it('cuts the outbox to 100 entries', async () => {
    saveTabletValue(
      owner,
      CONTACT_OUTBOX_KIND,
      Array.from({ length: 100 }, (_v, i) => ({
        id: `old-${i}`,
        title: 't',
        body: 'b',
        sentAt: '2026-01-01T00:00:00Z',
      })),
    );
    const u = user();
    await open();
    await u.type(messageField(), 'New');
    await u.click(screen.getByRole('button', { name: SEND_LABEL }));
    await messageBox();
    const list = storedOutbox();
    expect(list).toHaveLength(100);
    expect(list[0]?.id).toBe('um-9');
    expect(list.at(-1)?.id).toBe('old-98');
  });
});

describe('the photo', () => {
  it('attaches, changes its button, shows in the summary, sends alone and can be removed', async () => {
    const u = user();
    const { container } = await open();
    pick(container, new File(['x'], 'scan.final.png', { type: 'image/png' }));
    expect(await screen.findByText('Attached photo: scan.final.jpg')).toBeInTheDocument();
    expect(vi.mocked(scalePictureFile)).toHaveBeenCalledWith(expect.any(File), {
      type: 'image/jpeg',
      maxSize: 1600,
      quality: 0.82,
    });
    expect(statusLine()).toHaveTextContent(STATUS_TEXTS.photoAttached);
    expect(screen.getByRole('button', { name: CHANGE_PHOTO_LABEL })).toBeInTheDocument();
    expect(summary().getByText('1 photo attached')).toBeInTheDocument();

    await u.click(screen.getByRole('button', { name: 'Remove' }));
    expect(statusLine()).toHaveTextContent(STATUS_TEXTS.photoRemoved);
    expect(screen.getByRole('button', { name: INSERT_PHOTO_LABEL })).toBeInTheDocument();

    pick(container, new File(['x'], '.png', { type: 'image/png' }));
    await screen.findByText('Attached photo: photo.jpg');
    await u.click(screen.getByRole('button', { name: SEND_LABEL }));
    await messageBox();
    expect(calls[0]?.body).toMatchObject({
      title: 'General Concern',
      body: '',
      attachment_name: 'photo.jpg',
      attachment_mime_type: 'image/jpeg',
      attachment_base64: '/9j/AAAA',
    });
    expect(statusLine()).toHaveTextContent(STATUS_TEXTS.sent);
    expect(screen.getByText(NO_PHOTO_TEXT)).toBeInTheDocument();
  });

  it('refuses another type and keeps the earlier photo', async () => {
    const { container } = await open();
    pick(container, new File(['x'], 'a.webp', { type: 'image/webp' }));
    await screen.findByText('Attached photo: a.jpg');
    pick(container, new File(['x'], 'b.svg', { type: 'image/svg+xml' }));
    const box = await messageBox();
    expect(box).toHaveTextContent(BOX_TEXTS.photoNotAdded);
    expect(box).toHaveTextContent(PHOTO_TYPE_TEXT);
    expect(screen.getByText('Attached photo: a.jpg')).toBeInTheDocument();
    expect(photoInput(container).value).toBe('');
  });
});

describe('the mailbox', () => {
  it('opens the Inbox, loads it, lists the admin’s rows and opens a photo', async () => {
    let finish: (response: Response) => void = () => {};
    backend(() => new Promise<Response>((resolve) => (finish = resolve)));
    const u = user();
    await open();
    await u.click(screen.getByRole('button', { name: INBOX_LABEL }));
    const dialog = await screen.findByRole('dialog', { name: INBOX_LABEL });
    expect(within(dialog).getByText(MAILBOX_TEXTS.Inbox.caption)).toBeInTheDocument();
    expect(within(dialog).getByText(MAILBOX_TEXTS.Inbox.loading)).toBeInTheDocument();
    expect(within(dialog).getByRole('button', { name: REFRESH_LABEL })).toBeDisabled();
    expect(statusLine()).toHaveTextContent(STATUS_TEXTS.inboxSelected);
    expect(calls[0]?.body).toEqual({
      action: 'list_user_messages',
      username: 'ms.santos',
      email: 'ms.santos@example.test',
    });
    await act(async () =>
      finish(
        json({
          success: true,
          user_messages: [
            ADMIN_ROW,
            { id: 'um-1', from_admin: false, sent_by: 'ANA SANTOS', title: 'Scanner' },
          ],
        }),
      ),
    );
    expect(await within(dialog).findByRole('heading', { name: 'Re: Scanner' })).toBeInTheDocument();
    expect(within(dialog).queryByRole('heading', { name: 'Scanner' })).toBeNull();
    expect(within(dialog).getByText('Mar 5, 2026 12:05 AM')).toBeInTheDocument();
    expect(within(dialog).getByRole('button', { name: REFRESH_LABEL })).toBeEnabled();

    // The tablet keeps the list without the photo data.
    const cache = loadTabletValue<{ messages: Record<string, unknown>[] }>(owner, CONTACT_MESSAGES_KIND, {
      messages: [],
    });
    expect(cache.messages.map((m) => [m.id, m.hadPhoto])).toEqual([
      ['um-2', true],
      ['um-1', false],
    ]);
    expect(JSON.stringify(cache)).not.toContain('iVBORw0KGgo');

    await u.click(within(dialog).getByRole('button', { name: 'Photo: steps.png' }));
    const viewer = await screen.findByRole('dialog', { name: 'Photo' });
    expect(within(viewer).getByRole('img', { name: 'steps.png' })).toHaveAttribute(
      'src',
      'data:image/png;base64,iVBORw0KGgo=',
    );
    await u.click(within(viewer).getByRole('button', { name: 'Close photo' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Photo' })).toBeNull());
    expect(screen.getByRole('dialog', { name: INBOX_LABEL })).toBeInTheDocument();
  });

  it('offline, shows the stored copy under the notice with its photo buttons disabled', async () => {
    saveTabletValue(owner, CONTACT_MESSAGES_KIND, {
      messages: [
        {
          id: 'um-2',
          title: 'Re: Scanner',
          body: 'Try it.',
          sentBy: 'Tavrin Admin',
          fromAdmin: true,
          createdAt: '2026-03-05T05:05:00Z',
          photoName: 'steps.png',
          hadPhoto: true,
        },
      ],
      checkedAt: '2026-03-05T05:06:00Z',
    });
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const u = user();
    await open();
    await u.click(screen.getByRole('button', { name: INBOX_LABEL }));
    const dialog = await screen.findByRole('dialog', { name: INBOX_LABEL });
    expect(await within(dialog).findByText(STALE_COPY_TEXT)).toBeInTheDocument();
    const photo = within(dialog).getByRole('button', { name: 'Photo: steps.png' });
    expect(photo).toBeDisabled();
    expect(photo).toHaveAttribute('title', PHOTO_OFFLINE_TOOLTIP);
    expect(calls).toEqual([]);
  });

  it.each([
    ['Inbox', 'a failed load', false, MAILBOX_TEXTS.Inbox.failed],
    ['Outbox', 'a failed load', false, MAILBOX_TEXTS.Outbox.failed],
    ['Inbox', 'an empty mailbox', true, MAILBOX_TEXTS.Inbox.empty],
    ['Outbox', 'an empty mailbox', true, MAILBOX_TEXTS.Outbox.empty],
  ] as const)('the %s after %s says so', async (kind, _name, succeeds, text) => {
    backend(() => (succeeds ? json({ success: true, user_messages: [] }) : json({ success: false }, 500)));
    const u = user();
    await open();
    await u.click(screen.getByRole('button', { name: kind }));
    const dialog = await screen.findByRole('dialog', { name: kind });
    expect(await within(dialog).findByText(text)).toBeInTheDocument();
    expect(within(dialog).getByText(NEW_MESSAGES_TEXT)).toBeInTheDocument();
  });

  it('a failed refresh leaves the loaded list and names the copy; a later refresh clears the notice', async () => {
    backend(() => json({ success: true, user_messages: [ADMIN_ROW] }));
    const u = user();
    await open();
    await u.click(screen.getByRole('button', { name: INBOX_LABEL }));
    const dialog = await screen.findByRole('dialog', { name: INBOX_LABEL });
    await within(dialog).findByRole('heading', { name: 'Re: Scanner' });
    backend(() => Promise.reject(new TypeError('Failed to fetch')));
    await u.click(within(dialog).getByRole('button', { name: REFRESH_LABEL }));
    expect(await within(dialog).findByText(STALE_COPY_TEXT)).toBeInTheDocument();
    expect(within(dialog).getByRole('heading', { name: 'Re: Scanner' })).toBeInTheDocument();
    // The photo data of a list loaded in this visit stays viewable.
    expect(within(dialog).getByRole('button', { name: 'Photo: steps.png' })).toBeEnabled();
    backend(() => json({ success: true, user_messages: [ADMIN_ROW] }));
    await u.click(within(dialog).getByRole('button', { name: REFRESH_LABEL }));
    await waitFor(() => expect(within(dialog).queryByText(STALE_COPY_TEXT)).toBeNull());
  });
});
