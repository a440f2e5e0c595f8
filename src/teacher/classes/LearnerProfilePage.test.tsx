import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { AuthProvider, pageNavigation, useAuth } from '../../auth/AuthProvider';
import { ServiceError } from '../../auth/serviceError';
import { syncAndLoadLearnerProfiles } from '../../sync/classProgram';
import type { AdvisoryData } from '../../sync/desktopImport';
import { loadAdvisoryData } from '../../sync/desktopImport';
import type { AdvisoryClass, AdvisoryLearner } from '../../sync/desktopNormalize';
import {
  LEARNER_PROFILE_FIELDS,
  type LearnerProfileEntry,
  type LearnerProfileFields,
  saveLearnerProfilesCache,
  saveTaggingCache,
  type TaggingCache,
} from '../../sync/teacherCaches';
import { SIGN_IN_EXPIRED_TITLE } from '../../ui/cards';
import {
  dialableNumber,
  LearnerProfilePage,
  learnerSexLabel,
  LOADING_PROFILE_TEXT,
  NO_PROFILE_TEXT,
  NO_PROFILE_TITLE,
  NOT_IN_OFFICIAL_LIST_TEXT,
  PROFILE_FAILED_TEXT,
  PROFILE_OFFLINE_TEXT,
} from './LearnerProfilePage';
import { loadInbox } from '../messages/messages';
import { SANTOS_SESSION } from '../../../tests/renderSignedIn';

vi.mock('../messages/messages', () => ({
  MessagesError: class extends Error {},
  loadInbox: vi.fn(),
  formatMessageTime: () => '',
}));
vi.mock('../../sync/desktopImport', () => ({ loadAdvisoryData: vi.fn() }));
vi.mock('../../sync/classProgram', () => ({ syncAndLoadLearnerProfiles: vi.fn() }));

// The name and date helpers as their own module gives them (device time, English month names).
vi.mock('../../sync/common/learnerNames', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../sync/common/learnerNames')>();
  const cleanText = (value: unknown) => (value === null || value === undefined ? '' : String(value).trim());
  return {
    cleanText,
    joinNameParts: (parts: unknown[]) => parts.map(cleanText).filter(Boolean).join(' '),
    learnerNameFromRecord: (record: Record<string, unknown>) => {
      const last = cleanText(record.lastName ?? record.last_name);
      const first = cleanText(record.firstName ?? record.first_name);
      const middle = cleanText(record.middleInitial);
      if (!last && !first) return cleanText(record.fullName);
      return `${last}${last && first ? ', ' : ''}${first}${middle ? ` ${middle}.` : ''}`;
    },
    // The real rule: it decides whose records a profile shows.
    isSameLearnerName: actual.isSameLearnerName,
    ageFromBirthDate: (date: string, today: Date = new Date()) => {
      const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(cleanText(date));
      if (!match) return null;
      const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
      let age = today.getFullYear() - year;
      if (today.getMonth() + 1 < month || (today.getMonth() + 1 === month && today.getDate() < day)) age -= 1;
      return age >= 0 && age <= 119 ? age : null;
    },
    formatLongDate: (
      date: string,
      options: Intl.DateTimeFormatOptions = { month: 'long', day: 'numeric', year: 'numeric' },
    ) => {
      const text = cleanText(date);
      if (!text) return '';
      const value = /^\d{4}-\d{2}-\d{2}$/.test(text) ? new Date(`${text}T12:00:00`) : new Date(text);
      return Number.isNaN(value.getTime()) ? '' : new Intl.DateTimeFormat('en-US', options).format(value);
    },
  };
});

const loadInboxMock = vi.mocked(loadInbox);
const loadAdvisoryMock = vi.mocked(loadAdvisoryData);
const syncMock = vi.mocked(syncAndLoadLearnerProfiles);

const teacher = SANTOS_SESSION;

const advisoryClass = {
  id: 'c-1',
  gradeSection: 'Grade 7 - Rizal',
  schoolYear: '2025-2026',
} as AdvisoryClass;

const official = (extra: Partial<AdvisoryLearner> = {}): AdvisoryLearner =>
  ({
    id: '41',
    number: 7,
    firstName: 'ANA',
    lastName: 'CRUZ',
    middleInitial: 'B',
    fullName: '',
    gender: 'Female',
    gradeSection: 'Grade 7 - Rizal',
    schoolYear: '2025-2026',
    ...extra,
  }) as AdvisoryLearner;

