/*
 * Tests the announcement and reminder forms of a class, which open and close through the
 * `quickAction` parameter in the address. The component runs in a memory router that starts on the
 * class page with `/classes` behind it, beside a helper that prints the address and can step back,
 * so a test can see what closing a form does to the history. Saving is checked by reading the
 * entity lists back. Whichever way a form is closed, the address must lose the parameter and keep
 * the others.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, useLocation, useNavigate } from 'react-router';
import { entityCollection, readEntityList } from '../../storage/entityStore';
import {
  ANNOUNCEMENT_ENTITY,
  CLOSE_FORM_LABEL,
  ClassQuickActions,
  DETAILS_LABEL,
  DUE_DATE_LABEL,
  FILL_IN_FIELDS_TEXT,
  MESSAGE_LABEL,
  QUICK_ACTION_CREATED,
  QUICK_ACTION_FAILED,
  QUICK_ACTION_LABELS,
  type QuickAction,
  quickActionOf,
  REMINDER_ENTITY,
  SAVE_LABEL,
  SAVING_LABEL,
  TITLE_LABEL,
} from './ClassQuickActions';

/**
 * Has to sit inside the router, since both hooks read its context. The button stays on the page
 * while a form is open, but the dialog can hide it from role queries, so a test that presses it
 * then asks for hidden elements too.
 */
function Where() {
  const location = useLocation();
  const navigate = useNavigate();
  return (
    <>
      <span data-testid="where">{`${location.pathname}${location.search}`}</span>
      <button type="button" onClick={() => navigate(-1)}>
        history back
      </button>
    </>
  );
}

/**
 * Index 1 starts on the class entry, leaving `/classes` one step back. There are no routes, so the
 * component stays mounted at any address, and `tab=2` is there to show that unrelated parameters
 * survive.
 */
function renderActions(entry = '/classes/c1?tab=2') {
  return render(
    <MemoryRouter initialEntries={['/classes', entry]} initialIndex={1}>
      <ClassQuickActions classId="c1" />
      <Where />
    </MemoryRouter>,
  );
}

const where = () => screen.getByTestId('where').textContent;
/**
 * Null means that no form is open.
 */
const form = () => screen.queryByRole('dialog');

/**
 * Opens the form with a tap, fills it in and presses save. It does not wait for the save to
 * finish, so callers wait for the dialog to go or check what is still there. The returned user
 * lets a test carry on with the same session.
 */
async function fillAndSave(action: QuickAction, values: { title: string; body: string; date?: string }) {
  const user = userEvent.setup();
  await user.click(screen.getByRole('button', { name: QUICK_ACTION_LABELS[action] }));
  await user.type(screen.getByLabelText(TITLE_LABEL), values.title);
  await user.type(
    screen.getByLabelText(action === 'announcement' ? MESSAGE_LABEL : DETAILS_LABEL),
    values.body,
  );
  // An announcement has no due date field, so it leaves `date` out. An empty string is different:
  // it goes to the field and stands for a reminder without a date.
  if (values.date !== undefined) {
    // Sets the date in one go, because a date input holds either a complete `yyyy-mm-dd` value or
    // nothing.
    fireEvent.change(screen.getByLabelText(DUE_DATE_LABEL), { target: { value: values.date } });
  }
  await user.click(screen.getByRole('button', { name: SAVE_LABEL }));
  return user;
}

describe('quickActionOf', () => {
  // The value has to match exactly, case included: `Reminder`, an empty value and a missing
  // parameter all give null.
  it.each([
    ['quickAction=announcement', 'announcement'],
    ['quickAction=reminder&x=1', 'reminder'],
    ['quickAction=Reminder', null],
    ['quickAction=', null],
    ['other=reminder', null],
  ])('%s opens %s', (search, action) => {
    expect(quickActionOf(new URLSearchParams(search))).toBe(action);
  });
});

