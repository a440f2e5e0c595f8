import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Route, Routes } from 'react-router';
import { QuotaStorageDouble, quotaExceeded } from '../../../tests/quotaStorage';
import { renderSignedIn } from '../../../tests/renderSignedIn';
import type { StoredSession } from '../../auth/session/session';
import { appConfig } from '../../config';
import { setDeviceStorageForTesting } from '../../storage/deviceStorage';
import { loadTabletValue, saveTabletValue, tabletStoreKey } from '../../sync/common/tabletStore';
import {
  CLEAR_SEARCH_LABEL,
  GATE_BUTTON_LABELS,
  GATE_NOTE,
  GATE_STEPS,
  GATE_TEXT,
  GATE_TITLE,
  HELP_LOAD_FAILED_TEXT,
  HELP_SUBTITLE,
  HelpPage,
  OPENING_GUIDES_TEXT,
  SEARCH_LABEL,
  STILL_NEED_HELP_TEXT,
} from './Help';
import { BUILT_IN_FAQS, HELP_FOLLOW_KIND } from './helpModel';
import type { HelpContent, HelpFaq } from './helpTypes';

const loader = vi.hoisted(() => ({ load: vi.fn<() => Promise<unknown>>() }));
vi.mock('./helpModel', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./helpModel')>()),
  loadHelpContent: loader.load,
}));

const TEACHER: StoredSession = {
  type: 'teacher_mobile',
  token: 'mob-t',
  username: 'ms.santos',
  fullName: 'Ana Santos',
};
const OTHER_TEACHER: StoredSession = {
  ...TEACHER,
  token: 'mob-r',
  username: 'mr.reyes',
  fullName: 'Ben Reyes',
};

// Sorted, the tutorials read: Signing in, Reading the dashboard (Getting Started), then Keeping the
// Class Record, Taking the roll call (Teacher's Portal).
const ROLL_FAQ: HelpFaq = {
  category: 'Attendance',
  question: 'How do I take the roll call?',
  answer: 'Open Class Attendance and tap each zebra-striped row.',
  tutorial: ' TEACHER-ROLL ',
  video: 'https://www.youtube.com/watch?v=roll',
};
const MARKS_FAQ: HelpFaq = {
  category: 'Grades & Class Record',
  question: 'Where are the quarterly marks?',
  answer: 'They sit in the Class Record of each subject class.',
  tutorial: 'teacher-record',
  video: 'http://www.youtube.com/watch?v=plain',
};
const WALRUS_FAQ: HelpFaq = {
  category: 'Getting Started',
  question: 'How do I begin with a walrus?',
  answer: 'Sign in first.',
  tutorial: 'nowhere',
  video: '',
};

const CONTENT: HelpContent = {
  faqs: [ROLL_FAQ, MARKS_FAQ, WALRUS_FAQ],
  tutorials: [
    {
      id: 'teacher-record',
      section: "Teacher's Portal",
      title: 'Keeping the Class Record',
      summary: 'Scores by component for each subject class.',
      location: "Teacher's Portal > Class Record",
      steps: ['Open the portal.', 'Pick a class.', 'Type the scores.'],
      tips: ['Scores stay on the tablet.'],
      keywords: ['quarterly marks'],
      video: 'https://youtu.be/rec',
    },
    {
      id: 'teacher-roll',
      section: "Teacher's Portal",
      title: 'Taking the roll call',
      summary: '',
      location: '',
      steps: ['Open Class Attendance.', 'Tap each learner.'],
      tips: [],
      keywords: ['walrus'],
      video: '',
    },
    {
      id: 'start-sign-in',
      section: 'Getting Started',
      title: 'Signing in',
      summary: 'How to sign in.',
      location: 'Sign-in screen',
      steps: ['Type your username.'],
      tips: [],
      keywords: [],
      video: '',
    },
    {
      id: 'start-dashboard',
      section: 'Getting Started',
      title: 'Reading the dashboard',
      summary: 'What the home screen shows.',
      location: '',
      steps: ['Open the dashboard.', 'Read the cards.'],
      tips: [],
      keywords: ['penguin'],
      video: '',
    },
  ],
};

const ALL_QUESTIONS = BUILT_IN_FAQS.length + CONTENT.faqs.length;

