import { render, screen } from '@testing-library/react';
import { LazyScreen, OPENING_TEXT, preloadablePage } from './LazyScreen';

function Screen({ name }: { name: string }) {
  return <h1>{name}</h1>;
}

describe('preloadablePage', () => {
  it('shows a preloaded screen in its first frame, with no "Opening…" line', async () => {
    const load = vi.fn(async () => Screen);
    const Page = preloadablePage(load);
    await Page.preload();
    await Page.preload();
    render(<LazyScreen page={Page} name="Help" />);
    expect(screen.getByRole('heading', { name: 'Help' })).toBeInTheDocument();
    expect(screen.queryByText(OPENING_TEXT)).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('opens a screen that was not preloaded behind "Opening…", loading it once', async () => {
    const load = vi.fn(async () => Screen);
    const Page = preloadablePage(load);
    render(<LazyScreen page={Page} name="Help" />);
    expect(screen.getByText(OPENING_TEXT)).toBeInTheDocument();
    expect(await screen.findByRole('heading', { name: 'Help' })).toBeInTheDocument();
    await Page.preload();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries again on the visit when the preload failed, instead of keeping the failure', async () => {
    const load = vi
      .fn<() => Promise<typeof Screen>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Screen);
    const Page = preloadablePage(load);
    await expect(Page.preload()).resolves.toBeUndefined();
    render(<LazyScreen page={Page} name="Help" />);
    expect(await screen.findByRole('heading', { name: 'Help' })).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
