/*
 * Draws a dark backdrop with two swaying beams, sparkles and a glow at the bottom, and centres the
 * children in a narrow column above it. The section is itself the scroll container, so scrolling
 * the window would not move its content; scrollStageToTop finds it by the attribute set here. The
 * backdrop ignores the pointer and is hidden from screen readers.
 */
import type { ReactNode } from 'react';
import '../wordvale.css';
import { STAGE_ATTRIBUTE } from '../navigation';

/**
 * Each left value doubles as the React key, so two sparkles must not share one.
 */
const SPARKLES = [
  { left: '12%', top: '18%', delay: '0s' },
  { left: '82%', top: '12%', delay: '0.8s' },
  { left: '68%', top: '42%', delay: '1.6s' },
  { left: '24%', top: '58%', delay: '2.4s' },
  { left: '90%', top: '70%', delay: '1.2s' },
];

/** A full-screen layer over the whole student app, scrolling on its own. */
export function WordvaleStage({
  label,
  children,
  accent,
}: {
  label: string;
  children: ReactNode;
  accent?: string;
}) {
  // The computed key ties the attribute to the constant used in scrollStageToTop's selector, which
  // tests for its presence and not its value.
  const props = { [STAGE_ATTRIBUTE]: '' };
  return (
    <section
      aria-label={label}
      {...props}
      className="fixed inset-0 z-50 overflow-y-auto bg-[#140b2e] text-white"
      style={accent ? ({ '--wv-accent': accent } as React.CSSProperties) : undefined}
    >
      <div aria-hidden="true" className="pointer-events-none fixed inset-0 overflow-hidden">
        <div className="absolute -top-10 left-[15%] h-[70vh] w-32 origin-top bg-gradient-to-b from-amber-100/25 to-transparent blur-md motion-safe:animate-[wv-sway_9s_ease-in-out_infinite]" />
        <div className="absolute -top-10 right-[15%] h-[70vh] w-32 origin-top bg-gradient-to-b from-fuchsia-200/20 to-transparent blur-md motion-safe:animate-[wv-sway_11s_ease-in-out_infinite_reverse]" />
        {SPARKLES.map((s) => (
          <span
            key={s.left}
            className="absolute h-1 w-1 rounded-full bg-white motion-safe:animate-[wv-sparkle_3s_ease-in-out_infinite]"
            style={{ left: s.left, top: s.top, animationDelay: s.delay }}
          />
        ))}
        <div className="absolute inset-x-0 bottom-0 h-40 bg-gradient-to-t from-violet-500/25 to-transparent" />
      </div>
      <div className="relative mx-auto flex min-h-full w-full max-w-xl flex-col gap-4 px-4 pt-3 pb-10">
        {children}
      </div>
    </section>
  );
}