function unlock(session: StoredSession) {
  saveTabletValue(session, HELP_FOLLOW_KIND, { youtube: true, facebook: true, unlocked: true });
}

async function openHelp(session: StoredSession = TEACHER) {
  const view = await renderSignedIn(
    session,
    <Routes>
      <Route path="/" element={<HelpPage />} />
      <Route path="/contact" element={<p>Contact screen</p>} />
    </Routes>,
  );
  return view;
}

async function openGuides() {
  unlock(TEACHER);
  const view = await openHelp();
  await screen.findByRole('tab', { name: `Tutorials ${CONTENT.tutorials.length}` });
  return view;
}

const searchField = () => screen.getByRole('searchbox', { name: SEARCH_LABEL });
const summary = () => document.querySelector('[data-search-summary]')?.textContent;
const readerTitle = () => within(screen.getByRole('article')).getByRole('heading', { level: 2 }).textContent;
const sectionHead = (name: string) =>
  within(screen.getByRole('navigation', { name: 'Tutorials' })).getByRole('button', {
    name: new RegExp(`^${name}`),
  });
const groupHeadings = () =>
  [...document.querySelectorAll('[data-faq-group] > h2')].map((heading) => heading.textContent);
const questionButton = (question: string) => screen.getByRole('button', { name: question });

function stopOutsideNavigation(event: Event) {
  // jsdom cannot open new windows; the app's own click handlers still run.
  if ((event.target as Element).closest?.('a[target="_blank"]')) event.preventDefault();
}

beforeEach(() => {
  loader.load.mockImplementation(async () => CONTENT);
  document.addEventListener('click', stopOutsideNavigation, true);
});

afterEach(() => {
  document.removeEventListener('click', stopOutsideNavigation, true);
  setDeviceStorageForTesting(undefined);
});

