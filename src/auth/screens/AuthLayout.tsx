/*
 * Draws the frame that the sign-in and password screens sit in: a brand panel beside or above a
 * card with the title, the screen's own form and an optional footer. While mounted it also holds
 * the dark status bar and puts the last used accent on the document root. The role picker and the
 * help panel work from the same role values and read their texts from the constants here, so a
 * role's label, path and tips are each changed in one place.
 */
import { Check, ChevronDown, HelpCircle, Moon, Sun } from 'lucide-react';
import { type ReactNode, useEffect, useId, useState } from 'react';
import wordmarkUrl from '../../assets/wordmark.svg';
import { loadLastAccent } from '../../ui/appearance';
import { holdDarkStatusBar, loadThemePreference, resolveTheme, setThemePreference } from '../../ui/theme';
import { AUTH_FEATURES, greetingForTime } from '../password/teacherSignIn';

export type SignInRole = 'student' | 'parent' | 'teacher';

/**
 * RolePicker draws its tabs in this order and hands the whole entry to its caller, which can go by
 * value or by path. The picker's grid has three columns, so a fourth entry would wrap onto a
 * second row.
 */
export const SIGN_IN_ROLES: ReadonlyArray<{ value: SignInRole; label: string; path: string }> = [
  { value: 'student', label: 'Student', path: '/login' },
  { value: 'parent', label: 'Parent', path: '/parent-login' },
  { value: 'teacher', label: 'Teacher', path: '/teacher-login' },
];

/**
 * The Record type makes the compiler ask for tips for each SignInRole. SignInHelp uses the tip
 * text as its React key, so the tips within one role must differ from one another.
 */
export const SIGN_IN_HELP: Record<SignInRole, readonly string[]> = {
  student: [
    'Your username and password come from your adviser (Tavrin Windows → Advisers Hub → Mobile Login).',
    'Forgot your password? Ask your adviser to show or reset it.',
    'After the first sign-in, your records also open without internet.',
  ],
  parent: [
    "Your Parent / Guardian login is made by your child's adviser in Tavrin Windows (Advisers Hub → Mobile Login).",
    'Forgot your password? Ask the adviser to show or reset it.',
    'After the first sign-in, your records also open without internet.',
  ],
  teacher: [
    'Use the same username and password as Tavrin Windows.',
    'Set a PIN or fingerprint after signing in for quicker sign-in next time.',
  ],
};

export const PRODUCT_NAME = 'Tavrin';

/**
 * Keeps the shown theme in local state, so the icon and label follow a press at once. They
 * describe the theme a press switches to: with dark in use, next is light, so the button shows the
 * sun and is labelled "Use light theme".
 */
function ThemeButton() {
  const [theme, setTheme] = useState(() => resolveTheme(loadThemePreference()));
  const next = theme === 'dark' ? 'light' : 'dark';
  const label = next === 'light' ? 'Use light theme' : 'Use dark theme';
  return (
    <button
      type="button"
      aria-label={label}
      title={next === 'light' ? 'Light theme' : 'Dark theme'}
      onClick={() => {
        try {
          setTheme(setThemePreference(next));
        } catch {
          // The theme still switched for this visit; it is stored next time storage allows.
          setTheme(next);
        }
      }}
      className="inline-flex size-10 items-center justify-center rounded-full bg-white/12 text-white ring-1 ring-white/25 hover:bg-white/20 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-white"
    >
      {next === 'light' ? (
        <Sun aria-hidden="true" className="size-5" />
      ) : (
        <Moon aria-hidden="true" className="size-5" />
      )}
    </button>
  );
}

export interface AuthLayoutProps {
  icon?: ReactNode;
  title: ReactNode;
  subtitle?: ReactNode;
  footer?: ReactNode;
  children?: ReactNode;
  /**
   * When true the icon is drawn as given; otherwise it sits in a tinted circle. Without an icon
   * neither form draws anything.
   */
  plainIcon?: boolean;
  brandTitle?: string;
  /**
   * An empty string leaves the line out, while an undefined prop brings in the default text.
   */
  brandSubtitle?: string;
  /**
   * Shown only from the sm breakpoint up. The text doubles as the React key, so a list must not
   * repeat a feature.
   */
  features?: readonly string[];
  /**
   * Adds the time-of-day greeting above the brand title. It is worked out during render, with no
   * timer behind it, so it changes only when the layout renders again.
   */
  greeting?: boolean;
  /** Marks the screen for the browser tests. */
  screen?: string;
}

