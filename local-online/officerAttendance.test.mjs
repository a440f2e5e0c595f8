// @vitest-environment node
// @ts-check
import { OFFICER_TEXTS } from './officerAttendance.mjs';
import { createLocalOnline } from './onlineServer.mjs';
import { ANON_KEY, DEMO_LEARNER, DEMO_PARENT } from './seed.mjs';
import {
  OFFICER_CLASS,
  OFFICER_CLASS_SIZE,
  OFFICER_LEARNERS,
  OFFICER_PRESIDENT,
} from './seedOfficerClass.mjs';
import { serveDuringTests } from './testServer.mjs';

// 17:30 UTC is already the next morning in Manila.
let clock = Date.UTC(2026, 7, 3, 17, 30, 0);
const online = createLocalOnline({ now: () => clock });
const { control } = online;
const served = serveDuringTests(online);
/**
 * 17:30 UTC plus eight hours is 01:30 on 4 August in Manila. A date taken from UTC would be
 * 2026-08-03, so this value catches a missing offset.
 */
const MANILA_TODAY = '2026-08-04';

// One test moves the clock and others leave uploads, a shifted day or a changed office behind, so
// clock and server state both go back.
beforeEach(() => {
  clock = Date.UTC(2026, 7, 3, 17, 30, 0);
  control.reset();
});

const HOSTED = { apikey: ANON_KEY, authorization: `Bearer ${ANON_KEY}` };
const STUDENT = '/functions/v1/tavrin-student';
/**
 * This learner holds an office that has no entry in OFFICER_ROLE_LABELS, so holding an office is
 * not enough to pass the check.
 */
const TREASURER = /** @type {import('./seed.mjs').SeedLearner} */ (OFFICER_LEARNERS[1]);
/**
 * The last learner in class-number order is the one the seed leaves unmarked, which is why the
 * roster and upload tests look at this entry.
 */
const LAST = /** @type {import('./seed.mjs').SeedLearner} */ (OFFICER_LEARNERS[OFFICER_CLASS_SIZE - 1]);