const advisory = (learners: AdvisoryLearner[], classes = [advisoryClass]): AdvisoryData => ({
  advisoryClasses: classes,
  learners,
  isOfflineCache: true,
});

function profileFields(fields: Partial<LearnerProfileFields>): LearnerProfileFields {
  const empty = Object.fromEntries(LEARNER_PROFILE_FIELDS.map((name) => [name, ''])) as LearnerProfileFields;
  return { ...empty, ...fields };
}

const GUARDIAN_30 = { guardianFirst: 'Maximiliana', guardianMiddle: 'Reyes', guardianLast: 'Dela Cruz Jr' };

const entry = (fields: Partial<LearnerProfileFields> = {}, extra: Partial<LearnerProfileEntry> = {}) => ({
  studentKey: 'k-41',
  // Sent from the student app without the middle initial.
  name: 'Cruz, Ana',
  gradeSection: 'Grade 7 - Rizal',
  updatedAt: '2025-03-05T08:00:00.000Z',
  profile: profileFields({
    lrn: '123456789012',
    sex: 'F',
    birthDate: '2014-03-11',
    motherTongue: 'Tagalog',
    religion: 'Catholic',
    houseStreet: ' 12 Mabini St. ',
    barangay: 'San Roque',
    municipality: '',
    province: 'Laguna',
    fatherFirst: 'Pedro',
    fatherLast: 'Cruz',
    motherFirst: 'Rosa',
    motherMiddle: 'Lim',
    motherLast: 'Santos',
    ...GUARDIAN_30,
    guardianRelationship: 'Aunt',
    parentContact: '+63 917-123-4567 (mobile)',
    ...fields,
  }),
  ...extra,
});

const TAGGING: TaggingCache = {
  statuses: [
    { key: 'CheckA', name: '4Ps Beneficiary' },
    { key: 'CheckB', name: 'PWD' },
  ],
  learners: [{ id: 'x', number: '7', name: 'CRUZ, ANA B', tags: ['CheckA', 'Gone'] }],
  syncedAt: '',
  gradeSection: 'Grade 7 - Rizal',
  checkedAt: '',
};

function WhenSignedIn({ children }: { children: ReactNode }) {
  return useAuth().user ? children : null;
}

function renderProfile(learnerId = '41') {
  return render(
    <AuthProvider restore={async () => teacher}>
      <MemoryRouter initialEntries={[`/assignments/learner/${learnerId}`]}>
        <WhenSignedIn>
          <Routes>
            <Route path="/assignments/learner/:learnerId" element={<LearnerProfilePage />} />
          </Routes>
        </WhenSignedIn>
      </MemoryRouter>
    </AuthProvider>,
  );
}

function saveProfiles(profiles: LearnerProfileEntry[]) {
  saveLearnerProfilesCache(teacher, { profiles, checkedAt: '2025-03-01T00:00:00.000Z' });
}

let online = true;

beforeEach(() => {
  online = true;
  vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online);
  loadInboxMock.mockReset().mockResolvedValue({
    gradeSection: '',
    threads: [],
    learners: [
      {
        studentKey: 'k 41',
        name: 'CRUZ, ANA',
        parentName: '',
        number: 7,
        hasStudent: true,
        hasParent: false,
      },
    ],
  });
  loadAdvisoryMock.mockReset().mockResolvedValue(advisory([official()]));
  syncMock.mockReset().mockImplementation(async () => ({ profiles: [entry()], checkedAt: 'now' }));
  saveProfiles([entry()]);
  saveTaggingCache(teacher, TAGGING);
});

afterEach(() => {
  vi.useRealTimers();
});

async function shownProfile() {
  return screen.findByRole('heading', { level: 1, name: 'CRUZ, ANA B.' });
}

const section = (title: string) => screen.getByRole('region', { name: title });