describe('ClassQuickActions', () => {
  it.each([
    ['announcement', 'New announcement', MESSAGE_LABEL],
    ['reminder', 'New reminder', DETAILS_LABEL],
  ] as const)(
    'a tap on %s opens its form as a new history entry, keeping other parameters',
    async (action, heading, bodyLabel) => {
      const user = userEvent.setup();
      renderActions();
      expect(form()).toBeNull();
      await user.click(screen.getByRole('button', { name: QUICK_ACTION_LABELS[action] }));
      expect(where()).toBe(`/classes/c1?tab=2&quickAction=${action}`);
      expect(screen.getByRole('dialog', { name: heading })).toBeInTheDocument();
      expect(screen.getByLabelText(bodyLabel)).toBeRequired();
      // Only the reminder form has a due date field.
      expect(screen.queryByLabelText(DUE_DATE_LABEL) !== null).toBe(action === 'reminder');

      // Going back in history closes the form that the tap opened.
      fireEvent.click(screen.getByRole('button', { name: 'history back', hidden: true }));
      // The address changes at once, while the dialog may leave the page a little later, so only
      // the dialog check below waits.
      expect(where()).toBe('/classes/c1?tab=2');
      await waitFor(() => expect(form()).toBeNull());
    },
  );

  it.each([
    ['/classes/c1?quickAction=reminder', 'New reminder'],
    ['/classes/c1?quickAction=announcement', 'New announcement'],
  ])('an address that already names a form (%s) opens it at once', (entry, heading) => {
    renderActions(entry);
    expect(screen.getByRole('dialog', { name: heading })).toBeInTheDocument();
  });

  it.each(['/classes/c1?quickAction=poll', '/classes/c1?quickAction=REMINDER'])(
    '%s opens nothing',
    (entry) => {
      renderActions(entry);
      expect(form()).toBeNull();
    },
  );

  it('saves an announcement for the class, says so and closes the form', async () => {
    // Only `Date` is faked. `waitFor` and user-event depend on timers, and faking those as well
    // could leave the test hanging.
    vi.useFakeTimers({ toFake: ['Date'] });
    // 23:30 in New York is already the next day in UTC: the device's own date counts.
    vi.setSystemTime(new Date('2026-03-02T04:30:00.000Z'));
    renderActions();
    await fillAndSave('announcement', { title: '  Quiz on Friday ', body: 'Bring a pencil.' });

    await waitFor(() => expect(form()).toBeNull());
    expect(screen.getByRole('status')).toHaveTextContent(QUICK_ACTION_CREATED.announcement);
    // The title is stored without its outer spaces. The expected day holds only if the tests run
    // in a time zone more than four and a half hours behind UTC, as New York is in winter.
    // Comparing with a one-element list also proves that a single record was saved.
    expect(readEntityList(ANNOUNCEMENT_ENTITY)).toEqual([
      expect.objectContaining({
        title: 'Quiz on Friday',
        message: 'Bring a pencil.',
        class_id: 'c1',
        audience: 'class',
        posted_date: '2026-03-01',
      }),
    ]);
    // Closed by going back over the entry the tap added: one more step back leaves the class.
    expect(where()).toBe('/classes/c1?tab=2');
    fireEvent.click(screen.getByRole('button', { name: 'history back' }));
    expect(where()).toBe('/classes');
  });

  it('closes a form that a link opened in place, leaving the entry before it', async () => {
    const user = userEvent.setup();
    // No tap added an entry here, so only `/classes` lies behind the form. Closing it by stepping
    // back would leave the class; the parameter has to go from the current entry instead.
    renderActions('/classes/c1?tab=2&quickAction=reminder');
    await user.click(screen.getByRole('button', { name: CLOSE_FORM_LABEL }));
    await waitFor(() => expect(form()).toBeNull());
    expect(where()).toBe('/classes/c1?tab=2');
    fireEvent.click(screen.getByRole('button', { name: 'history back' }));
    expect(where()).toBe('/classes');
  });

  it('saves a reminder with its due date and active status', async () => {
    renderActions();
    await fillAndSave('reminder', { title: 'Project', body: 'Poster, A3', date: '2026-04-10' });
    await waitFor(() => expect(form()).toBeNull());
    expect(screen.getByRole('status')).toHaveTextContent(QUICK_ACTION_CREATED.reminder);
    expect(readEntityList(REMINDER_ENTITY)).toEqual([
      expect.objectContaining({
        title: 'Project',
        details: 'Poster, A3',
        class_id: 'c1',
        due_date: '2026-04-10',
        status: 'active',
      }),
    ]);
    // Each form writes to its own entity, so saving a reminder must leave the announcements empty.
    expect(readEntityList(ANNOUNCEMENT_ENTITY)).toEqual([]);
  });

  // Blank text passes the browser's own check of required fields, so the form checks it too.
  it.each([
    ['announcement', { title: '   ', body: 'Text' }, true],
    ['announcement', { title: 'Title', body: '  \n ' }, true],
    ['reminder', { title: ' ', body: 'Text', date: '2026-04-10' }, true],
    ['reminder', { title: 'Title', body: 'Text', date: '' }, false],
  ] as const)('a %s with an empty field %j is not saved', async (action, values, told) => {
    renderActions();
    await fillAndSave(action, values);
    // `told` is false for the missing date: the browser's check of required fields stops that
    // submit before the form can show its own message.
    if (told) expect(screen.getByRole('alert')).toHaveTextContent(FILL_IN_FIELDS_TEXT);
    expect(form()).not.toBeNull();
    expect(readEntityList(action === 'announcement' ? ANNOUNCEMENT_ENTITY : REMINDER_ENTITY)).toEqual([]);
  });

  it('a failed save ends the saving state and keeps the form open with what was typed', async () => {
    // Starts as a no-op and is replaced once `create` runs. Until the test calls it the save stays
    // pending, which gives time to look at the saving state.
    let fail: (error: Error) => void = () => undefined;
    // Takes effect only if the component gets this same collection object from `entityCollection`.
    // Just the first `create` is replaced; later calls would reach the real one.
    vi.spyOn(entityCollection(ANNOUNCEMENT_ENTITY), 'create').mockImplementationOnce(
      () =>
        new Promise((_resolve, reject) => {
          fail = reject;
        }),
    );
    renderActions();
    await fillAndSave('announcement', { title: 'Quiz', body: 'Friday' });

    const saving = screen.getByRole('button', { name: SAVING_LABEL });
    expect(saving).toBeDisabled();
    // Rejecting inside `act` lets React apply the resulting state changes before the checks that
    // follow.
    await act(async () => fail(new Error('QuotaExceededError')));

    expect(screen.getByRole('alert')).toHaveTextContent(QUICK_ACTION_FAILED.announcement);
    expect(screen.getByRole('button', { name: SAVE_LABEL })).toBeEnabled();
    expect(screen.getByLabelText(TITLE_LABEL)).toHaveValue('Quiz');
    expect(screen.getByLabelText(MESSAGE_LABEL)).toHaveValue('Friday');
    // The parameter stays in the address after a failure, and that is what keeps the form open.
    expect(where()).toContain('quickAction=announcement');
    expect(screen.queryByText(QUICK_ACTION_CREATED.announcement)).toBeNull();
  });

  it('a new tap empties the form and the confirmation', async () => {
    renderActions();
    const user = await fillAndSave('announcement', { title: 'First', body: 'One' });
    await waitFor(() => expect(form()).toBeNull());
    expect(screen.getByText(QUICK_ACTION_CREATED.announcement)).toBeInTheDocument();

    // The fields and the confirmation are cleared by this tap, not by the save, as the check just
    // above still finds the confirmation after the form has closed.
    await user.click(screen.getByRole('button', { name: QUICK_ACTION_LABELS.announcement }));
    expect(screen.queryByText(QUICK_ACTION_CREATED.announcement)).toBeNull();
    expect(screen.getByLabelText(TITLE_LABEL)).toHaveValue('');
    expect(screen.getByLabelText(MESSAGE_LABEL)).toHaveValue('');
  });

  it('the close button removes the form from the address in place, saving nothing', async () => {
    const user = userEvent.setup();
    renderActions();
    await user.click(screen.getByRole('button', { name: QUICK_ACTION_LABELS.reminder }));
    await user.type(screen.getByLabelText(TITLE_LABEL), 'Draft');
    await user.click(screen.getByRole('button', { name: CLOSE_FORM_LABEL }));
    await waitFor(() => expect(form()).toBeNull());
    // The address is back to what it was before the tap, with `tab=2` kept.
    expect(where()).toBe('/classes/c1?tab=2');
    expect(readEntityList(REMINDER_ENTITY)).toEqual([]);
    // The status message belongs to a successful save, so dropping a draft must not show one.
    expect(screen.queryByRole('status')).toBeNull();
  });
});
