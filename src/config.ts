// Build-time settings, read once from the Vite environment. An empty setting counts as not set.
// Addresses may be given relative to the page ("/"), which the preview uses to reach the local stand-in.

export interface AppConfig {
  /** Base of the learner and parent REST API when the build sets one; empty when not set. */
  studentApiBaseUrl: string;
  /** The student API address used when `studentApiBaseUrl` is not set. */
  defaultStudentApiUrl: string;
  studentFunctionUrl: string;
  parentFunctionUrl: string;
  backendAnonKey: string;
  accountsFunctionUrl: string;
  /** Optional teacher sign-in address; empty when not set. */
  desktopLoginUrl: string;
  syncFunctionUrl: string;
  /** Base address of the backend; its functions live under "/functions/v1/<name>". */
  backendUrl: string;
  /** The product's web address, shown on the About screen. */
  productWebUrl: string;
  /** Help's contact address and the two addresses of its follow gate. */
  supportEmail: string;
  supportChannelUrl: string;
  supportPageUrl: string;
  /** Watch addresses of the help videos by record id; records without one show no video. */
  helpVideoLinks: Readonly<Record<string, string>>;
  /** The mobile app's public page, which the QR code of every login slip opens. */
  mobileAppUrl: string;
}

export type ConfigEnv = Record<string, string | boolean | undefined>;

// Deployment placeholders: a real build sets the maker's addresses and public key.
export const DEFAULT_BACKEND_URL = 'https://online.tavrin.app';
export const DEFAULT_STUDENT_API_URL = 'https://students.tavrin.app';
export const DEFAULT_PRODUCT_WEB_URL = 'https://tavrin.app';
export const DEFAULT_MOBILE_APP_URL = 'https://tavrin.app/mobile';
export const DEFAULT_SUPPORT_EMAIL = 'support@tavrin.app';
export const DEFAULT_SUPPORT_CHANNEL_URL = 'https://www.youtube.com/@TavrinSupport';
export const DEFAULT_SUPPORT_PAGE_URL = 'https://www.facebook.com/TavrinApp';
export const DEFAULT_BACKEND_ANON_KEY =
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJpc3MiOiJ0YXZyaW4tb25saW5lIiwicm9sZSI6ImFub24iLCJyZWYiOiJ0YXZyaW4tdGFibGV0LXBsYWNlaG9sZGVyIiwiaWF0IjoxNzY3MjI1NjAwLCJleHAiOjIwODI3NTg0MDB9.cGxhY2Vob2xkZXItc2lnbmF0dXJlLW';

/** A JSON object of texts; anything else (or an unreadable value) gives an empty table. */
export function textTable(value: string): Record<string, string> {
  if (!value) return {};
  try {
    const parsed: unknown = JSON.parse(value);
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return {};
    const table: Record<string, string> = {};
    for (const [key, entry] of Object.entries(parsed)) if (typeof entry === 'string') table[key] = entry;
    return table;
  } catch {
    return {};
  }
}

function setting(env: ConfigEnv, name: string): string {
  const raw = env[`VITE_${name}`];
  return typeof raw === 'string' ? raw.trim() : '';
}

/** Turns a page-relative address into a full one; full addresses pass unchanged. */
export function resolveAddress(value: string, origin: string): string {
  if (!value.startsWith('/') || value.startsWith('//')) return value;
  return `${origin.replace(/\/+$/, '')}${value}`;
}

export function functionAddress(backendUrl: string, name: string): string {
  return `${backendUrl.replace(/\/+$/, '')}/functions/v1/${name}`;
}

/** The parent function's address derived from a configured student function address. */
export function parentFromStudentFunction(studentUrl: string): string {
  return studentUrl.replace(/tavrin-student\/?$/, 'tavrin-parent');
}

export function readConfig(env: ConfigEnv, origin: string): AppConfig {
  const at = (name: string) => resolveAddress(setting(env, name), origin);
  const backendUrl = at('BACKEND_URL') || DEFAULT_BACKEND_URL;
  const defaultStudentApiUrl = (at('DEFAULT_STUDENT_API_URL') || DEFAULT_STUDENT_API_URL).replace(/\/+$/, '');
  const studentFunction = at('STUDENT_FUNCTION_URL');
  const parentFunction = at('PARENT_FUNCTION_URL');
  return {
    studentApiBaseUrl: at('STUDENT_API_BASE_URL').replace(/\/+$/, ''),
    defaultStudentApiUrl,
    studentFunctionUrl: studentFunction || functionAddress(backendUrl, 'tavrin-student'),
    parentFunctionUrl:
      parentFunction ||
      (studentFunction
        ? parentFromStudentFunction(studentFunction)
        : functionAddress(backendUrl, 'tavrin-parent')),
    backendAnonKey: setting(env, 'BACKEND_ANON_KEY') || DEFAULT_BACKEND_ANON_KEY,
    accountsFunctionUrl: at('ACCOUNTS_FUNCTION_URL') || functionAddress(backendUrl, 'tavrin-admin-licenses'),
    desktopLoginUrl: at('DESKTOP_LOGIN_URL'),
    syncFunctionUrl: at('SYNC_FUNCTION_URL') || functionAddress(backendUrl, 'tavrin-sync'),
    backendUrl,
    productWebUrl: setting(env, 'PRODUCT_WEB_URL') || DEFAULT_PRODUCT_WEB_URL,
    supportEmail: setting(env, 'SUPPORT_EMAIL') || DEFAULT_SUPPORT_EMAIL,
    supportChannelUrl: setting(env, 'SUPPORT_CHANNEL_URL') || DEFAULT_SUPPORT_CHANNEL_URL,
    supportPageUrl: setting(env, 'SUPPORT_PAGE_URL') || DEFAULT_SUPPORT_PAGE_URL,
    helpVideoLinks: textTable(setting(env, 'HELP_VIDEO_LINKS')),
    mobileAppUrl: at('MOBILE_APP_URL') || DEFAULT_MOBILE_APP_URL,
  };
}

function pageOrigin(): string {
  return typeof location === 'undefined' ? 'http://localhost' : location.origin;
}

let current: AppConfig = readConfig(import.meta.env as ConfigEnv, pageOrigin());

export function appConfig(): AppConfig {
  return current;
}

/** Tests build the settings of another deployment; `undefined` restores the build's own. */
export function setConfigForTesting(env: ConfigEnv | undefined): void {
  current = readConfig(env ?? (import.meta.env as ConfigEnv), pageOrigin());
}
