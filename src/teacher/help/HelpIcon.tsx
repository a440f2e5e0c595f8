import type { SVGProps } from 'react';

// The Help screen's own outline icons: one stroked path each, in the current text colour.

export interface HelpIconShape {
  width: number;
  height: number;
  path: string;
}

export const HELP_ICONS = {
  search: { width: 16, height: 16, path: 'M7 12.5A5.5 5.5 0 1 0 7 1.5a5.5 5.5 0 0 0 0 11ZM11 11l3.5 3.5' },
  chat: {
    width: 16,
    height: 16,
    path: 'M4.5 2.5h7a2 2 0 0 1 2 2v5a2 2 0 0 1-2 2H7.5l-3 2.5v-2.5a2 2 0 0 1-2-2v-5a2 2 0 0 1 2-2Z',
  },
  arrowRight: { width: 11, height: 9, path: 'M1 4.5h9M6.5 1 10 4.5 6.5 8' },
  arrowLeft: { width: 11, height: 9, path: 'M10 4.5H1M4.5 1 1 4.5 4.5 8' },
  pin: {
    width: 14,
    height: 15,
    path: 'M7 14s-4.5-4.2-4.5-7.8a4.5 4.5 0 0 1 9 0C11.5 9.8 7 14 7 14ZM7 7.7a1.5 1.5 0 1 0 0-3 1.5 1.5 0 0 0 0 3Z',
  },
  bulb: {
    width: 14,
    height: 15,
    path: 'M7 1.2A4.3 4.3 0 0 0 4.5 9c.4.3.6.7.6 1.2v1.3h3.8v-1.3c0-.5.2-.9.6-1.2A4.3 4.3 0 0 0 7 1.2ZM5.6 13.8h2.8',
  },
  play: {
    width: 14,
    height: 14,
    path: 'M7 13.2A6.2 6.2 0 1 0 7 .8a6.2 6.2 0 0 0 0 12.4ZM5.7 4.7v4.6L9.4 7 5.7 4.7Z',
  },
  close: { width: 10, height: 10, path: 'M1.5 1.5l7 7M8.5 1.5l-7 7' },
  chevron: { width: 12, height: 8, path: 'M1.5 1.75 6 6.25l4.5-4.5' },
  chevronSmall: { width: 10, height: 7, path: 'M1.5 1.5 5 5l3.5-3.5' },
  lock: {
    width: 16,
    height: 16,
    path: 'M4.5 7V5a3.5 3.5 0 0 1 7 0v2M3.5 7h9a1 1 0 0 1 1 1v5.5a1 1 0 0 1-1 1h-9a1 1 0 0 1-1-1V8a1 1 0 0 1 1-1Z',
  },
  check: { width: 12, height: 11, path: 'M1.5 6 4.5 9l6-7' },
} as const satisfies Record<string, HelpIconShape>;

export type HelpIconName = keyof typeof HELP_ICONS;

export interface HelpIconProps extends Omit<SVGProps<SVGSVGElement>, 'name'> {
  name: HelpIconName;
  /** Width in pixels; the height keeps the view box's proportion. */
  size?: number;
  strokeWidth?: number;
}

/** A decorative icon: hidden from assistive technology, the control beside it carries the name. */
export function HelpIcon({ name, size, strokeWidth = 1.6, style, ...rest }: HelpIconProps) {
  const shape = HELP_ICONS[name];
  const width = size ?? shape.width;
  const height = size === undefined ? shape.height : (size * shape.height) / shape.width;
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      viewBox={`0 0 ${shape.width} ${shape.height}`}
      width={width}
      height={height}
      fill="none"
      stroke="currentColor"
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      data-icon={name}
      // Inline, so that a button kit's icon sizing cannot stretch the icon out of its proportion.
      style={{ width, height, flexShrink: 0, ...style }}
      {...rest}
    >
      <path d={shape.path} />
    </svg>
  );
}
