/*
 * Works the officer's attendance screen the way a user does, with `fetch` replaced by a scripted
 * backend. `backend` queues answers by the `action` in the request body, `bodiesOf` reads back
 * what was sent, and drafts are read straight from localStorage. The API module itself is not
 * mocked, so request bodies, refusals and draft storage are tested together with the screen.
 * Calls, storage and config are set anew before each test.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppUser } from '../../auth/session/session';
import { setConfigForTesting } from '../../config';
import { OfficerAttendanceChecker } from './OfficerAttendanceChecker';
import { OFFICER_API_TEXTS, officerDraftKey } from './officerApi';

/**
 * One object for all tests. The screen reloads its list when the user object changes, so a new
 * object on each render would cause more requests.
 */
const user = {
  id: 'acc-1',
  username: 'lea.abad',
  token: 'tok',
  role: 'student',
  officerRole: 'president',
} as AppUser;
const fetchMock = vi.fn<typeof fetch>();
/**
 * Makes a new Response per call, because a response body can be read just once.
 */
const ok = (data: unknown) => new Response(JSON.stringify({ success: true, data }), { status: 200 });
const refused = (status: number, body: Record<string, unknown>) =>
  new Response(JSON.stringify({ success: false, ...body }), { status });

/**
 * Ana is already on record as present and Ben is unmarked, so the tests can tell a changed mark
 * from a first one. The date can be set for the stale day test.
 */
const roster = (date = '2026-08-04') => ({
  date,
  gradeSection: 'Grade 8 - Narra',
  roleLabel: 'President',
  learners: [
    { studentKey: 'a', name: 'ANA ABAD', number: '1', status: 'present', timeIn: '7:10 AM' },
    { studentKey: 'b', name: 'BEN CRUZ', number: '2', status: '', timeIn: '' },
  ],
});

/** Answers by action, in the order given per action. */
function backend(answers: Record<string, (() => Response | Promise<Response>)[]>) {
  fetchMock.mockImplementation(async (_url, init) => {
    const { action } = JSON.parse(String(init?.body));
    // Each answer is used up. A request beyond the script throws, which rejects the fetch instead
    // of quietly repeating an old answer.
    const next = answers[action]?.shift();
    if (!next) throw new Error(`unexpected ${action}`);
    return next();
  });
}
const bodiesOf = (action: string) =>
  fetchMock.mock.calls.map(([, init]) => JSON.parse(String(init?.body))).filter((b) => b.action === action);

beforeEach(() => {
  // Clears the recorded calls as well as the scripted answers, so the request counts below start
  // at zero.
  fetchMock.mockReset();
  vi.stubGlobal('fetch', fetchMock);
  setConfigForTesting({ VITE_STUDENT_FUNCTION_URL: 'https://fn.example/functions/v1/tavrin-student' });
  localStorage.clear();
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  setConfigForTesting(undefined);
});

/**
 * The label changes with the state of the screen, so the pattern accepts all three forms and the
 * button is looked up again on each use.
 */
const sendButton = () => screen.getByRole('button', { name: /Send attendance|All marks sent|Sending/ });

