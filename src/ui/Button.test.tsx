/*
 * Tests the class builder by itself and then the button that uses it. The first part checks which
 * utility classes a variant and size produce and how a caller's classes override them. The second
 * part checks the element on the page: its attributes, ref and clicks, the form where a child
 * element takes the button's place, and the disabled state.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createRef } from 'react';
import { Button, buttonVariants } from './Button';

describe('buttonVariants', () => {
  // The rows use each variant and each size at least once, but not every pairing.
  it.each([
    ['default', 'default', ['bg-primary', 'text-primary-foreground', 'h-10', 'text-sm']],
    ['destructive', 'sm', ['bg-destructive', 'h-9', 'text-[13px]']],
    ['outline', 'lg', ['border', 'bg-card', 'hover:bg-accent', 'h-11', 'text-[15px]']],
    ['secondary', 'icon', ['bg-secondary', 'h-10', 'w-10']],
    ['ghost', 'default', ['hover:bg-accent']],
    ['link', 'default', ['text-primary', 'hover:underline']],
  ] as const)('%s / %s carries its classes', (variant, size, classes) => {
    const list = buttonVariants(variant, size).split(' ');
    // Checks that the listed classes are present in any order; further classes are allowed. The
    // last two are expected for every variant.
    expect(list).toEqual(expect.arrayContaining([...classes, 'disabled:opacity-45', 'active:scale-[0.98]']));
  });

  it('lets the caller replace a utility of the same property', () => {
    // The caller's "h-auto" must push out the default "h-10" and "p-0" the horizontal and vertical
    // padding. Simply joining the strings would keep both and leave the winner to the stylesheet's
    // order.
    const list = buttonVariants('link', 'default', 'h-auto p-0').split(' ');
    expect(list).toEqual(expect.arrayContaining(['h-auto', 'p-0']));
    expect(list).not.toEqual(expect.arrayContaining(['h-10']));
    // Matches names such as "px-4" or "py-2" but not the caller's "p-0".
    expect(list.some((name) => /^p[xy]-/.test(name))).toBe(false);
  });
});

describe('Button', () => {
  it('is a button with the default look, forwards its ref and passes attributes', async () => {
    const ref = createRef<HTMLButtonElement>();
    const onClick = vi.fn();
    render(
      <Button ref={ref} type="button" onClick={onClick} aria-describedby="hint">
        Save
      </Button>,
    );
    const button = screen.getByRole('button', { name: 'Save' });
    expect(ref.current).toBe(button);
    expect(button).toHaveClass('bg-primary', 'h-10');
    expect(button).toHaveAttribute('aria-describedby', 'hint');
    await userEvent.click(button);
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(Button.displayName).toBe('Button');
  });

  it('renders its child instead with asChild, joining classes, handlers and the ref', async () => {
    const ref = createRef<HTMLButtonElement>();
    const onButton = vi.fn();
    // Stops the browser's default action, so the click does not try to leave the page during the
    // test.
    const onLink = vi.fn((event: { preventDefault(): void }) => event.preventDefault());
    render(
      <Button asChild ref={ref} variant="outline" size="sm" className="w-full" onClick={onButton}>
        <a href="/classes" className="mt-2" onClick={onLink}>
          Classes
        </a>
      </Button>,
    );
    const link = screen.getByRole('link', { name: 'Classes' });
    expect(screen.queryByRole('button')).toBeNull();
    expect(link).toHaveAttribute('href', '/classes');
    // The classes come from four places: the outline variant, the small size, the button's own
    // className and the child's className.
    expect(link).toHaveClass('bg-card', 'h-9', 'w-full', 'mt-2');
    expect(ref.current).toBe(link);
    await userEvent.click(link);
    expect(onLink).toHaveBeenCalledTimes(1);
    // The button's handler runs as well, even though the link's handler has prevented the default
    // action.
    expect(onButton).toHaveBeenCalledTimes(1);
  });

  it('keeps a disabled button from being pressed', async () => {
    const onClick = vi.fn();
    render(
      <Button disabled onClick={onClick}>
        Send
      </Button>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Send' }));
    expect(onClick).not.toHaveBeenCalled();
  });
});
