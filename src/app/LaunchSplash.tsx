import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import wordmarkUrl from '../assets/wordmark.svg';
import { holdDarkStatusBar } from '../ui/theme';
import { sinceAppStart } from './startInstant';

export const SPLASH_STEPS = [
  'Starting Tavrin…',
  'Checking your sign-in…',
  'Preparing your smart classroom workspace…',
] as const;
export const SPLASH_STEP_AT_MS = [0, 1000, 2100] as const;
export const SPLASH_LABEL = 'Loading Tavrin';
export const SPLASH_TAGLINE = 'Your time-saving partner';
export const SPLASH_FOOTER = 'For teachers, learners and parents';
/** The splash that index.html paints before any script runs. */
export const STATIC_SPLASH_ID = 'static-splash';

/** The step shown at a time since the app's start. */
function currentStep(elapsedMs: number): number {
  return SPLASH_STEP_AT_MS.findLastIndex((at) => at <= elapsedMs);
}

/** Every element of a subtree in document order, the root first. */
const elementsOf = (root: Element) => [root, ...root.querySelectorAll('*')];

/**
 * Takes over the page's own splash: this one is drawn over it with each animation at the same point
 * of its cycle, and the page's copy goes once this one's pictures are ready, so nothing restarts or
 * flashes. Gives the function that removes the page's copy at once.
 */
export function adoptStaticSplash(own: Element): () => void {
  const painted = document.getElementById(STATIC_SPLASH_ID);
  if (!painted) return () => undefined;
  // One live status for assistive technology.
  painted.removeAttribute('role');
  painted.setAttribute('aria-hidden', 'true');
  const from = elementsOf(painted);
  const to = elementsOf(own);
  if (typeof own.getAnimations === 'function') {
    from.forEach((element, index) => {
      const target = to[index];
      if (!target) return;
      const mine = target.getAnimations();
      for (const running of element.getAnimations()) {
        const name = (running as CSSAnimation).animationName;
        const twin = mine.find((animation) => (animation as CSSAnimation).animationName === name);
        if (!twin) continue;
        if (running.startTime !== null) twin.startTime = running.startTime;
        else twin.currentTime = running.currentTime;
      }
    });
  }
  const remove = () => painted.remove();
  const pictures = [...own.querySelectorAll('img')].map((img) =>
    typeof img.decode === 'function' ? img.decode().catch(() => undefined) : undefined,
  );
  void Promise.all(pictures).then(() => {
    // Two frames: the first one paints this splash with its pictures.
    requestAnimationFrame(() => requestAnimationFrame(remove));
  });
  return remove;
}

export function LaunchSplash() {
  // Steps count from the app's start, like the minimum, however late this mounts.
  const [step, setStep] = useState(() => currentStep(sinceAppStart()));
  const own = useRef<HTMLDivElement>(null);

  // Before the first paint, so the page's splash and this one are never both missing.
  useLayoutEffect(() => {
    if (!own.current) return;
    return adoptStaticSplash(own.current);
  }, []);

  // The backdrop is dark teal whatever the theme, so the status bar over it stays dark.
  useEffect(() => holdDarkStatusBar(), []);

  useEffect(() => {
    const elapsed = sinceAppStart();
    const timers = SPLASH_STEP_AT_MS.map((at, index) =>
      at > elapsed ? setTimeout(() => setStep(index), at - elapsed) : undefined,
    ).filter((timer) => timer !== undefined);
    return () => {
      for (const timer of timers) clearTimeout(timer);
    };
  }, []);

  return (
    <div
      ref={own}
      role="status"
      aria-label={SPLASH_LABEL}
      data-screen="launch-splash"
      className="tavrin-splash"
    >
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