describe('OfficerAttendanceChecker', () => {
  it('marks, undoes a mark back to the record, and drops the stored draft when nothing is left', async () => {
    backend({ officer_roster: [() => ok(roster())] });
    render(<OfficerAttendanceChecker user={user} onNotOfficer={() => {}} />);
    const ana = await screen.findByRole('combobox', { name: 'Attendance for ANA ABAD' });
    await userEvent.selectOptions(ana, 'late');
    expect(sendButton()).toHaveTextContent('Send attendance (1 changed)');
    expect(screen.getByText('No. 1 · In 7:10 AM · Not sent yet')).toBeInTheDocument();
    expect(JSON.parse(localStorage.getItem(officerDraftKey(user)) ?? '')).toEqual({
      date: '2026-08-04',
      marks: { a: 'late' },
    });
    // Present is what the record already says, so the mark leaves the draft. The stored key must
    // then be gone, not left holding an empty draft.
    await userEvent.selectOptions(ana, 'present');
    expect(sendButton()).toHaveTextContent('All marks sent');
    expect(sendButton()).toBeDisabled();
    expect(localStorage.getItem(officerDraftKey(user))).toBeNull();
  });

  it("ignores yesterday's draft and overwrites it with today's first mark", async () => {
    // Dated one day before the roster. If it were taken over, the button would show 1 changed
    // instead of "All marks sent".
    localStorage.setItem(
      officerDraftKey(user),
      JSON.stringify({ date: '2026-08-03', marks: { a: 'absent' } }),
    );
    backend({ officer_roster: [() => ok(roster())] });
    render(<OfficerAttendanceChecker user={user} onNotOfficer={() => {}} />);
    await screen.findByText('All marks sent');
    await userEvent.selectOptions(
      screen.getByRole('combobox', { name: 'Attendance for BEN CRUZ' }),
      'excused',
    );
    // Ana's old mark must not come back here: the draft is replaced, not merged.
    expect(JSON.parse(localStorage.getItem(officerDraftKey(user)) ?? '')).toEqual({
      date: '2026-08-04',
      marks: { b: 'excused' },
    });
  });

  it('sends every marked learner and shows the count the backend took', async () => {
    backend({
      officer_roster: [() => ok(roster())],
      officer_attendance: [() => ok({ marks: 2, sentAt: '2026-08-04T00:30:00Z' })],
    });
    render(<OfficerAttendanceChecker user={user} onNotOfficer={() => {}} />);
    // The bulk choice starts at present, and Ana already has a status, so this changes Ben alone.
    await userEvent.click(await screen.findByRole('button', { name: 'Apply to everyone not yet marked' }));
    await userEvent.click(sendButton());
    // Formatted with the same locale and zone as the machine, so the expected text holds wherever
    // the test runs.
    const time = new Date('2026-08-04T00:30:00Z').toLocaleTimeString(undefined, {
      hour: 'numeric',
      minute: '2-digit',
    });
    await screen.findByText(
      `Sent 2 marks at ${time}. Your adviser's Tavrin records them within a minute or two.`,
    );
    // Both learners are sent although just Ben was changed: the request holds each learner's mark
    // in force, not the differences. `toMatchObject` leaves room for the body's other fields, such
    // as `action`.
    expect(bodiesOf('officer_attendance')[0]).toMatchObject({
      date: '2026-08-04',
      marks: [
        { studentKey: 'a', status: 'present' },
        { studentKey: 'b', status: 'present' },
      ],
    });
    expect(sendButton()).toHaveTextContent('All marks sent');
    expect(localStorage.getItem(officerDraftKey(user))).toBeNull();
    expect(screen.queryByText(/Not sent yet/)).toBeNull();
  });

  it('two taps on send before the screen redraws send once', async () => {
    // Holds the resolver of the open request, so the test decides when the send ends.
    let answer: (r: Response) => void = () => {};
    backend({
      officer_roster: [() => ok(roster())],
      officer_attendance: [
        () =>
          new Promise<Response>((resolve) => {
            answer = resolve;
          }),
      ],
    });
    render(<OfficerAttendanceChecker user={user} onNotOfficer={() => {}} />);
    await userEvent.selectOptions(
      await screen.findByRole('combobox', { name: 'Attendance for BEN CRUZ' }),
      'late',
    );
    const button = sendButton();
    // Both clicks run before React redraws, so the button is not disabled yet at the second one.
    // What stops it must be set at once, not in state.
    act(() => {
      button.click();
      button.click();
    });
    await waitFor(() => expect(bodiesOf('officer_attendance')).toHaveLength(1));
    // Gives a late second request a chance to appear before the count is checked again.
    await act(async () => {
      await Promise.resolve();
    });
    expect(bodiesOf('officer_attendance')).toHaveLength(1);
    answer(ok({ marks: 2, sentAt: '2026-08-04T00:30:00Z' }));
    await screen.findByText(/^Sent 2 marks at/);
  });

  // Being offline adds the sentence about marks kept on the phone; a refusal shows the backend's
  // message alone. The draft must survive both.
  it.each([
    [
      'offline',
      () => Promise.reject(new TypeError('Failed to fetch')),
      `${OFFICER_API_TEXTS.unreachable} Your marks are kept on this phone.`,
    ],
    ['a refusal', () => refused(500, { message: 'Server busy.' }), 'Server busy.'],
  ])('a send failing with %s keeps the draft', async (_name, failure, text) => {
    backend({ officer_roster: [() => ok(roster())], officer_attendance: [failure] });
    render(<OfficerAttendanceChecker user={user} onNotOfficer={() => {}} />);
    await userEvent.selectOptions(
      await screen.findByRole('combobox', { name: 'Attendance for BEN CRUZ' }),
      'late',
    );
    await userEvent.click(sendButton());
    await screen.findByText(text);
    expect(sendButton()).toHaveTextContent('Send attendance (1 changed)');
    expect(localStorage.getItem(officerDraftKey(user))).not.toBeNull();
  });

  it('a stale day drops the draft, loads the new list, then shows the refusal', async () => {
    // The second roster answer is for the reload that a stale refusal starts.
    backend({
      officer_roster: [() => ok(roster()), () => ok(roster('2026-08-05'))],
      officer_attendance: [() => refused(409, { message: 'Old list.', staleDate: true })],
    });
    render(<OfficerAttendanceChecker user={user} onNotOfficer={() => {}} />);
    await userEvent.selectOptions(
      await screen.findByRole('combobox', { name: 'Attendance for BEN CRUZ' }),
      'late',
    );
    await userEvent.click(sendButton());
    // The reload sets its own notice, so this text can stay on screen only if it is set after the
    // reload. Waiting for it also means that the new list is in.
    await screen.findByText('Old list.');
    expect(bodiesOf('officer_roster')).toHaveLength(2);
    // Month 7 is August, as months count from zero. Noon keeps the date clear of the edges of the
    // day.
    expect(screen.getByRole('heading', { level: 2 })).toHaveTextContent(
      new Date(2026, 7, 5, 12).toLocaleDateString(undefined, {
        weekday: 'long',
        month: 'short',
        day: 'numeric',
      }),
    );
    expect(sendButton()).toHaveTextContent('All marks sent');
    expect(localStorage.getItem(officerDraftKey(user))).toBeNull();
  });

  it('tells the hub when the backend says the learner is no officer, on load and on send', async () => {
    const onNotOfficer = vi.fn();
    backend({
      officer_roster: [
        () => ok(roster()),
        () => refused(403, { message: 'Not an officer.', notOfficer: true }),
      ],
      officer_attendance: [() => refused(403, { message: 'Not an officer.', notOfficer: true })],
    });
    render(<OfficerAttendanceChecker user={user} onNotOfficer={onNotOfficer} />);
    await userEvent.selectOptions(
      await screen.findByRole('combobox', { name: 'Attendance for BEN CRUZ' }),
      'late',
    );
    await userEvent.click(sendButton());
    await screen.findByText('Not an officer.');
    expect(onNotOfficer).toHaveBeenCalledTimes(1);
    await userEvent.click(screen.getByRole('button', { name: 'Reload class list' }));
    // The first load succeeded, so the two calls come from the refused send and the refused
    // reload.
    await waitFor(() => expect(onNotOfficer).toHaveBeenCalledTimes(2));
    // The list already shown stays.
    expect(screen.getByRole('combobox', { name: 'Attendance for BEN CRUZ' })).toHaveValue('late');
  });

  it('filters by name and says when nobody matches', async () => {
    backend({ officer_roster: [() => ok(roster())] });
    render(<OfficerAttendanceChecker user={user} onNotOfficer={() => {}} />);
    const search = await screen.findByRole('searchbox', { name: 'Search classmates' });
    // The leading space and small letters must not matter: " cruz" still finds BEN CRUZ.
    await userEvent.type(search, ' cruz');
    expect(
      screen.getAllByRole('listitem').map((li) => within(li).getByText(/CRUZ|ABAD/).textContent),
    ).toEqual(['BEN CRUZ']);
    // Typing adds to the box, so the search is now " cruzzzz".
    await userEvent.type(search, 'zzz');
    expect(screen.getByText('No matching classmates.')).toBeInTheDocument();
  });
});
