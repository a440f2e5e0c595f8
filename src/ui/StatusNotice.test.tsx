/*
 * Covers which text and which icon a notice shows, depending on its message, its flags and the
 * state of the connection. Network-like messages become one general offline text, while the flags
 * for a screen's own wording keep the message as written. The connection is simulated by mocking
 * navigator.onLine, and the last test also fires the browser events that make the component read
 * it again.
 */
import { act, render, screen } from '@testing-library/react';
import { StatusNotice } from './StatusNotice';
import { OFFLINE_NOTICE_TEXT } from './statusNoticeText';

const NO_NEW_RECORDS = 'No new records from school yet. Saved records are shown.';

/**
 * Reads the icon's name from its data attribute, so the tests do not depend on the drawing inside
 * the svg.
 */
function iconOf(status: HTMLElement): string | null {
  return status.querySelector('svg')?.getAttribute('data-icon') ?? null;
}

describe('StatusNotice', () => {
  // The mixed-case rows show that matching ignores case, and the TypeError row that the phrase may
  // sit inside a longer message.
  it.each([
    ['failed to fetch', OFFLINE_NOTICE_TEXT, 'offline'],
    ['TypeError: FAILED TO FETCH', OFFLINE_NOTICE_TEXT, 'offline'],
    ['Failed To Fetch', OFFLINE_NOTICE_TEXT, 'offline'],
    ['The request timed out', OFFLINE_NOTICE_TEXT, 'offline'],
    ['timeout', OFFLINE_NOTICE_TEXT, 'offline'],
    ['AbortError', OFFLINE_NOTICE_TEXT, 'offline'],
    [NO_NEW_RECORDS, NO_NEW_RECORDS, 'info'],
    ['  Classes refreshed.  ', 'Classes refreshed.', 'info'],
  ])('online, %j shows %j with the %s icon', (message, text, icon) => {
    render(<StatusNotice message={message} />);
    const status = screen.getByRole('status');
    expect(status).toHaveTextContent(text);
    expect(status).toHaveAttribute('aria-live', 'polite');
    expect(iconOf(status)).toBe(icon);
  });

  it.each([
    ['online', true, 'Could not refresh student records. Your saved records are still available.', 'info'],
    ['offline', false, 'Offline. Your saved records are available.', 'offline'],
  ])("shows a records area's own line as written, %s", (_, onLine, message, icon) => {
    // Mocked before rendering, because the first render already reads the connection.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(onLine);
    render(<StatusNotice message={message} asWritten />);
    const status = screen.getByRole('status');
    expect(status).toHaveTextContent(message);
    // The wording stays fixed in both rows, but the icon still follows the device.
    expect(iconOf(status)).toBe(icon);
  });

  it.each(['', '   ', null, undefined])('renders nothing for %j', (message) => {
    const { container } = render(<StatusNotice message={message} />);
    expect(container).toBeEmptyDOMElement();
  });

  it.each([NO_NEW_RECORDS, 'Classes refreshed.', 'failed to fetch'])(
    'with the device offline shows the offline text for %j',
    (message) => {
      // The device state outranks the message here: even an ordinary line such as "Classes
      // refreshed." gives way to the offline text.
      vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
      render(<StatusNotice message={message} />);
      const status = screen.getByRole('status');
      expect(status).toHaveTextContent(OFFLINE_NOTICE_TEXT);
      expect(iconOf(status)).toBe('offline');
    },
  );

  const OWN_OFFLINE_TEXT = 'Offline · showing the saved list.';

  // The offline flag alone decides the icon, so the online row expects the offline one too.
  it.each([
    ['online', true],
    ['offline', false],
  ])('with the device %s keeps a screen-own offline line as written, with the offline icon', (_, onLine) => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(onLine);
    render(<StatusNotice message={`  ${OWN_OFFLINE_TEXT} `} offline />);
    const status = screen.getByRole('status');
    expect(status).toHaveTextContent(OWN_OFFLINE_TEXT);
    // The check above also passes when the text is only part of the content, so this one rules out
    // the general text standing beside it.
    expect(status).not.toHaveTextContent(OFFLINE_NOTICE_TEXT);
    expect(iconOf(status)).toBe('offline');
  });

  // The offline flag does not force a notice: with nothing to say after trimming, no icon is drawn
  // either.
  it.each(['', '  ', null])('renders nothing for a screen-own offline line %j', (message) => {
    const { container } = render(<StatusNotice message={message} offline />);
    expect(container).toBeEmptyDOMElement();
  });

  it('follows the device going offline and back online', () => {
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
    render(<StatusNotice message={NO_NEW_RECORDS} />);
    expect(screen.getByRole('status')).toHaveTextContent(NO_NEW_RECORDS);

    // Changing the mocked value alone triggers no render. The event makes the component read it
    // again, so the value has to change first.
    onLine.mockReturnValue(false);
    // Wrapping the event in act lets React finish the resulting render before the next check.
    act(() => {
      window.dispatchEvent(new Event('offline'));
    });
    expect(screen.getByRole('status')).toHaveTextContent(OFFLINE_NOTICE_TEXT);
    expect(iconOf(screen.getByRole('status'))).toBe('offline');

    onLine.mockReturnValue(true);
    act(() => {
      window.dispatchEvent(new Event('online'));
    });
    // The original message returns without a new prop, since the offline text is chosen at render
    // time and never stored.
    expect(screen.getByRole('status')).toHaveTextContent(NO_NEW_RECORDS);
    expect(iconOf(screen.getByRole('status'))).toBe('info');
  });
});
