/*
 * Exercises the dialog, alert dialog and menu separator as a user meets them, by role, accessible
 * name, keyboard and pointer. Two small host components supply the open state and callbacks, and
 * the tests watch those callbacks to see when closing is requested. The dialog host really closes,
 * whereas the alert host stays open, so its tests look at the calls alone.
 */
import * as DropdownMenu from '@radix-ui/react-dropdown-menu';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogTitle,
} from './alertDialog';
import {
  Dialog,
  DialogClose,
  DialogContent,
  DialogDescription,
  DialogPortal,
  DialogTitle,
  StyledDialogOverlay,
} from './dialog';
import { MenuSeparator } from './menu';

/**
 * Holds the open state as a real caller would. It starts open, so no trigger has to be pressed
 * first.
 */
function TestDialog({ onOpenChange }: { onOpenChange: (open: boolean) => void }) {
  const [open, setOpen] = useState(true);
  return (
    <Dialog
      open={open}
      onOpenChange={(next) => {
        // The spy is told before the state changes, and both get the same value. Without setOpen
        // the controlled dialog would stay on screen and the check that it is gone would fail.
        onOpenChange(next);
        setOpen(next);
      }}
    >
      <DialogPortal>
        <StyledDialogOverlay data-testid="overlay" className="z-[70]" />
        <DialogContent>
          <DialogTitle>Rename class</DialogTitle>
          <DialogDescription>Pick a new name.</DialogDescription>
          <input aria-label="Name" />
          <DialogClose>Done</DialogClose>
        </DialogContent>
      </DialogPortal>
    </Dialog>
  );
}

describe('Dialog', () => {
  it('is a named modal dialog with a raised, dimmed backdrop', () => {
    // The container is kept to prove that the portal moves the dialog out of it.
    const { container } = render(<TestDialog onOpenChange={vi.fn()} />);
    // Finding the dialog by name also checks that its title is wired up as the accessible name.
    const dialog = screen.getByRole('dialog', { name: 'Rename class' });
    expect(dialog).toHaveAccessibleDescription('Pick a new name.');
    // Rendered at the end of the page body, outside the caller's tree.
    expect(container).not.toContainElement(dialog);
    expect(document.body).toContainElement(dialog);
    const overlay = screen.getByTestId('overlay');
    // The z-[70] from the caller takes the place of the overlay's own z-50, because cx treats both
    // as the same property. The other base classes have to survive the merge.
    expect(overlay).toHaveClass('fixed', 'inset-0', 'bg-black/60', 'backdrop-blur-[2px]', 'z-[70]');
    expect(overlay).not.toHaveClass('z-50');
  });

  // Each row pairs a label for the test name with the gesture to perform. The gestures are
  // functions because the elements they look up exist only after the render.
  it.each([
    ['Escape', async () => userEvent.keyboard('{Escape}')],
    ['the close button', async () => userEvent.click(screen.getByRole('button', { name: 'Done' }))],
    ['a press outside', async () => userEvent.click(screen.getByTestId('overlay'))],
  ])('asks to close through onOpenChange(false) on %s', async (_, act) => {
    const onOpenChange = vi.fn();
    render(<TestDialog onOpenChange={onOpenChange} />);
    await act();
    expect(onOpenChange).toHaveBeenCalledWith(false);
    // The host passed the false on to its state, so the dialog must have left the page as well.
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

/**
 * The open prop is fixed to true, so a request to close is reported but not carried out. That
 * keeps the tests about the callbacks and free of closing animations.
 */
function TestAlert({
  onOpenChange,
  onAction,
  actionDisabled = false,
}: {
  onOpenChange: (open: boolean) => void;
  onAction: () => void;
  actionDisabled?: boolean;
}) {
  return (
    <AlertDialog open onOpenChange={onOpenChange}>
      <AlertDialogContent>
        <AlertDialogTitle>Turn off PIN sign-in?</AlertDialogTitle>
        <AlertDialogDescription>You will need your password to sign in.</AlertDialogDescription>
        <AlertDialogFooter>
          <AlertDialogCancel>Cancel</AlertDialogCancel>
          <AlertDialogAction disabled={actionDisabled} onClick={onAction}>
            Turn off
          </AlertDialogAction>
        </AlertDialogFooter>
      </AlertDialogContent>
    </AlertDialog>
  );
}

describe('AlertDialog', () => {
  it('shows an alert dialog with an outline cancel and a default action', () => {
    render(<TestAlert onOpenChange={vi.fn()} onAction={vi.fn()} />);
    expect(screen.getByRole('alertdialog', { name: 'Turn off PIN sign-in?' })).toHaveAccessibleDescription(
      'You will need your password to sign in.',
    );
    // The border and card background mark the outline look of Cancel; the action is recognised by
    // the primary fill.
    expect(screen.getByRole('button', { name: 'Cancel' })).toHaveClass('border', 'bg-card');
    expect(screen.getByRole('button', { name: 'Turn off' })).toHaveClass('bg-primary');
  });

  // The second column says whether the action callback should run. All three ways ask to close,
  // but only "Turn off" may run the action.
  it.each([
    ['Escape', false],
    ['Cancel', false],
    ['Turn off', true],
  ])('asks to close on %s (action run: %s)', async (key, actionRuns) => {
    const onOpenChange = vi.fn();
    const onAction = vi.fn();
    render(<TestAlert onOpenChange={onOpenChange} onAction={onAction} />);
    // Escape is a key press; the other rows use their key as the name of the button to click.
    if (key === 'Escape') await userEvent.keyboard('{Escape}');
    else await userEvent.click(screen.getByRole('button', { name: key }));
    expect(onOpenChange).toHaveBeenCalledWith(false);
    expect(onAction).toHaveBeenCalledTimes(actionRuns ? 1 : 0);
  });

  // A disabled button gets no click, so neither the action nor the request to close may fire, and
  // the dialog stays as it is.
  it('does nothing when the disabled action is pressed', async () => {
    const onOpenChange = vi.fn();
    const onAction = vi.fn();
    render(<TestAlert onOpenChange={onOpenChange} onAction={onAction} actionDisabled />);
    await userEvent.click(screen.getByRole('button', { name: 'Turn off' }));
    expect(onAction).not.toHaveBeenCalled();
    expect(onOpenChange).not.toHaveBeenCalled();
  });
});

describe('MenuSeparator', () => {
  it('draws a muted one-pixel line between menu groups', () => {
    // The menu is rendered already open, so its content is there without a click on the trigger.
    render(
      <DropdownMenu.Root open modal={false}>
        <DropdownMenu.Trigger>Menu</DropdownMenu.Trigger>
        <DropdownMenu.Portal>
          <DropdownMenu.Content className="p-1">
            <DropdownMenu.Item>Edit</DropdownMenu.Item>
            <MenuSeparator />
            <DropdownMenu.Item>Delete</DropdownMenu.Item>
          </DropdownMenu.Content>
        </DropdownMenu.Portal>
      </DropdownMenu.Root>,
    );
    // The -mx-1 cancels the p-1 of the menu content, which lets the line reach both edges.
    expect(screen.getByRole('separator')).toHaveClass('h-px', 'bg-muted', 'my-1', '-mx-1');
  });
});