describe('the follow gate', () => {
  it('takes the place of the screen, with both steps unmarked and Help closed', async () => {
    await openHelp();
    const gate = screen.getByRole('dialog', { name: GATE_TITLE });
    expect(gate).toHaveAttribute('aria-modal', 'true');
    expect(screen.getByRole('heading', { level: 1, name: 'Help' })).toBeInTheDocument();
    expect(within(gate).getByText(GATE_TEXT)).toBeInTheDocument();
    expect(within(gate).getByText(GATE_NOTE)).toBeInTheDocument();
    expect(within(gate).getByRole('button', { name: GATE_BUTTON_LABELS[0] })).toBeDisabled();
    expect(screen.queryByRole('searchbox')).toBeNull();
    // The guides start loading behind the gate.
    expect(loader.load).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['youtube', /Subscribe on YouTube/, () => appConfig().supportChannelUrl],
    ['facebook', /Follow on Facebook/, () => appConfig().supportPageUrl],
  ] as const)(
    'opens the %s step outside the app, without referrer or access to the page',
    async (step, name, url) => {
      await openHelp();
      const link = screen.getByRole('link', { name });
      expect(link).toHaveAttribute('href', url());
      expect(link).toHaveAttribute('target', '_blank');
      expect(link.getAttribute('rel')?.split(' ')).toEqual(
        expect.arrayContaining(['noopener', 'noreferrer']),
      );
      expect(link).toHaveAttribute('title', GATE_STEPS[step].tooltip);
      expect(link).toHaveTextContent(GATE_STEPS[step].caption);
    },
  );

  it('marks step 1 for good, and asks for one more step', async () => {
    const user = userEvent.setup();
    const first = await openHelp();
    await user.click(screen.getByRole('link', { name: /Subscribe on YouTube/ }));
    const link = screen.getByRole('link', { name: /Subscribed on YouTube/ });
    expect(link).toHaveTextContent(GATE_STEPS.youtube.doneCaption);
    expect(link.querySelector('[data-icon="check"]')).not.toBeNull();
    expect(screen.getByRole('button', { name: GATE_BUTTON_LABELS[1] })).toBeDisabled();
    expect(loadTabletValue(TEACHER, HELP_FOLLOW_KIND, null)).toEqual({
      youtube: true,
      facebook: false,
      unlocked: false,
    });

    // Tapped again, it stays marked; after leaving and coming back it is still marked.
    await user.click(link);
    first.unmount();
    await openHelp();
    expect(screen.getByRole('link', { name: /Subscribed on YouTube/ })).toBeInTheDocument();
    expect(screen.getByRole('link', { name: /Follow on Facebook/ })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: GATE_BUTTON_LABELS[1] })).toBeDisabled();
  });

  it('opens Help once both steps are marked, focuses the search and stays open for that teacher', async () => {
    const user = userEvent.setup();
    saveTabletValue(TEACHER, HELP_FOLLOW_KIND, { facebook: true, extra: 'kept' });
    const first = await openHelp();
    expect(screen.getByRole('link', { name: /Following on Facebook/ })).toHaveTextContent(
      GATE_STEPS.facebook.doneCaption,
    );
    await user.click(screen.getByRole('link', { name: /Subscribe on YouTube/ }));
    await user.click(screen.getByRole('button', { name: GATE_BUTTON_LABELS[2] }));

    expect(screen.queryByRole('dialog')).toBeNull();
    expect(searchField()).toHaveFocus();
    expect(loadTabletValue(TEACHER, HELP_FOLLOW_KIND, null)).toEqual({
      youtube: true,
      facebook: true,
      unlocked: true,
      extra: 'kept',
    });

    first.unmount();
    const again = await openHelp();
    expect(searchField()).not.toHaveFocus();
    expect(screen.queryByRole('dialog')).toBeNull();
    again.unmount();

    await openHelp(OTHER_TEACHER);
    expect(screen.getByRole('dialog', { name: GATE_TITLE })).toBeInTheDocument();
  });

  it.each([
    ['missing', null],
    ['not JSON', '{broken'],
    ['of the wrong shape', JSON.stringify({ youtube: 'yes', facebook: 1, unlocked: 'true' })],
  ])('stays locked when the stored state is %s', async (_case, raw) => {
    if (raw !== null) localStorage.setItem(tabletStoreKey(TEACHER, HELP_FOLLOW_KIND), raw);
    await openHelp();
    expect(screen.getByRole('dialog', { name: GATE_TITLE })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: GATE_BUTTON_LABELS[0] })).toBeDisabled();
  });

  it('leaves the step unmarked, without a message, when the tablet cannot save', async () => {
    const user = userEvent.setup();
    const storage = new QuotaStorageDouble();
    setDeviceStorageForTesting(storage.asStorage());
    storage.refuse = (key) => (key === tabletStoreKey(TEACHER, HELP_FOLLOW_KIND) ? quotaExceeded() : null);
    await openHelp();
    await user.click(screen.getByRole('link', { name: /Subscribe on YouTube/ }));
    expect(screen.getByRole('link', { name: /Subscribe on YouTube/ })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: GATE_BUTTON_LABELS[0] })).toBeDisabled();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('loading the guides', () => {
  it('counts nothing and says so until the guides arrive', async () => {
    let deliver: (content: HelpContent) => void = () => undefined;
    loader.load.mockImplementation(() => new Promise((resolve) => (deliver = resolve)));
    unlock(TEACHER);
    await openHelp();
    expect(screen.getByText(OPENING_GUIDES_TEXT)).toBeInTheDocument();
    expect(screen.getByRole('tab', { name: 'Common Questions 0' })).toBeInTheDocument();
    expect(screen.getByRole('tab', { name: 'Tutorials 0' })).toBeInTheDocument();

    await act(async () => deliver(CONTENT));
    expect(screen.queryByText(OPENING_GUIDES_TEXT)).toBeNull();
    expect(screen.getByRole('tab', { name: `Common Questions ${ALL_QUESTIONS}` })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    expect(screen.getByText(HELP_SUBTITLE)).toBeInTheDocument();
  });

  it('shows the five tablet questions and the alert when the guides cannot be opened', async () => {
    const user = userEvent.setup();
    loader.load.mockRejectedValue(new Error('chunk failed'));
    unlock(TEACHER);
    await openHelp();
    expect(await screen.findByRole('alert')).toHaveTextContent(HELP_LOAD_FAILED_TEXT);
    expect(screen.getByRole('tab', { name: 'Common Questions 5' })).toBeInTheDocument();
    for (const builtIn of BUILT_IN_FAQS) expect(questionButton(builtIn.question)).toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 2, name: 'Tavrin Tablet 5' })).toBeInTheDocument();

    await user.click(screen.getByRole('tab', { name: 'Tutorials 0' }));
    expect(
      screen.getByRole('heading', { name: 'There are no tutorials in this section yet.' }),
    ).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Show 5 questions' }));
    expect(screen.getByRole('tab', { name: 'Common Questions 5' })).toHaveAttribute('aria-selected', 'true');
  });
});

