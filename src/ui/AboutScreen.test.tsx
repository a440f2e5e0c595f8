/*
 * Renders the About screen and checks its place in the page, its banner, its three tiles and its
 * web link. The platform and the web address come from outside the component, so the cases swap in
 * a fake bridge or a test config before rendering. Both overrides are module-wide and are taken
 * back after each case.
 */
import { render, screen, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { fakeNativeBridge } from '../../tests/fakeNativeBridge';
import { setConfigForTesting } from '../config';
import { setNativeBridgeForTesting } from '../platform/nativeBridge';
import { ABOUT_CARD_TEXT, ABOUT_TAGLINE, AboutScreen } from './AboutScreen';

function renderAbout() {
  return render(
    <MemoryRouter>
      <AboutScreen />
    </MemoryRouter>,
  );
}

afterEach(() => {
  setNativeBridgeForTesting(undefined);
  setConfigForTesting(undefined);
});

/**
 * Finds a tile's box through its label, so value and caption can be looked up inside that tile
 * alone. It relies on the label being a paragraph placed directly in the box.
 */
function tile(label: string): HTMLElement {
  return screen.getByText(label, { selector: 'p' }).parentElement!;
}

describe('AboutScreen', () => {
  it('is a section of the shell, not a second main region', () => {
    const { container } = renderAbout();
    const screenElement = container.querySelector('[data-screen="about"]')!;
    expect(screenElement.tagName).not.toBe('MAIN');
    expect(screen.queryByRole('main')).toBeNull();
    expect(screen.getByRole('heading', { level: 1, name: 'About' })).toBeInTheDocument();
    expect(screen.getByText('Tavrin Tablet')).toBeInTheDocument();
  });

  it('shows the brand banner with a decorative icon and the named logo', () => {
    const { container } = renderAbout();
    expect(screen.getByText(ABOUT_TAGLINE)).toHaveTextContent(
      'Your time-saving partner, now on your tablet.',
    );
    expect(screen.getByRole('img', { name: 'Tavrin' })).toBeInTheDocument();
    // An empty alt takes the icon out of the img role, so it has to be found by its source. The
    // role query above therefore matches the logo alone.
    expect(container.querySelector('img[src="/icons/icon-512.png"]')).toHaveAttribute('alt', '');
  });

  it.each([
    [true, 'Android tablet'],
    [false, 'Web preview'],
  ])('native %s: shows the three tiles with platform %j', (native, platform) => {
    // The bridge has to be in place before the render, because the screen asks for the platform
    // while rendering.
    setNativeBridgeForTesting(fakeNativeBridge(native).bridge);
    renderAbout();
    // The expected texts are written out instead of imported, so a new app version or caption has
    // to be changed here too.
    const rows = [
      ['Version', '1.3.7', 'Installed version'],
      ['Platform', platform, 'Separate from the Tavrin phone app'],
      ['Desktop', 'Tavrin Windows', 'Same look and sidebar as the desktop app'],
    ];
    for (const [label, value, caption] of rows) {
      const box = tile(label!);
      expect(within(box).getByText(value!)).toBeInTheDocument();
      expect(within(box).getByText(caption!)).toBeInTheDocument();
    }
  });

  it.each([
    [undefined, 'https://tavrin.app', 'tavrin.app'],
    ['https://www.example.test/tablet/', 'https://www.example.test/tablet/', 'www.example.test/tablet'],
  ])('explains the app and links the web address %j', (setting, href, shown) => {
    setConfigForTesting({ VITE_PRODUCT_WEB_URL: setting });
    renderAbout();
    const card = screen.getByRole('region', { name: 'About this app' });
    expect(within(card).getByText(ABOUT_CARD_TEXT)).toBeInTheDocument();
    const link = within(card).getByRole('link', { name: shown });
    expect(link).toHaveAttribute('href', href);
    expect(link).toHaveAttribute('rel', expect.stringContaining('noopener'));
  });
});