describe('LearnerProfilePage', () => {
  it('shows the learner with the saved profile, tags, message links and contact', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 2, 10, 12));
    const { container } = renderProfile();
    await shownProfile();
    expect(container.querySelector('[data-screen="learner-profile"]')).not.toBeNull();

    const header = container.querySelector('header')!;
    // First letters of the first and the last name.
    expect(within(header).getByText('AC')).toBeInTheDocument();
    expect(within(header).getByText('Learner No. 7')).toBeInTheDocument();
    expect(within(header).getByText('Grade 7 - Rizal · S.Y. 2025-2026')).toBeInTheDocument();
    expect(
      within(header)
        .getAllByRole('listitem')
        .map((chip) => chip.textContent),
    ).toEqual(['Female', '10 years old', 'LRN 123456789012']);
    expect(screen.getByRole('button', { name: 'Back' })).toBeInTheDocument();

    // Only the account that exists gets a link.
    expect(screen.getByRole('link', { name: 'Message learner' })).toHaveAttribute(
      'href',
      '/messages/student/k%2041',
    );
    expect(screen.queryByRole('link', { name: 'Message parent' })).toBeNull();

    // A tag key that names no status is dropped.
    const tags = within(section('Tags')).getAllByRole('listitem');
    expect(tags).toHaveLength(1);
    expect(within(tags[0]!).getByText('4Ps Beneficiary')).toBeInTheDocument();

    const info = section('Learner information');
    expect(
      within(info)
        .getAllByRole('term')
        .map((term) => term.textContent),
    ).toEqual(['LRN', 'Sex', 'Birth date', 'Age', 'Mother tongue', 'Religion']);
    expect(
      within(info)
        .getAllByRole('definition')
        .map((value) => value.textContent),
    ).toEqual(['123456789012', 'Female', 'March 11, 2014', '10', 'Tagalog', 'Catholic']);
    expect(section('Address')).toHaveTextContent('Home address12 Mabini St., San Roque, Laguna');
    const parents = section('Parents / Guardian');
    expect(
      within(parents)
        .getAllByRole('definition')
        .map((value) => value.textContent),
    ).toEqual(['Pedro Cruz', 'Rosa Lim Santos', 'Maximiliana Reyes Dela Cruz Jr (Aunt)']);

    const contact = section('Parent / guardian contact');
    expect(contact).toHaveTextContent('+63 917-123-4567 (mobile)');
    expect(within(contact).getByRole('link', { name: 'Call' })).toHaveAttribute('href', 'tel:+639171234567');
    expect(
      screen.getByText(
        'Sent by the learner from the student app on Mar 5, 2025. Corrections go in Tavrin Windows → Class Profile.',
      ),
    ).toBeInTheDocument();

    await waitFor(() => expect(syncMock).toHaveBeenCalledTimes(1));
    expect(syncMock.mock.calls[0]?.[0]).toMatchObject({ username: 'ms.santos' });
  });

  it.each([
    ['the day before the eleventh birthday', '2014-03-11', '10 years old', '10'],
    ['the eleventh birthday', '2014-03-10', '11 years old', '11'],
    ['a date written with slashes', '03/11/2014', null, null],
    ['a date in the future', '2025-12-01', null, null],
  ])('gives the age on %s', async (_when, birthDate, chip, row) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 2, 10, 12));
    const profile = entry({ birthDate });
    saveProfiles([profile]);
    syncMock.mockResolvedValue({ profiles: [profile], checkedAt: 'now' });
    const { container } = renderProfile();
    await shownProfile();
    const chips = within(container.querySelector('header')!).getAllByRole('listitem');
    expect(chips.map((item) => item.textContent).filter((text) => text?.endsWith('years old'))).toEqual(
      chip ? [chip] : [],
    );
    const info = section('Learner information');
    const terms = within(info)
      .getAllByRole('term')
      .map((term) => term.textContent);
    expect(terms.includes('Age')).toBe(row !== null);
    if (row) expect(within(info).getAllByRole('definition')[terms.indexOf('Age')]).toHaveTextContent(row);
  });

  it('uses the advisory class when the learner names only the desktop placeholder class', async () => {
    loadAdvisoryMock.mockResolvedValue(
      advisory([official({ gradeSection: 'Advisory Class', schoolYear: '', number: '' })]),
    );
    const { container } = renderProfile();
    await shownProfile();
    const header = container.querySelector('header')!;
    expect(within(header).getByText('Grade 7 - Rizal · S.Y. 2025-2026')).toBeInTheDocument();
    expect(within(header).getByText('Learner No. —')).toBeInTheDocument();
  });

  it('shows the saved details offline without a refresh', async () => {
    online = false;
    renderProfile();
    await shownProfile();
    const status = await screen.findByRole('status');
    expect(status).toHaveTextContent(PROFILE_OFFLINE_TEXT);
    expect(status.querySelector('[data-icon="offline"]')).not.toBeNull();
    expect(section('Learner information')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Refresh learner profile' })).toBeEnabled();
    await act(async () => undefined);
    expect(syncMock).not.toHaveBeenCalled();
  });

  it.each([
    [
      'the learner is not in the records',
      () => loadAdvisoryMock.mockResolvedValue(advisory([official({ id: '40' })])),
    ],
    ['the records cannot be read', () => loadAdvisoryMock.mockRejectedValue(new Error('storage refused'))],
  ])('says the learner left the official list when %s', async (_when, arrange) => {
    arrange();
    renderProfile();
    expect(await screen.findByText(NOT_IN_OFFICIAL_LIST_TEXT)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Back' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Refresh learner profile' })).toBeNull();
    expect(screen.queryByRole('region')).toBeNull();
  });

  it.each([
    [
      'a refusal with a message',
      new ServiceError('The Class Program is not shared.', { status: 403 }),
      'The Class Program is not shared.',
    ],
    ['a failure without a message', new Error(''), PROFILE_FAILED_TEXT],
  ])('keeps the saved profile and tags after %s and shows it', async (_what, failure, text) => {
    syncMock.mockRejectedValue(failure);
    renderProfile();
    await shownProfile();
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(section('Learner information')).toBeInTheDocument();
    expect(section('Tags')).toBeInTheDocument();
  });

  it('shows the sign-in card for an expired sign-in, which signs out with a notice', async () => {
    const replace = vi.spyOn(pageNavigation, 'replace').mockImplementation(() => undefined);
    syncMock.mockRejectedValue(
      new ServiceError('Sign in again to load the Class Program.', { signInExpired: true }),
    );
    const user = userEvent.setup();
    renderProfile();
    expect(await screen.findByText(SIGN_IN_EXPIRED_TITLE)).toBeInTheDocument();
    expect(screen.queryByText('Sign in again to load the Class Program.')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Sign in again' }));
    await waitFor(() => expect(replace).toHaveBeenCalledWith('/'));
  });

  it('waits for the profile while loading, then says the learner has sent none', async () => {
    saveProfiles([]);
    let finish: (value: unknown) => void = () => undefined;
    syncMock.mockReturnValue(new Promise((resolve) => (finish = resolve)) as never);
    loadInboxMock.mockResolvedValue({
      threads: [],
      learners: [{ studentKey: 'k', name: 'CRUZ, ANA', hasStudent: false, hasParent: false }],
    });
    renderProfile();
    await shownProfile();
    expect(screen.getByText(LOADING_PROFILE_TEXT)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Refresh learner profile' })).toBeDisabled();

    await act(async () => finish({ profiles: [], checkedAt: 'now' }));
    expect(screen.getByText(NO_PROFILE_TITLE)).toBeInTheDocument();
    expect(screen.getByText(NO_PROFILE_TEXT)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Refresh learner profile' })).toBeEnabled();
    await waitFor(() => expect(loadInboxMock).toHaveBeenCalled());
    expect(screen.queryByRole('link', { name: /^Message/ })).toBeNull();
  });

  it('refreshes on the button and reads the tagging the pull wrote', async () => {
    const user = userEvent.setup();
    renderProfile();
    await shownProfile();
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Refresh learner profile' })).toBeEnabled(),
    );

    syncMock.mockImplementation(async () => {
      saveTaggingCache(teacher, { ...TAGGING, learners: [{ ...TAGGING.learners[0]!, tags: ['CheckB'] }] });
      return { profiles: [entry({ religion: 'Iglesia' })], checkedAt: 'now' };
    });
    await user.click(screen.getByRole('button', { name: 'Refresh learner profile' }));
    await waitFor(() => expect(section('Learner information')).toHaveTextContent('Iglesia'));
    expect(within(section('Tags')).getByRole('listitem')).toHaveTextContent('PWD');
    expect(syncMock).toHaveBeenCalledTimes(2);
  });

  it('leaves out the contact card, the tags and the date of sending when they are not known', async () => {
    const profile = entry({ parentContact: '' }, { updatedAt: '' });
    saveProfiles([profile]);
    saveTaggingCache(teacher, { ...TAGGING, learners: [] });
    syncMock.mockResolvedValue({ profiles: [profile], checkedAt: 'now' });
    loadInboxMock.mockResolvedValue({ threads: [], learners: [] });
    renderProfile();
    await shownProfile();
    expect(screen.queryByRole('region', { name: 'Parent / guardian contact' })).toBeNull();
    expect(screen.queryByRole('region', { name: 'Tags' })).toBeNull();
    expect(
      screen.getByText(
        'Sent by the learner from the student app. Corrections go in Tavrin Windows → Class Profile.',
      ),
    ).toBeInTheDocument();
  });
});