describe('the Common Questions tab', () => {
  it('lists the questions by category, closed, with topics and the support cards', async () => {
    const user = userEvent.setup();
    await openGuides();
    expect(groupHeadings()).toEqual([
      'Tavrin Tablet 5',
      'Getting Started 1',
      'Grades & Class Record 1',
      'Attendance 1',
    ]);
    expect(screen.getByRole('heading', { level: 2, name: 'TOPICS' })).toBeInTheDocument();
    const topics = within(screen.getByRole('navigation', { name: 'Topics' }));
    expect(topics.getAllByRole('button').map((button) => button.textContent)).toEqual([
      `All questions ${ALL_QUESTIONS}`,
      'Tavrin Tablet 5',
      'Getting Started 1',
      'Grades & Class Record 1',
      'Attendance 1',
    ]);
    expect(topics.getByRole('button', { name: /All questions/ })).toHaveAttribute('aria-current', 'true');
    expect(screen.queryAllByRole('button', { expanded: true })).toEqual([]);
    expect(screen.queryByText(ROLL_FAQ.answer)).toBeNull();
    // One beside the topics, one closing the questions; the layout shows one of them.
    expect(screen.getAllByText(STILL_NEED_HELP_TEXT, { exact: false })).toHaveLength(2);
    expect(screen.getAllByRole('link', { name: appConfig().supportEmail })[0]).toHaveAttribute(
      'href',
      `mailto:${appConfig().supportEmail}`,
    );

    await user.click(topics.getByRole('button', { name: /^Attendance/ }));
    expect(topics.getByRole('button', { name: /^Attendance/ })).toHaveAttribute('aria-current', 'true');
    expect(groupHeadings()).toEqual(['Attendance 1']);
  });

  it('opens an answer with its video and tutorial links, and closes it again', async () => {
    const user = userEvent.setup();
    await openGuides();
    const row = questionButton(ROLL_FAQ.question);
    await user.click(row);
    expect(row).toHaveAttribute('aria-expanded', 'true');
    expect(screen.getByText(ROLL_FAQ.answer)).toBeInTheDocument();
    const video = screen.getByRole('link', { name: 'Watch the video' });
    expect(video).toHaveAttribute('href', 'https://www.youtube.com/watch?v=roll');
    expect(video).toHaveAttribute('target', '_blank');
    expect(video).toHaveAttribute('rel', 'noopener noreferrer');
    expect(video).toHaveAttribute('title', 'Opens the video on YouTube');
    expect(
      screen.getByRole('button', { name: 'Open the “Taking the roll call” tutorial' }),
    ).toBeInTheDocument();

    await user.click(row);
    expect(row).toHaveAttribute('aria-expanded', 'false');
    expect(screen.queryByText(ROLL_FAQ.answer)).toBeNull();
  });

  it.each([
    ['an unsafe video address', MARKS_FAQ.question, 'Open the “Keeping the Class Record” tutorial'],
    ['a tutorial id that names nothing', WALRUS_FAQ.question, null],
  ])('leaves out the links a question cannot follow: %s', async (_case, question, tutorialLink) => {
    const user = userEvent.setup();
    await openGuides();
    await user.click(questionButton(question));
    expect(screen.queryByRole('link', { name: 'Watch the video' })).toBeNull();
    if (tutorialLink) expect(screen.getByRole('button', { name: tutorialLink })).toBeInTheDocument();
    else expect(screen.queryByRole('button', { name: /^Open the “/ })).toBeNull();
  });

  it('goes to the Contact screen from the header button and from the card link', async () => {
    const user = userEvent.setup();
    await openGuides();
    for (const link of screen.getAllByRole('link', { name: 'Contact support' })) {
      expect(link).toHaveAttribute('href', '/contact');
    }
    const button = screen.getByRole('button', { name: 'Contact support' });
    expect(button).toHaveAttribute('title', 'Send a message to the Tavrin team');
    await user.click(button);
    expect(screen.getByText('Contact screen')).toBeInTheDocument();
  });
});

