import { ArrowLeft } from 'lucide-react';
import type { ReactNode } from 'react';

export interface ScanScreenFrameProps {
  cameraOpen: boolean;
  onClose?: (() => void) | undefined;
  /** The title block beside the back button. */
  heading: ReactNode;
  /** The setup, with any notice above it. */
  children: ReactNode;
  error: string;
  info: string;
  /** The camera view and any dialog of the screen, over the setup. */
  overlay: ReactNode;
}

/** A scanner screen: its header and setup, the message line while the camera is closed, then the camera view. */
export function ScanScreenFrame({
  cameraOpen,
  onClose,
  heading,
  children,
  error,
  info,
  overlay,
}: ScanScreenFrameProps) {
  return (
    <div className="min-h-full p-4">
      {/* Behind the camera view the setup is out of reach, as under any modal. */}
      <div className="flex flex-col gap-4" inert={cameraOpen}>
        <header className="tavrin-card flex items-start gap-3 p-4">
          {onClose ? (
            <button
              type="button"
              aria-label="Back to Tools"
              className="grid size-10 shrink-0 place-items-center rounded-full hover:bg-accent"
              onClick={onClose}
            >
              <ArrowLeft aria-hidden className="size-5" />
            </button>
          ) : null}
          {heading}
        </header>
        {children}
        {!cameraOpen && (error || info) ? (
          error ? (
            <p role="alert" className="rounded-xl bg-danger-soft px-4 py-3 text-sm text-danger">
              {error}
            </p>
          ) : (
            <p
              role="status"
              className="rounded-xl bg-primary-soft px-4 py-3 text-sm text-primary-soft-foreground"
            >
              {info}
            </p>
          )
        ) : null}
      </div>
      {overlay}
    </div>
  );
}
