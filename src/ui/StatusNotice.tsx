import { Info, WifiOff } from 'lucide-react';
import { useSyncExternalStore } from 'react';
import { isDeviceOffline } from '../platform/nativeBridge';
import { cx } from './classNames';
import { isNetworkErrorMessage, type NoticeMessage, statusNoticeText } from './statusNoticeText';

function subscribeToConnection(onChange: () => void): () => void {
  window.addEventListener('online', onChange);
  window.addEventListener('offline', onChange);
  return () => {
    window.removeEventListener('online', onChange);
    window.removeEventListener('offline', onChange);
  };
}

/** Whether the device reports no network, read again whenever it goes online or offline. */
export function useDeviceOffline(): boolean {
  return useSyncExternalStore(subscribeToConnection, isDeviceOffline, () => false);
}

export interface StatusNoticeProps {
  message: NoticeMessage;
  /**
   * The message is the screen's own offline line: it is shown as written, with the offline icon,
   * instead of being turned into the general offline text.
   */
  offline?: boolean;
  /**
   * The message is already this screen's own wording for the outcome (a records area's status line):
   * it is shown as written, never turned into the general offline text.
   */
  asWritten?: boolean;
  className?: string;
}

export function StatusNotice({ message, offline = false, asWritten = false, className }: StatusNoticeProps) {
  const deviceOffline = useDeviceOffline();
  const text = offline || asWritten ? (message ?? '').trim() : statusNoticeText(message);
  if (!text) return null;
  const showOffline = offline || deviceOffline || (!asWritten && isNetworkErrorMessage(message));
  const Icon = showOffline ? WifiOff : Info;
  return (
    <p
      role="status"
      aria-live="polite"
      className={cx(
        'flex items-start gap-2 rounded-xl bg-muted px-3 py-2 text-sm text-muted-foreground',
        className,
      )}
    >
      <Icon
        aria-hidden="true"
        data-icon={showOffline ? 'offline' : 'info'}
        className="mt-0.5 size-4 shrink-0"
      />
      <span className="min-w-0 [overflow-wrap:anywhere]">{text}</span>
    </p>
  );
}
