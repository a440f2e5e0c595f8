import { useEffect, useState } from 'react';
import wordmarkUrl from '../assets/wordmark.svg';
import { holdDarkStatusBar } from '../ui/theme';

export const SPLASH_STEPS = [
  'Starting Tavrin…',
  'Checking your sign-in…',
  'Preparing your smart classroom workspace…',
] as const;
export const SPLASH_STEP_AT_MS = [0, 1000, 2100] as const;
export const SPLASH_LABEL = 'Loading Tavrin';
export const SPLASH_TAGLINE = 'Your time-saving partner';
export const SPLASH_FOOTER = 'For teachers, learners and parents';

export function LaunchSplash() {
  const [step, setStep] = useState(0);

  // The backdrop is dark teal whatever the theme, so the status bar over it stays dark.
  useEffect(() => holdDarkStatusBar(), []);

  useEffect(() => {
    const timers = SPLASH_STEP_AT_MS.slice(1).map((at, index) => setTimeout(() => setStep(index + 1), at));
    return () => {
      for (const timer of timers) clearTimeout(timer);
    };
  }, []);

  return (
    <div role="status" aria-label={SPLASH_LABEL} data-screen="launch-splash" className="tavrin-splash">
      <div className="tavrin-splash__glow" aria-hidden="true" />
      <div className="tavrin-splash__orbit tavrin-splash__orbit--inner" aria-hidden="true" />
      <div className="tavrin-splash__orbit tavrin-splash__orbit--outer" aria-hidden="true" />
      <div className="tavrin-splash__centre">
        <div className="tavrin-splash__icon-wrap">
          <span className="tavrin-splash__halo" aria-hidden="true" />
          <span className="tavrin-splash__halo tavrin-splash__halo--late" aria-hidden="true" />
          <img className="tavrin-splash__icon" src="/icons/icon-512.png" alt="" width={112} height={112} />
        </div>
        <div className="tavrin-splash__text">
          <img className="tavrin-splash__wordmark" src={wordmarkUrl} alt="Tavrin" width={176} height={44} />
          <p className="tavrin-splash__tagline">{SPLASH_TAGLINE}</p>
          <div className="tavrin-splash__bar" aria-hidden="true">
            <span className="tavrin-splash__bar-fill" />
          </div>
          <p key={step} className="tavrin-splash__step" data-splash-step={step}>
            {SPLASH_STEPS[step]}
          </p>
        </div>
      </div>
      <p className="tavrin-splash__footer">{SPLASH_FOOTER}</p>
    </div>
  );
}
