export const APP_ICON_SRC = '/icons/icon-512.png';

export interface AppIconProps {
  /** Edge length in CSS pixels; the 512-pixel picture is scaled to fit it. */
  size?: number;
  className?: string;
}

/** The app icon as decoration: the text beside it names the app, so the picture has no text of its own. */
export function AppIcon({ size = 64, className }: AppIconProps) {
  return (
    <img
      src={APP_ICON_SRC}
      alt=""
      width={size}
      height={size}
      draggable={false}
      className={className}
      style={{ width: size, height: size, objectFit: 'contain' }}
    />
  );
}
