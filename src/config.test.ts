import {
  DEFAULT_BACKEND_ANON_KEY,
  DEFAULT_BACKEND_URL,
  DEFAULT_MOBILE_APP_URL,
  DEFAULT_PRODUCT_WEB_URL,
  DEFAULT_STUDENT_API_URL,
  DEFAULT_SUPPORT_CHANNEL_URL,
  DEFAULT_SUPPORT_EMAIL,
  DEFAULT_SUPPORT_PAGE_URL,
  readConfig,
  textTable,
} from './config';

const ORIGIN = 'https://127.0.0.1:4173';

describe('readConfig', () => {
  it('uses the backend addresses and built-in key when nothing is set', () => {
    expect(readConfig({}, ORIGIN)).toEqual({
      studentApiBaseUrl: '',
      defaultStudentApiUrl: DEFAULT_STUDENT_API_URL,
      studentFunctionUrl: `${DEFAULT_BACKEND_URL}/functions/v1/tavrin-student`,
      parentFunctionUrl: `${DEFAULT_BACKEND_URL}/functions/v1/tavrin-parent`,
      backendAnonKey: DEFAULT_BACKEND_ANON_KEY,
      accountsFunctionUrl: `${DEFAULT_BACKEND_URL}/functions/v1/tavrin-admin-licenses`,
      desktopLoginUrl: '',
      syncFunctionUrl: `${DEFAULT_BACKEND_URL}/functions/v1/tavrin-sync`,
      backendUrl: DEFAULT_BACKEND_URL,
      productWebUrl: DEFAULT_PRODUCT_WEB_URL,
      supportEmail: DEFAULT_SUPPORT_EMAIL,
      supportChannelUrl: DEFAULT_SUPPORT_CHANNEL_URL,
      supportPageUrl: DEFAULT_SUPPORT_PAGE_URL,
      helpVideoLinks: {},
      mobileAppUrl: DEFAULT_MOBILE_APP_URL,
    });
  });

  it("takes the login slips' app address from the build", () => {
    expect(readConfig({ VITE_MOBILE_APP_URL: ' https://m.school.test/app ' }, ORIGIN).mobileAppUrl).toBe(
      'https://m.school.test/app',
    );
  });

  it.each([
    ['https://x.test/functions/v1/tavrin-student', 'https://x.test/functions/v1/tavrin-parent'],
    ['https://x.test/functions/v1/tavrin-student/', 'https://x.test/functions/v1/tavrin-parent'],
    ['https://x.test/learners', 'https://x.test/learners'],
    ['https://x.test/tavrin-student/extra', 'https://x.test/tavrin-student/extra'],
  ])('derives the parent function from a student function %s', (student, parent) => {
    expect(readConfig({ VITE_STUDENT_FUNCTION_URL: student }, ORIGIN).parentFunctionUrl).toBe(parent);
  });

  it('prefers an explicit parent function address', () => {
    const config = readConfig(
      {
        VITE_STUDENT_FUNCTION_URL: 'https://a.test/tavrin-student',
        VITE_PARENT_FUNCTION_URL: 'https://b.test/p',
      },
      ORIGIN,
    );
    expect(config.parentFunctionUrl).toBe('https://b.test/p');
  });

  it('treats blank settings as not set, trims values and drops the API base trailing slashes', () => {
    const config = readConfig(
      {
        VITE_BACKEND_ANON_KEY: '   ',
        VITE_DESKTOP_LOGIN_URL: '  https://desk.test/login  ',
        VITE_STUDENT_API_BASE_URL: 'https://api.test///',
      },
      ORIGIN,
    );
    expect(config.backendAnonKey).toBe(DEFAULT_BACKEND_ANON_KEY);
    expect(config.desktopLoginUrl).toBe('https://desk.test/login');
    expect(config.studentApiBaseUrl).toBe('https://api.test');
  });

  it('resolves page-relative addresses against the page origin', () => {
    const config = readConfig({ VITE_BACKEND_URL: '/', VITE_DEFAULT_STUDENT_API_URL: '/' }, ORIGIN);
    expect(config.studentFunctionUrl).toBe(`${ORIGIN}/functions/v1/tavrin-student`);
    expect(config.defaultStudentApiUrl).toBe(ORIGIN);
  });

  it.each([
    [undefined, DEFAULT_PRODUCT_WEB_URL],
    ['   ', DEFAULT_PRODUCT_WEB_URL],
    ['  https://www.example.test/tablet  ', 'https://www.example.test/tablet'],
  ])('reads the product web address %j', (value, expected) => {
    expect(readConfig({ VITE_PRODUCT_WEB_URL: value }, ORIGIN).productWebUrl).toBe(expected);
  });
});

describe('support settings', () => {
  it('take the build settings, else the defaults', () => {
    const own = readConfig(
      { VITE_SUPPORT_EMAIL: ' help@school.ph ', VITE_SUPPORT_PAGE_URL: 'https://example.ph/p' },
      'https://app',
    );
    expect(own.supportEmail).toBe('help@school.ph');
    expect(own.supportPageUrl).toBe('https://example.ph/p');
    expect(own.supportChannelUrl).toBe(DEFAULT_SUPPORT_CHANNEL_URL);
  });

  it.each([
    ['', {}],
    ['not json', {}],
    ['["a"]', {}],
    ['"text"', {}],
    ['{"start-install":"https://youtu.be/x","bad":3}', { 'start-install': 'https://youtu.be/x' }],
  ])('reads the help video table %j', (value, table) => {
    expect(textTable(value)).toEqual(table);
    expect(readConfig({ VITE_HELP_VIDEO_LINKS: value }, 'https://app').helpVideoLinks).toEqual(table);
  });
});