export function AuthLayout({
  icon,
  title,
  subtitle,
  footer,
  children,
  plainIcon = false,
  brandTitle = 'Welcome back',
  brandSubtitle = 'Sign in to your secure academic workspace.',
  features = AUTH_FEATURES,
  greeting = false,
  screen,
}: AuthLayoutProps) {
  // The arrow passes on what holdDarkStatusBar returns, so React can run it as the clean-up on
  // unmount; wrapping the call in braces without a return would lose that.
  useEffect(() => holdDarkStatusBar(), []);

  // The sign-in pages wear the accent last used on this device.
  useEffect(() => {
    const accent = loadLastAccent();
    // Teal is shown by leaving the data-accent attribute off, so there is nothing to set or undo.
    // Another accent stays on the root element until the layout unmounts, when the clean-up below
    // removes it.
    if (accent === 'teal') return;
    const root = document.documentElement;
    root.dataset.accent = accent;
    return () => {
      delete root.dataset.accent;
    };
  }, []);

  const year = new Date().getFullYear();
  return (
    <main
      data-screen={screen}
      className="flex min-h-dvh items-stretch justify-center bg-background sm:items-center sm:p-6"
    >
      <div className="flex w-full flex-col overflow-hidden sm:max-w-[880px] sm:flex-row sm:rounded-3xl sm:shadow-2xl sm:ring-1 sm:ring-border">
        <section
          aria-label="Tavrin"
          className="relative flex flex-col gap-4 bg-[radial-gradient(circle_at_30%_20%,#0f5257_0%,#0a4043_45%,#0a2328_100%)] px-6 pt-[calc(env(safe-area-inset-top,0px)+1.5rem)] pb-6 text-white sm:w-[44%] sm:p-8"
        >
          <div className="flex items-center justify-between">
            <img src={wordmarkUrl} alt="Tavrin" width={112} height={28} className="h-7 w-auto" />
            <ThemeButton />
          </div>
          <div className="flex flex-col gap-2 sm:mt-6">
            {greeting ? (
              <p className="text-xs font-semibold tracking-[0.18em] text-teal-100 uppercase">
                {greetingForTime()}
              </p>
            ) : null}
            <p className="text-2xl font-bold sm:text-3xl">{brandTitle}</p>
            {brandSubtitle ? <p className="text-sm text-teal-50/90">{brandSubtitle}</p> : null}
          </div>
          <ul className="mt-2 hidden flex-col gap-3 sm:flex">
            {features.map((feature) => (
              <li key={feature} className="flex items-start gap-2 text-sm text-teal-50">
                <Check aria-hidden="true" className="mt-0.5 size-4 shrink-0 text-teal-200" />
                {feature}
              </li>
            ))}
          </ul>
          <p className="mt-auto hidden pt-8 text-xs text-teal-100/90 sm:block">
            © {year} {PRODUCT_NAME}
          </p>
        </section>
        <section className="flex flex-1 justify-center bg-card px-6 py-8 text-card-foreground sm:px-10 sm:py-12">
          <div className="flex w-full max-w-[360px] flex-col gap-5">
            <div className="flex flex-col items-center gap-2 text-center">
              {icon && !plainIcon ? (
                <span className="flex size-14 items-center justify-center rounded-full bg-primary-soft text-primary-soft-foreground">
                  {icon}
                </span>
              ) : (
                icon
              )}
              <h1 className="text-2xl font-bold text-foreground">{title}</h1>
              {subtitle ? <p className="text-sm text-muted-foreground">{subtitle}</p> : null}
            </div>
            {children}
            {footer ? <div className="flex justify-center text-center text-sm">{footer}</div> : null}
          </div>
        </section>
      </div>
    </main>
  );
}

/**
 * A controlled tab row: it keeps no selection of its own, so the highlight moves only when the
 * caller passes a new value. A press on the tab already selected still calls onSelect, so callers
 * must cope with being handed the current role.
 */