describe('searching', () => {
  it('matches questions and tutorials on every term, opens the matching answers and sums them up', async () => {
    const user = userEvent.setup();
    await openGuides();
    await user.type(searchField(), '  QUARTERLY  marks ');
    expect(summary()).toBe('2 results for “QUARTERLY  marks”');
    expect(screen.getByRole('tab', { name: 'Common Questions 1' })).toBeInTheDocument();
    expect(screen.getByRole('tab', { name: 'Tutorials 1' })).toBeInTheDocument();
    expect(questionButton(MARKS_FAQ.question)).toHaveAttribute('aria-expanded', 'true');
    expect(screen.getByText(MARKS_FAQ.answer)).toBeInTheDocument();
  });

  it('says 1 result, and offers the other tab when only it has matches', async () => {
    const user = userEvent.setup();
    await openGuides();
    await user.type(searchField(), 'penguin');
    expect(summary()).toBe('1 result for “penguin”');
    expect(screen.getByRole('heading', { name: 'No questions match “penguin”.' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Show 1 tutorial' }));
    expect(screen.getByRole('tab', { name: 'Tutorials 1' })).toHaveAttribute('aria-selected', 'true');
    expect(readerTitle()).toBe('Reading the dashboard');
    // While searching every shown section is open.
    expect(sectionHead('Getting Started')).toHaveAttribute('aria-expanded', 'true');
  });

  it('shows both no-result cards with "Clear search" and no switch when nothing matches', async () => {
    const user = userEvent.setup();
    await openGuides();
    await user.type(searchField(), 'xyzzy');
    expect(summary()).toBe('0 results for “xyzzy”');
    const questionsCard = screen.getByRole('heading', { name: 'No questions match “xyzzy”.' }).parentElement!;
    expect(within(questionsCard).getByText('Try a shorter word, or check the spelling.')).toBeInTheDocument();
    expect(within(questionsCard).queryByRole('button', { name: /^Show / })).toBeNull();

    await user.click(screen.getByRole('tab', { name: 'Tutorials 0' }));
    const tutorialsCard = screen.getByRole('heading', { name: 'No tutorials match “xyzzy”.' }).parentElement!;
    expect(within(tutorialsCard).queryByRole('button', { name: /^Show / })).toBeNull();
    await user.click(within(tutorialsCard).getByRole('button', { name: CLEAR_SEARCH_LABEL }));
    expect(searchField()).toHaveValue('');
    expect(searchField()).toHaveFocus();
    expect(summary()).toBe('');
    expect(readerTitle()).toBe('Signing in');
  });

  it.each([
    ['Escape in the field', async (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}')],
    [
      'the clear button',
      async (user: ReturnType<typeof userEvent.setup>) =>
        user.click(screen.getByRole('button', { name: CLEAR_SEARCH_LABEL })),
    ],
  ])('clears the search with %s and keeps the focus in the field', async (_case, clear) => {
    const user = userEvent.setup();
    await openGuides();
    await user.type(searchField(), 'walrus');
    expect(screen.getByRole('button', { name: CLEAR_SEARCH_LABEL })).toHaveAttribute(
      'title',
      CLEAR_SEARCH_LABEL,
    );
    await clear(user);
    expect(searchField()).toHaveValue('');
    expect(searchField()).toHaveFocus();
    expect(screen.queryByRole('button', { name: CLEAR_SEARCH_LABEL })).toBeNull();
    expect(screen.getByRole('tab', { name: `Common Questions ${ALL_QUESTIONS}` })).toBeInTheDocument();
    // Without a search every answer closes again.
    expect(screen.queryByRole('button', { expanded: true })).toBeNull();
  });

  it('falls back to all questions when the chosen topic has no match, and stays there', async () => {
    const user = userEvent.setup();
    await openGuides();
    const topics = () => within(screen.getByRole('navigation', { name: 'Topics' }));
    await user.click(topics().getByRole('button', { name: /^Attendance/ }));
    await user.type(searchField(), 'quarterly');
    expect(topics().getByRole('button', { name: /All questions/ })).toHaveAttribute('aria-current', 'true');
    expect(topics().queryByRole('button', { name: /^Attendance/ })).toBeNull();
    expect(questionButton(MARKS_FAQ.question)).toBeInTheDocument();

    await user.clear(searchField());
    expect(topics().getByRole('button', { name: /All questions/ })).toHaveAttribute('aria-current', 'true');
    expect(topics().getByRole('button', { name: /^Attendance/ })).not.toHaveAttribute('aria-current');
    expect(groupHeadings()).toHaveLength(4);
  });

  it('opens a related tutorial that the search hides by clearing the search first', async () => {
    const user = userEvent.setup();
    await openGuides();
    await user.type(searchField(), 'zebra');
    expect(screen.getByRole('tab', { name: 'Tutorials 0' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Open the “Taking the roll call” tutorial' }));

    expect(searchField()).toHaveValue('');
    expect(screen.getByRole('tab', { name: 'Tutorials 4' })).toHaveAttribute('aria-selected', 'true');
    expect(readerTitle()).toBe('Taking the roll call');
    expect(sectionHead("Teacher's Portal")).toHaveAttribute('aria-expanded', 'true');
    expect(sectionHead('Getting Started')).toHaveAttribute('aria-expanded', 'false');
    expect(screen.getByRole('button', { name: 'Taking the roll call' })).toHaveAttribute(
      'aria-current',
      'true',
    );
  });

  it.each([
    ['Ctrl+F', { ctrlKey: true }, true],
    ['Command+F', { metaKey: true }, true],
    ['Ctrl+Shift+F', { ctrlKey: true, shiftKey: true, key: 'F' }, true],
    ['Ctrl+Alt+F', { ctrlKey: true, altKey: true }, false],
    ['F alone', {}, false],
  ])('%s puts the focus in the search field in place of the browser find', async (_case, keys, taken) => {
    const user = userEvent.setup();
    await openGuides();
    await user.type(searchField(), 'roll');
    screen.getByRole('tab', { name: /Common Questions/ }).focus();
    const event = new KeyboardEvent('keydown', { key: 'f', bubbles: true, cancelable: true, ...keys });
    act(() => {
      window.dispatchEvent(event);
    });
    expect(event.defaultPrevented).toBe(taken);
    expect(searchField() === document.activeElement).toBe(taken);
    if (taken) {
      const field = searchField() as HTMLInputElement;
      expect([field.selectionStart, field.selectionEnd]).toEqual([0, 4]);
    }
  });
});

describe('the Tutorials tab', () => {
  it('starts on the first tutorial of Getting Started with no section open', async () => {
    const user = userEvent.setup();
    await openGuides();
    await user.click(screen.getByRole('tab', { name: 'Tutorials 4' }));
    expect(sectionHead('Getting Started')).toHaveAttribute('aria-expanded', 'false');
    expect(sectionHead("Teacher's Portal")).toHaveAttribute('aria-expanded', 'false');
    expect(readerTitle()).toBe('Signing in');
    expect(screen.getByText('Tutorial 1 of 4')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /^Previous/ })).toBeNull();
    expect(screen.getByRole('button', { name: /^Next/ })).toHaveAttribute('title', 'Reading the dashboard');
    const article = within(screen.getByRole('article'));
    expect(article.getByText('1 step')).toBeInTheDocument();
    expect(article.getByText('Sign-in screen')).toBeInTheDocument();
    expect(article.queryByText('Good to know')).toBeNull();
    expect(article.queryByRole('link', { name: /Watch the video/ })).toBeNull();
  });

  it('pages across sections, opening the section it moves into', async () => {
    const user = userEvent.setup();
    await openGuides();
    await user.click(screen.getByRole('tab', { name: 'Tutorials 4' }));
    await user.click(screen.getByRole('button', { name: /^Next/ }));
    expect(readerTitle()).toBe('Reading the dashboard');
    expect(sectionHead('Getting Started')).toHaveAttribute('aria-expanded', 'true');
    expect(sectionHead("Teacher's Portal")).toHaveAttribute('aria-expanded', 'false');

    await user.click(screen.getByRole('button', { name: /^Next/ }));
    expect(readerTitle()).toBe('Keeping the Class Record');
    expect(screen.getByText('Tutorial 3 of 4')).toBeInTheDocument();
    expect(sectionHead("Teacher's Portal")).toHaveAttribute('aria-expanded', 'true');
    expect(screen.getByRole('button', { name: /^Previous/ })).toHaveAttribute(
      'title',
      'Reading the dashboard',
    );

    const article = within(screen.getByRole('article'));
    expect(article.getByText("Teacher's Portal", { selector: 'p' })).toBeInTheDocument();
    expect(article.getByText('Where to find it')).toBeInTheDocument();
    expect(article.getByText("Teacher's Portal › Class Record")).toBeInTheDocument();
    expect(article.getByText('3 steps')).toBeInTheDocument();
    expect(article.getAllByRole('listitem').map((item) => item.textContent)).toEqual([
      '1Open the portal.',
      '2Pick a class.',
      '3Type the scores.',
      'Scores stay on the tablet.',
    ]);
    expect(article.getByText('Good to know')).toBeInTheDocument();
    const video = article.getByRole('link', { name: 'Watch the video on YouTube' });
    expect(video).toHaveAttribute('href', 'https://youtu.be/rec');
    expect(video).toHaveAttribute('rel', 'noopener noreferrer');

    await user.click(screen.getByRole('button', { name: /^Next/ }));
    expect(readerTitle()).toBe('Taking the roll call');
    expect(screen.queryByRole('button', { name: /^Next/ })).toBeNull();
  });

  it('remembers the sections the teacher opened once a search ends', async () => {
    const user = userEvent.setup();
    await openGuides();
    await user.click(screen.getByRole('tab', { name: 'Tutorials 4' }));
    await user.click(sectionHead("Teacher's Portal"));
    await user.click(sectionHead('Getting Started'));
    await user.click(sectionHead('Getting Started'));
    await user.type(searchField(), 'penguin');
    expect(sectionHead('Getting Started')).toHaveAttribute('aria-expanded', 'true');
    await user.clear(searchField());
    expect(sectionHead('Getting Started')).toHaveAttribute('aria-expanded', 'false');
    expect(sectionHead("Teacher's Portal")).toHaveAttribute('aria-expanded', 'true');

    await user.click(screen.getByRole('button', { name: 'Taking the roll call' }));
    expect(readerTitle()).toBe('Taking the roll call');
    expect(screen.getByRole('button', { name: 'Taking the roll call' })).toHaveAttribute(
      'aria-current',
      'true',
    );
  });

  it.each([
    ['stacked', 480, 1],
    ['side by side', 900, 0],
  ])('brings a chosen title into view only when the reader is %s', async (_case, width, calls) => {
    const user = userEvent.setup();
    const scrollIntoView = vi.fn();
    Object.defineProperty(Element.prototype, 'scrollIntoView', { value: scrollIntoView, configurable: true });
    const clientWidth = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(width);
    try {
      await openGuides();
      await user.click(screen.getByRole('tab', { name: 'Tutorials 4' }));
      await user.click(sectionHead('Getting Started'));
      await user.click(screen.getByRole('button', { name: 'Reading the dashboard' }));
      await waitFor(() => expect(readerTitle()).toBe('Reading the dashboard'));
      await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
      expect(scrollIntoView).toHaveBeenCalledTimes(calls);
      if (calls) expect(scrollIntoView).toHaveBeenCalledWith({ behavior: 'smooth', block: 'start' });

      // The pager moves without pulling the page along.
      await user.click(screen.getByRole('button', { name: /^Next/ }));
      await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
      expect(scrollIntoView).toHaveBeenCalledTimes(calls);
    } finally {
      clientWidth.mockRestore();
      delete (Element.prototype as { scrollIntoView?: unknown }).scrollIntoView;
    }
  });
});

describe('the layout', () => {
  it.each([
    ['fills the window in the tablet layout of a large viewport', true, true, 'true'],
    ['keeps the page flow on a smaller viewport', true, false, null],
    ['keeps the page flow outside the tablet layout', false, true, null],
  ])('%s', async (_case, inTabletLayout, largeViewport, expected) => {
    vi.stubGlobal(
      'matchMedia',
      (query: string) =>
        ({
          matches: largeViewport && query.includes('900px'),
          media: query,
          addEventListener: () => undefined,
          removeEventListener: () => undefined,
        }) as unknown as MediaQueryList,
    );
    unlock(TEACHER);
    await renderSignedIn(
      TEACHER,
      <div data-layout={inTabletLayout ? 'tablet' : 'phone'}>
        <HelpPage />
      </div>,
    );
    await screen.findByRole('tab', { name: 'Tutorials 4' });
    const root = document.querySelector('[data-screen="help"] > div');
    expect(root?.getAttribute('data-fill')).toBe(expected);
  });
});
