/*
 * Draws the About page: a header, a brand banner, three facts in tiles and a card that explains
 * the app and links to its web address. It holds no state; each render reads the config for the
 * address and the native bridge for the platform. The wording sits in constants above the
 * component. The outer element is a plain div, since the surrounding shell is expected to provide
 * the main region.
 */
import { Globe, Info, Monitor, Tablet, Tag } from 'lucide-react';
import { useId } from 'react';
import wordmarkUrl from '../assets/wordmark.svg';
import { appConfig } from '../config';
import { isNativePlatform } from '../platform/nativeBridge';
import { APP_VERSION } from './appVersion';
import { InfoTile } from './cards';
import { PageHeader } from './PageHeader';

export const ABOUT_TITLE = 'About';
export const ABOUT_SUBTITLE = 'Tavrin Tablet';
export const ABOUT_TAGLINE = 'Your time-saving partner, now on your tablet.';
export const ABOUT_CARD_TITLE = 'About this app';
/**
 * The test imports this text and the tagline, so rewording them here carries over to its checks,
 * though the tagline is also written out there once.
 */
export const ABOUT_CARD_TEXT =
  'Tavrin Tablet brings the Tavrin Windows workspace to Android tablets. It installs separately from the Tavrin phone app, so both can be on the same device, and it keeps its own saved data. Its sidebar follows Tavrin Windows. Records come from Tavrin Windows, which stays the main copy; changes made on the tablet are saved on the tablet.';
/**
 * One of these two becomes the value of the platform tile, depending on whether the app runs
 * natively.
 */
export const PLATFORM_NATIVE = 'Android tablet';
export const PLATFORM_WEB = 'Web preview';

/**
 * A fixed path from the site root, unlike the imported logo, so the icon must be served under
 * exactly this name. The test also finds the image by it.
 */
const APP_ICON_SRC = '/icons/icon-512.png';

/** The address as people read it: no scheme, no closing slash. */
function shownAddress(url: string): string {
  return url.replace(/^https?:\/\//i, '').replace(/\/+$/, '');
}

/**
 * The test looks tiles up by these labels and captions as literal text, so a change here needs the
 * same change there.
 */
export const VERSION_LABEL = 'Version';
export const VERSION_CAPTION = 'Installed version';
export const PLATFORM_LABEL = 'Platform';
export const PLATFORM_CAPTION = 'Separate from the Tavrin phone app';
export const DESKTOP_LABEL = 'Desktop';
export const DESKTOP_VALUE = 'Tavrin Windows';
export const DESKTOP_CAPTION = 'Same look and sidebar as the desktop app';

export function AboutScreen() {
  // Used twice below: unchanged as the link target and shortened as its text.
  const webUrl = appConfig().productWebUrl;
  // Ties the card's section to its heading, which gives the section its accessible name and makes
  // it a region that can be found as "About this app".
  const cardTitleId = useId();
  return (
    <div data-screen="about" className="mx-auto flex w-full max-w-4xl flex-col gap-5 px-4 py-6 sm:px-6">
      <PageHeader title={ABOUT_TITLE} subtitle={ABOUT_SUBTITLE} icon={<Info />} />

      {/* The logo is light text, so the banner keeps the dark brand teal in both themes. */}
      <div className="flex items-center gap-4 rounded-[var(--card-radius)] bg-[radial-gradient(circle_at_20%_30%,#0f5257_0%,#0a4043_45%,#0a2328_100%)] p-5 text-[#e6f4f1] sm:gap-5 sm:p-6">
        <img
          src={APP_ICON_SRC}
          alt=""
          width={72}
          height={72}
          draggable={false}
          className="size-16 shrink-0 rounded-2xl shadow-lg sm:size-[72px]"
        />
        <div className="flex min-w-0 flex-col gap-1.5">
          <img src={wordmarkUrl} alt="Tavrin" width={128} height={32} className="h-8 w-auto self-start" />
          <p className="text-sm text-[#ccfbf1] sm:text-base">{ABOUT_TAGLINE}</p>
        </div>
      </div>

      <div className="grid gap-3 md:grid-cols-3">
        <InfoTile icon={<Tag />} label={VERSION_LABEL} value={APP_VERSION} caption={VERSION_CAPTION} />
        <InfoTile
          icon={<Tablet />}
          label={PLATFORM_LABEL}
          value={isNativePlatform() ? PLATFORM_NATIVE : PLATFORM_WEB}
          caption={PLATFORM_CAPTION}
        />
        <InfoTile icon={<Monitor />} label={DESKTOP_LABEL} value={DESKTOP_VALUE} caption={DESKTOP_CAPTION} />
      </div>

      <section aria-labelledby={cardTitleId} className="tavrin-card flex flex-col gap-3 p-5">
        <h2 id={cardTitleId} className="text-lg font-semibold text-card-foreground">
          {ABOUT_CARD_TITLE}
        </h2>
        <p className="text-sm leading-relaxed text-muted-foreground">{ABOUT_CARD_TEXT}</p>
        <p className="flex items-center gap-2 text-sm">
          <Globe aria-hidden="true" className="size-4 shrink-0 text-primary" />
          <a
            href={webUrl}
            target="_blank"
            rel="noopener noreferrer"
            className="font-medium text-primary underline-offset-4 hover:underline [overflow-wrap:anywhere]"
          >
            {shownAddress(webUrl)}
          </a>
        </p>
      </section>
    </div>
  );
}