export function RolePicker({
  value,
  onSelect,
  disabled = false,
}: {
  value: SignInRole;
  onSelect: (role: (typeof SIGN_IN_ROLES)[number]) => void;
  disabled?: boolean;
}) {
  const captionId = useId();
  return (
    <div className="flex flex-col gap-2">
      <p id={captionId} className="text-center text-xs font-medium text-muted-foreground">
        Who's signing in?
      </p>
      <div
        role="tablist"
        aria-label="Account type"
        aria-describedby={captionId}
        className="grid grid-cols-3 gap-1 rounded-xl bg-muted p-1"
      >
        {SIGN_IN_ROLES.map((role) => {
          const selected = role.value === value;
          return (
            <button
              key={role.value}
              type="button"
              role="tab"
              aria-selected={selected}
              disabled={disabled}
              onClick={() => onSelect(role)}
              className={`rounded-lg px-2 py-2 text-sm font-semibold focus-visible:outline-2 focus-visible:outline-ring disabled:opacity-45 ${
                selected ? 'bg-card text-foreground shadow-sm' : 'text-muted-foreground hover:text-foreground'
              }`}
            >
              {role.label}
            </button>
          );
        })}
      </div>
    </div>
  );
}

/**
 * The open state lives in this component and starts closed, so a caller that remounts it, as
 * MobileSignInScreen does on a tab change, gets a closed panel again.
 */
export function SignInHelp({ role }: { role: SignInRole | string }) {
  // The prop also admits plain strings, so a role without tips of its own falls back: 'parent'
  // gives the parent tips, while 'admin' is not a key and gives the student ones.
  const tips = SIGN_IN_HELP[(role as SignInRole) in SIGN_IN_HELP ? (role as SignInRole) : 'student'];
  const [open, setOpen] = useState(false);
  // Ties the button's aria-controls to the list's id, and stays unique when more than one copy is
  // on the page.
  const panelId = useId();
  return (
    <div className="flex w-full flex-col items-center gap-2">
      <button
        type="button"
        aria-expanded={open}
        aria-controls={panelId}
        onClick={() => setOpen((was) => !was)}
        className="inline-flex items-center gap-1.5 rounded-md px-2 py-1 text-sm font-medium text-primary hover:underline focus-visible:outline-2 focus-visible:outline-ring"
      >
        <HelpCircle aria-hidden="true" className="size-4" />
        Need help signing in?
        <ChevronDown
          aria-hidden="true"
          className={`size-4 transition-transform ${open ? 'rotate-180' : ''}`}
        />
      </button>
      {open ? (
        <ul
          id={panelId}
          className="flex w-full list-disc flex-col gap-2 rounded-xl bg-muted px-6 py-3 text-left text-sm text-foreground"
        >
          {tips.map((tip) => (
            <li key={tip}>{tip}</li>
          ))}
        </ul>
      ) : null}
    </div>
  );
}

/** The identity provider's four-colour mark for its sign-in button. */
export function ProviderLogo({ className }: { className?: string }) {
  return (
    <svg viewBox="0 0 48 48" aria-hidden="true" className={className}>
      <path
        fill="#EA4335"
        d="M24 9.5c3.5 0 6.6 1.2 9 3.6l6.7-6.7C35.6 2.4 30.2 0 24 0 14.6 0 6.6 5.4 2.7 13.3l7.8 6.1C12.4 13.6 17.7 9.5 24 9.5z"
      />
      <path
        fill="#4285F4"
        d="M46.1 24.6c0-1.6-.1-3.1-.4-4.6H24v9h12.4c-.5 2.9-2.2 5.3-4.6 7l7.2 5.6c4.2-3.9 7.1-9.6 7.1-17z"
      />
      <path
        fill="#FBBC05"
        d="M10.5 28.6A14.5 14.5 0 0 1 9.5 24c0-1.6.3-3.2.8-4.6l-7.8-6.1A24 24 0 0 0 0 24c0 3.9.9 7.5 2.6 10.7l7.9-6.1z"
      />
      <path
        fill="#34A853"
        d="M24 48c6.5 0 11.9-2.1 15.9-5.8l-7.2-5.6c-2 1.4-4.7 2.3-8.7 2.3-6.3 0-11.6-4.1-13.5-9.8l-7.9 6.1C6.6 42.6 14.6 48 24 48z"
      />
    </svg>
  );
}