describe('two learners whose first names differ only by an ending', () => {
  const mark = official({ id: '51', number: 8, lastName: 'SANTOS', firstName: 'MARK', middleInitial: '' });
  const markus = official({
    id: '52',
    number: 9,
    lastName: 'SANTOS',
    firstName: 'MARKUS',
    middleInitial: '',
  });
  const profileOf = (name: string, lrn: string) => entry({ lrn }, { studentKey: `key ${lrn}`, name });
  const inboxLearner = (name: string, key: string, number: number) => ({
    studentKey: key,
    name,
    parentName: '',
    number,
    hasStudent: true,
    hasParent: false,
  });

  it.each([
    ['Mark, listed after Markus', '51', 'SANTOS, MARK', '111111111111', 'k 51', 'PWD', true],
    ['Markus, listed after Mark', '52', 'SANTOS, MARKUS', '222222222222', 'k 52', '4Ps Beneficiary', false],
  ])('%s sees only his own LRN, tags and messages', async (_who, id, name, lrn, key, tag, markusFirst) => {
    const profiles = [profileOf('Santos, Mark', '111111111111'), profileOf('Santos, Markus', '222222222222')];
    const inbox = [inboxLearner('SANTOS, MARK', 'k 51', 8), inboxLearner('SANTOS, MARKUS', 'k 52', 9)];
    const tagged = [
      { id: 'm1', number: '', name: 'SANTOS, MARK', tags: ['CheckB'] },
      { id: 'm2', number: '', name: 'SANTOS, MARKUS', tags: ['CheckA'] },
    ];
    const order = <T,>(list: T[]) => (markusFirst ? [...list].reverse() : list);
    saveProfiles(order(profiles));
    syncMock.mockResolvedValue({ profiles: order(profiles), checkedAt: 'now' });
    saveTaggingCache(teacher, { ...TAGGING, learners: order(tagged) });
    loadInboxMock.mockResolvedValue({ gradeSection: '', threads: [], learners: order(inbox) });
    loadAdvisoryMock.mockResolvedValue(advisory(order([mark, markus])));

    const { container } = renderProfile(id);
    await screen.findByRole('heading', { level: 1, name });
    expect(within(container.querySelector('header')!).getByText(`LRN ${lrn}`)).toBeInTheDocument();
    const tags = within(section('Tags')).getAllByRole('listitem');
    expect(tags).toHaveLength(1);
    expect(within(tags[0]!).getByText(tag)).toBeInTheDocument();
    expect(await screen.findByRole('link', { name: 'Message learner' })).toHaveAttribute(
      'href',
      `/messages/student/${encodeURIComponent(key)}`,
    );
  });
});

describe('learner details', () => {
  it.each([
    ['M', 'Female', 'Male'],
    ['F', 'male', 'Female'],
    ['', 'female', 'Female'],
    ['', 'F', 'Female'],
    ['', 'Male', 'Male'],
    ['', 'boy', 'Male'],
    ['', ' ', ''],
    [undefined, undefined, ''],
  ])('reads the sex %j with the gender %j as %j', (sex, gender, label) => {
    expect(learnerSexLabel(sex, gender)).toBe(label);
  });

  it.each([
    ['+63 917-123-4567 (mobile)', '+639171234567'],
    ['0917 123 4567', '09171234567'],
    ['(049) 555-0101 loc. 2', '04955501012'],
    ['none', ''],
  ])('dials %j as %j', (contact, dial) => {
    expect(dialableNumber(contact)).toBe(dial);
  });
});
