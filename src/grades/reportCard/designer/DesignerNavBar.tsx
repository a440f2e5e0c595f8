/*
 * Draws the row of step buttons around a report card preview: learner steps on the left, zoom and
 * page steps on the right. It keeps no state of its own. Each press reports only a direction, 1 or
 * -1, through a callback, and the new name, zoom or page number comes back as props. The
 * right-hand group is left out while there are no pages to show.
 */
import { ChevronLeft, ChevronRight, ZoomIn, ZoomOut } from 'lucide-react';
import type { ReactNode } from 'react';
import { cx } from '../../../ui/classNames';
import { ZOOM_MAX, ZOOM_MIN } from './designerModel';

/**
 * Stands in the learner's place whenever learnerName is empty, so the gap between the two arrows
 * is not blank.
 */
export const PREVIEW_LEARNER_TEXT = 'Preview learner';

export interface DesignerNavBarProps {
  learnerName: string;
  learnerCount: number;
  onLearner: (direction: 1 | -1) => void;
  hasPages: boolean;
  /**
   * A factor, not a percentage: 1 is shown as 100%, and the limits it is compared with are 0.5 and
   * 2.5.
   */
  zoom: number;
  onZoom: (direction: 1 | -1) => void;
  /**
   * Printed as given, so it must already count from one.
   */
  pageNumber: number;
  pageCount: number;
  onPage: (direction: 1 | -1) => void;
}

const NAV =
  'inline-flex size-9 shrink-0 items-center justify-center rounded-full border border-border bg-card text-foreground hover:bg-accent focus-visible:ring-2 focus-visible:ring-ring disabled:pointer-events-none disabled:opacity-45';

/**
 * The label serves as both accessible name and tooltip, because the child is an icon hidden from
 * screen readers.
 */
function StepButton({
  label,
  disabled,
  onClick,
  children,
}: {
  label: string;
  disabled: boolean;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      title={label}
      className={NAV}
      disabled={disabled}
      onClick={onClick}
    >
      {children}
    </button>
  );
}

/** Learner, zoom and page steps under the header. */
export function DesignerNavBar({
  learnerName,
  learnerCount,
  onLearner,
  hasPages,
  zoom,
  onZoom,
  pageNumber,
  pageCount,
  onPage,
}: DesignerNavBarProps) {
  // With fewer than two entries a step would lead back to the same one, so both arrows are
  // disabled.
  const fewLearners = learnerCount < 2;
  const fewPages = pageCount < 2;
  // The percentage is rounded because 1.1 * 100 is 110.00000000000001 in floating point. The page
  // total is held to at least 1, so a pageCount of 0 reads "of 1".
  return (
    <nav aria-label="Report card preview" className="flex flex-wrap items-center gap-3">
      <div className="flex min-w-0 items-center gap-2">
        <StepButton label="Previous learner" disabled={fewLearners} onClick={() => onLearner(-1)}>
          <ChevronLeft aria-hidden="true" className="size-4" />
        </StepButton>
        <span className="min-w-0 max-w-64 truncate text-sm font-semibold" data-testid="preview-learner">
          {learnerName || PREVIEW_LEARNER_TEXT}
        </span>
        <StepButton label="Next learner" disabled={fewLearners} onClick={() => onLearner(1)}>
          <ChevronRight aria-hidden="true" className="size-4" />
        </StepButton>
      </div>
      {hasPages ? (
        <div className={cx('ml-auto flex flex-wrap items-center gap-2')}>
          <StepButton label="Zoom out" disabled={zoom <= ZOOM_MIN} onClick={() => onZoom(-1)}>
            <ZoomOut aria-hidden="true" className="size-4" />
          </StepButton>
          <span className="w-12 text-center text-sm tabular-nums" data-testid="zoom-value">
            {Math.round(zoom * 100)}%
          </span>
          <StepButton label="Zoom in" disabled={zoom >= ZOOM_MAX} onClick={() => onZoom(1)}>
            <ZoomIn aria-hidden="true" className="size-4" />
          </StepButton>
          <StepButton label="Previous page" disabled={fewPages} onClick={() => onPage(-1)}>
            <ChevronLeft aria-hidden="true" className="size-4" />
          </StepButton>
          <span className="text-sm" data-testid="page-label">
            Page {pageNumber} of {Math.max(1, pageCount)}
          </span>
          <StepButton label="Next page" disabled={fewPages} onClick={() => onPage(1)}>
            <ChevronRight aria-hidden="true" className="size-4" />
          </StepButton>
        </div>
      ) : null}
    </nav>
  );
}