/** @param {string} path @param {unknown} body */
async function call(path, body) {
  // Refusals come back as normal answers with their status, so callers of this helper check the
  // status themselves.
  const response = await fetch(`${served.base()}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...HOSTED },
    body: JSON.stringify(body),
  });
  return { status: response.status, json: await response.json() };
}

/** @param {{username: string, password: string}} account @param {string} [path] */
async function tokenOf(account, path = STUDENT) {
  // Parents sign in at another function, so their path is passed in. The token is then sent to the
  // learner function, where it must not work.
  const { json } = await call(path, { username: account.username, password: account.password });
  return String(json.data.session.token);
}

/** Runs the function's test control through the stand-in's own control route. */
async function fnControl(/** @type {string} */ name, /** @type {Record<string, unknown>} */ args) {
  // The arguments are spread next to name and op, not nested, so an argument called name or op
  // would replace the routing field.
  const response = await fetch(`${served.base()}/__online/control/function`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name: 'tavrin-student', op: name, ...args }),
  });
  return (await response.json()).result;
}

/**
 * Builds a new list at each call, one mark for each of the 30 learners in class-number order.
 * Tests rely on that order when they change a mark by its index.
 */
const everyonePresent = () =>
  OFFICER_LEARNERS.map((learner) => ({ studentKey: learner.studentKey, status: 'present' }));

describe('officer_roster', () => {
  it("gives the President today's Manila list of the own class, 29 of 30 marked", async () => {
    const token = await tokenOf(OFFICER_PRESIDENT);
    const { status, json } = await call(STUDENT, { action: 'officer_roster', sessionToken: token });
    expect(status).toBe(200);
    expect(json.data).toMatchObject({
      date: MANILA_TODAY,
      gradeSection: OFFICER_CLASS.gradeSection,
      roleLabel: 'President',
    });
    // The field is added only once something has been sent for this class and day, so its absence
    // means nothing was sent.
    expect(json.data).not.toHaveProperty('lastUpload');
    const learners = /** @type {{studentKey: string, status: string}[]} */ (json.data.learners);
    expect(learners.map((l) => l.studentKey)).toEqual(OFFICER_LEARNERS.map((l) => l.studentKey));
    // An empty status is falsy and drops out of the filter, leaving 29 of 30. Those 29 are seeded
    // marks, shown only while the class has no upload for the day.
    expect(learners.filter((l) => l.status).length).toBe(OFFICER_CLASS_SIZE - 1);
    expect(learners.at(-1)).toMatchObject({ studentKey: LAST.studentKey, status: '' });
  });

  it('ignores a class or learner named in the body: the token alone decides', async () => {
    const token = await tokenOf(OFFICER_PRESIDENT);
    // The body names another class and another learner. Both are ignored because the roster is
    // built from the learner found behind the token.
    const { json } = await call(STUDENT, {
      action: 'officer_roster',
      classId: 'class-g7-rizal-2026',
      studentKey: DEMO_LEARNER.studentKey,
      sessionToken: token,
    });
    expect(json.data.gradeSection).toBe(OFFICER_CLASS.gradeSection);
    expect(json.data.learners.some((/** @type {any} */ l) => l.studentKey === DEMO_LEARNER.studentKey)).toBe(
      false,
    );
  });
});

describe('refusals record nothing', () => {
  // Takes any value as marks so that rows can send something that is not a list. The date defaults
  // to the current Manila day, so a row fails on the date only when it sets one.
  const sendBody = (/** @type {unknown} */ marks, date = MANILA_TODAY) => ({
    action: 'officer_attendance',
    date,
    marks,
  });
  // Each row breaks one rule. The learner of another class comes after 30 good marks, so keeping
  // marks while checking them would show. 'Present' fails because statuses are compared exactly,
  // and yesterday's date is a 409, answered before the marks are looked at.
  it.each([
    [
      'a learner without an office, roster',
      'demo',
      { action: 'officer_roster' },
      403,
      OFFICER_TEXTS.notOfficer,
      { notOfficer: true },
    ],
    [
      'a learner without an office, send',
      'demo',
      sendBody(everyonePresent()),
      403,
      OFFICER_TEXTS.notOfficer,
      { notOfficer: true },
    ],
    [
      'an office that does not check attendance, roster',
      'treasurer',
      { action: 'officer_roster' },
      403,
      OFFICER_TEXTS.notOfficer,
      { notOfficer: true },
    ],
    [
      'an office that does not check attendance, send',
      'treasurer',
      sendBody(everyonePresent()),
      403,
      OFFICER_TEXTS.notOfficer,
      { notOfficer: true },
    ],
    ['a parent token', 'parent', { action: 'officer_roster' }, 401, OFFICER_TEXTS.sessionExpired, {}],
    ['no token', 'none', { action: 'officer_roster' }, 401, OFFICER_TEXTS.sessionExpired, {}],
    [
      'a learner of another class',
      'president',
      sendBody([...everyonePresent(), { studentKey: DEMO_LEARNER.studentKey, status: 'present' }]),
      400,
      OFFICER_TEXTS.notInClass,
      {},
    ],
    [
      'an unknown status',
      'president',
      sendBody([{ studentKey: LAST.studentKey, status: 'tardy' }]),
      400,
      OFFICER_TEXTS.unknownStatus,
      {},
    ],
    [
      'a status in other case',
      'president',
      sendBody([{ studentKey: LAST.studentKey, status: 'Present' }]),
      400,
      OFFICER_TEXTS.unknownStatus,
      {},
    ],
    [
      'a learner marked twice',
      'president',
      sendBody([
        { studentKey: LAST.studentKey, status: 'present' },
        { studentKey: LAST.studentKey, status: 'late' },
      ]),
      400,
      OFFICER_TEXTS.repeated,
      {},
    ],
    ['no marks', 'president', sendBody([]), 400, OFFICER_TEXTS.marksRequired, {}],
    [
      'marks that are not a list',
      'president',
      sendBody({ [LAST.studentKey]: 'present' }),
      400,
      OFFICER_TEXTS.marksRequired,
      {},
    ],
    [
      'yesterday in Manila',
      'president',
      sendBody(everyonePresent(), '2026-08-03'),
      409,
      OFFICER_TEXTS.staleDate,
      { staleDate: true },
    ],
  ])('%s', async (_name, who, body, status, message, flags) => {
    // Functions, so that only the sign-in a row needs is made. The empty token of 'none' is
    // refused without a lookup, and the parent's token finds no learner; both end in the same 401.
    const tokens = {
      demo: () => tokenOf(DEMO_LEARNER),
      treasurer: () => tokenOf(TREASURER),
      parent: () => tokenOf(DEMO_PARENT, '/functions/v1/tavrin-parent'),
      president: () => tokenOf(OFFICER_PRESIDENT),
      none: async () => '',
    };
    const sessionToken = await tokens[/** @type {keyof typeof tokens} */ (who)]();
    const answer = await call(STUDENT, { ...body, sessionToken });
    expect(answer.status).toBe(status);
    // Compared as a whole, so a flag such as notOfficer or staleDate must be there in its own rows
    // and absent in the others.
    expect(answer.json).toEqual({ success: false, message, ...flags });
    // The recorded uploads are read through the control route, since the refusal itself can't show
    // whether something was kept.
    expect(await fnControl('uploads', {})).toEqual([]);
  });
});

describe('officer_attendance', () => {
  it('keeps the whole day, shows it in the list, and reports the adviser importing it', async () => {
    const token = await tokenOf(OFFICER_PRESIDENT);
    // The fourth learner is late and the rest are present, so the list read back can be told from
    // one where everyone has the same mark.
    const marks = everyonePresent().map((m, i) => (i === 3 ? { ...m, status: 'late' } : m));
    const sent = await call(STUDENT, {
      action: 'officer_attendance',
      date: MANILA_TODAY,
      marks,
      sessionToken: token,
    });
    expect(sent.status).toBe(200);
    // marks is the number of learners recorded, here 30. The clock stands still, so sentAt can be
    // compared exactly.
    expect(sent.json.data).toEqual({ marks: OFFICER_CLASS_SIZE, sentAt: new Date(clock).toISOString() });

    const after = await call(STUDENT, { action: 'officer_roster', sessionToken: token });
    // An upload replaces the seeded marks for the day: index 3 shows the late mark, and the last
    // learner, blank in the seed, is now present.
    expect(after.json.data.learners[3].status).toBe('late');
    expect(after.json.data.learners.at(-1).status).toBe('present');
    expect(after.json.data.lastUpload).toEqual({
      status: 'pending',
      at: new Date(clock).toISOString(),
      processedAt: '',
    });

    // One minute on, so that the time of import differs from the time of sending.
    clock += 60_000;
    // Takes no class or day: it marks the upload sent last, and would throw if nothing had been
    // sent.
    await fnControl('markImported', {});
    const imported = await call(STUDENT, { action: 'officer_roster', sessionToken: token });
    expect(imported.json.data.lastUpload).toMatchObject({
      status: 'imported',
      processedAt: new Date(clock).toISOString(),
    });
  });

  it("moving the day makes the earlier list stale and gives the new day's list", async () => {
    const token = await tokenOf(OFFICER_PRESIDENT);
    await call(STUDENT, {
      action: 'officer_attendance',
      date: MANILA_TODAY,
      marks: everyonePresent(),
      sessionToken: token,
    });
    // Shifts the day by a counter and leaves the clock alone, so the session does not age and the
    // same token can be used below.
    expect(await fnControl('moveDay', { days: 1 })).toBe('2026-08-05');
    const stale = await call(STUDENT, {
      action: 'officer_attendance',
      date: MANILA_TODAY,
      marks: everyonePresent(),
      sessionToken: token,
    });
    // The list was right a moment ago, but its date is now yesterday. The flag lets the caller
    // tell this from a mistake in the marks.
    expect(stale.json).toMatchObject({ success: false, staleDate: true });
    const next = await call(STUDENT, { action: 'officer_roster', sessionToken: token });
    expect(next.json.data.date).toBe('2026-08-05');
    // Uploads are kept by class and day, so the new day starts with none even though the class
    // sent one the day before.
    expect(next.json.data).not.toHaveProperty('lastUpload');
    // The first day's upload is still kept, and the stale one added nothing.
    expect((await fnControl('uploads', {})).length).toBe(1);
  });

  it('an office taken away refuses the token at once', async () => {
    const token = await tokenOf(OFFICER_PRESIDENT);
    // An empty office matches no label. The token was issued before the change and is not renewed,
    // so the refusal shows that the office is looked up at each call.
    await fnControl('setOfficerRole', { username: OFFICER_PRESIDENT.username, officerRole: '' });
    const answer = await call(STUDENT, { action: 'officer_roster', sessionToken: token });
    // The refusal is notOfficer and not an expired session: the learner is still signed in and has
    // lost only the office.
    expect(answer.json).toMatchObject({ success: false, notOfficer: true });
  });
});
