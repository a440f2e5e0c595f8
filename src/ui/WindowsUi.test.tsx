/*
 * Exercises the Windows-style widgets the way a screen uses them: small host components hold the
 * message, open flag or text in state, and the tests act through roles, labels and keys. The hosts
 * matter because the widgets are controlled: they only report a close or a new value, and the host
 * has to store it before the page changes. The cases put most weight on order and layering, such
 * as closing before confirming and Escape reaching just the topmost box. The last block reads the
 * stylesheet as text and checks that the class names the kit relies on are defined there.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useRef, useState } from 'react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import { type FileExporter, savedFileNote } from './useFileExport';
import {
  ExportMenuButton,
  messageTone,
  type UiMessage,
  WinButton,
  WinComboBox,
  WinDialog,
  WinField,
  WinMessageBox,
  WinPageHeader,
  Z_DIALOG,
  Z_MESSAGE_BOX,
} from './WindowsUi';

/**
 * Stands in for a screen that keeps one message in state. Setting it to null on close is what
 * removes the box, so tests can check both the callback and the disappearance.
 */
function Host({ initial, onClose }: { initial: UiMessage | null; onClose?: () => void }) {
  const [message, setMessage] = useState<UiMessage | null>(initial);
  return (
    <WinMessageBox
      message={message}
      onClose={() => {
        onClose?.();
        setMessage(null);
      }}
    />
  );
}

// A screen whose confirmation opens a follow-up message.
function Chain({ order }: { order: string[] }) {
  // The first message is a confirmation whose handler replaces it with a second message, through
  // the same state setter that onClose uses to clear it.
  const [message, setMessage] = useState<UiMessage | null>({
    title: 'Remove learner?',
    text: 'x',
    confirmLabel: 'Remove',
    onConfirm: () => {
      order.push('confirm');
      // Runs in the same click as the setMessage(null) from onClose. React batches the two and the
      // later one holds, so this message shows only because closing comes first.
      setMessage({ tone: 'success', title: 'Removed', text: 'The learner was removed.' });
    },
  });
  return (
    <WinMessageBox
      message={message}
      onClose={() => {
        order.push('close');
        setMessage(null);
      }}
    />
  );
}

describe('WinMessageBox', () => {
  it('renders nothing for a null message', () => {
    render(<WinMessageBox message={null} onClose={() => {}} />);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('shows title, text with its line breaks, and note', () => {
    render(
      <Host
        initial={{ tone: 'success', title: 'Saved', text: 'Line one\nLine two', note: 'Saved a.pdf.' }}
      />,
    );
    const box = screen.getByRole('alertdialog', { name: 'Saved' });
    const text = within(box).getByText(/Line one/);
    expect(text.textContent).toBe('Line one\nLine two');
    // The text content keeps its newline whatever the styling, so the class is checked as well: it
    // is what makes the newline visible as a line break.
    expect(text).toHaveClass('whitespace-pre-line');
    // The description is the text alone; the note is shown in the box but is not part of it.
    expect(box).toHaveAccessibleDescription('Line one\nLine two');
    expect(within(box).getByText('Saved a.pdf.')).toBeInTheDocument();
  });

  it.each([
    ['success', 'success'],
    ['info', 'info'],
    ['warning', 'warning'],
    ['error', 'warning'],
    [undefined, 'warning'],
  ])('tone %s shows the %s icon', (tone, shown) => {
    render(<Host initial={{ tone, title: 'T', text: 'x' }} />);
    expect(screen.getByTestId(`win-message-icon-${shown}`)).toBeInTheDocument();
    expect(screen.getByRole('alertdialog')).toHaveAttribute('data-tone', shown);
    // The helper must agree with what the box draws. For example "error" is not one of its tones,
    // so both give "warning".
    expect(messageTone(tone)).toBe(shown);
  });

  it('without onConfirm shows one focused OK button that closes', async () => {
    const user = userEvent.setup();
    const onClose = vi.fn();
    render(<Host initial={{ tone: 'info', title: 'Done', text: 'All good.' }} onClose={onClose} />);
    const ok = screen.getByRole('button', { name: 'OK' });
    // Counting the buttons shows that no Cancel is drawn when there is nothing to confirm.
    expect(screen.getAllByRole('button')).toHaveLength(1);
    expect(ok).toHaveFocus();
    await user.click(ok);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('uses the given labels and the solid danger style', () => {
    render(
      <Host
        initial={{
          title: 'Delete?',
          text: 'x',
          // The presence of a handler, even an empty one, is what turns the box into a
          // confirmation and brings out the second button.
          onConfirm: () => {},
          confirmLabel: 'Delete',
          cancelLabel: 'Keep',
          danger: true,
        }}
      />,
    );
    expect(screen.getByRole('button', { name: 'Delete' })).toHaveClass('is-danger-solid');
    expect(screen.getByRole('button', { name: 'Keep' })).toHaveClass('is-neutral');
  });

  it('confirmation defaults to OK and Cancel with a primary confirm', () => {
    render(<Host initial={{ title: 'Go?', text: 'x', onConfirm: () => {} }} />);
    expect(screen.getByRole('button', { name: 'OK' })).toHaveClass('is-primary');
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeInTheDocument();
  });

  it('runs onConfirm after closing, so a confirm can open a second box', async () => {
    const user = userEvent.setup();
    const order: string[] = [];
    render(<Chain order={order} />);
    await user.click(screen.getByRole('button', { name: 'Remove' }));
    // Both callbacks log into one array, so this checks their order and not only that both ran.
    expect(order).toEqual(['close', 'confirm']);
    const second = await screen.findByRole('alertdialog', { name: 'Removed' });
    expect(within(second).getByText('The learner was removed.')).toBeInTheDocument();
    // The second message takes the place of the first; the two are never stacked.
    expect(screen.getAllByRole('alertdialog')).toHaveLength(1);
  });

  it.each([
    ['Escape', async (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}')],
    ['Cancel', async (user: ReturnType<typeof userEvent.setup>) => user.click(screen.getByText('Cancel'))],
    [
      'a press outside',
      async (user: ReturnType<typeof userEvent.setup>) =>
        user.click(screen.getByTestId('win-message-backdrop')),
    ],
  ])('%s closes without confirming', async (_, act) => {
    const user = userEvent.setup();
    const onConfirm = vi.fn();
    const onClose = vi.fn();
    render(<Host initial={{ title: 'Sure?', text: 'x', onConfirm }} onClose={onClose} />);
    // The three ways out take different routes: Escape goes through the primitive's onOpenChange,
    // Cancel through its button, and the outside press through the click handler on the backdrop.
    await act(user);
    // Exactly one call shows that a single press does not reach onClose by two of these routes at
    // once.
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});

describe('WinButton', () => {
  it('is a button of type button unless told, with a spinner while busy', () => {
    const { rerender } = render(<WinButton icon={<svg data-testid="icon" />}>Go</WinButton>);
    const button = screen.getByRole('button', { name: 'Go' });
    expect(button).toHaveAttribute('type', 'button');
    expect(button).toHaveClass('tablet-ol-btn', 'is-secondary');
    expect(screen.getByTestId('icon')).toBeInTheDocument();
    // The rerender updates the same DOM element, so the button found earlier can still be used for
    // the checks below.
    rerender(
      <WinButton type="submit" busy icon={<svg data-testid="icon" />}>
        Go
      </WinButton>,
    );
    expect(button).toHaveAttribute('type', 'submit');
    // A busy button stays enabled. A caller that wants to block presses has to pass disabled as
    // well.
    expect(button).toBeEnabled();
    expect(screen.queryByTestId('icon')).toBeNull();
    expect(screen.getByTestId('win-button-spinner')).toBeInTheDocument();
  });
});

describe('savedFileNote', () => {
  it.each([
    [{ fileName: 'list.pdf' }, 'Saved list.pdf.'],
    [{ fileName: 'list.pdf', location: 'Downloads/Tavrin' }, 'Saved list.pdf in Downloads/Tavrin.'],
  ])('%o reads %s', (result, note) => {
    // The location is added only when the result has one: the first row ends after the file name,
    // the second goes on with "in Downloads/Tavrin".
    expect(savedFileNote({ fileName: 'list.pdf' }, result)).toBe(note);
  });
});

/**
 * Starts open and closes itself after reporting. Its two inputs let the focus test tell a chosen
 * target from simply the first field, since "Name" is the second one.
 */
function DialogHost({ onClose, withFocus = false }: { onClose: () => void; withFocus?: boolean }) {
  const [open, setOpen] = useState(true);
  const nameRef = useRef<HTMLInputElement>(null);
  return (
    <WinDialog
      open={open}
      onClose={() => {
        onClose();
        setOpen(false);
      }}
      title="Edit learner"
      caption="Change the learner's details."
      initialFocus={withFocus ? nameRef : undefined}
      footer={<WinButton>Apply</WinButton>}
    >
      <input aria-label="First" />
      <input aria-label="Name" ref={nameRef} />
    </WinDialog>
  );
}

/**
 * Shows a dialog and a message box side by side. The message comes straight from props, so the box
 * stays up after onBoxClose, and tests of it count calls instead of waiting for it to vanish.
 */
function LayerHost({
  message,
  onDialogClose = () => {},
  onBoxClose = () => {},
}: {
  message: UiMessage | null;
  onDialogClose?: () => void;
  onBoxClose?: () => void;
}) {
  return (
    <>
      <DialogHost onClose={onDialogClose} />
      <WinMessageBox message={message} onClose={onBoxClose} />
    </>
  );
}

describe('WinDialog', () => {
  it('is named and described by its title and caption', () => {
    render(<DialogHost onClose={() => {}} />);
    const dialog = screen.getByRole('dialog', { name: 'Edit learner' });
    expect(dialog).toHaveAccessibleDescription("Change the learner's details.");
    expect(within(dialog).getByRole('button', { name: 'Apply' })).toBeInTheDocument();
  });

  it.each([
    ['Escape', (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}')],
    [
      'the close button',
      (user: ReturnType<typeof userEvent.setup>) => user.click(screen.getByTitle('Close')),
    ],
  ])('%s calls onClose', async (_, act) => {
    const user = userEvent.setup();
    const onClose = vi.fn();
    render(<DialogHost onClose={onClose} />);
    await act(user);
    // The dialog reports one close, and it leaves the page only because the host then sets its
    // open flag to false.
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    [false, 'Close'],
    [true, 'Name'],
  ])('with initialFocus %s focuses %s on opening', (withFocus, name) => {
    render(<DialogHost onClose={() => {}} withFocus={withFocus} />);
    // Without a target the primitive focuses the first focusable element, which is the header's
    // Close button because it comes before the inputs. With the ref, the "First" input is skipped
    // as well.
    expect(screen.getByRole(withFocus ? 'textbox' : 'button', { name })).toHaveFocus();
  });
});

describe('WinPageHeader', () => {
  it.each([
    [{}, '/advisers-hub', 'Back to Advisers Hub'],
    [
      { backTo: '/teachers-portal', backLabel: 'Back to Teacher Portal' },
      '/teachers-portal',
      'Back to Teacher Portal',
    ],
  ])('the back button goes to %o', async (props, path, label) => {
    // Two routes are set up, the screen and the expected target. Only real navigation to that path
    // can show "Landed"; the empty props row checks the default path and label.
    const user = userEvent.setup();
    render(
      <MemoryRouter initialEntries={['/screen']}>
        <Routes>
          <Route
            path="/screen"
            element={<WinPageHeader title="Class Record" subtitle="Grade 7" {...props} />}
          />
          <Route path={path} element={<p>Landed</p>} />
        </Routes>
      </MemoryRouter>,
    );
    expect(screen.getByRole('heading', { level: 1, name: 'Class Record' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: label }));
    expect(screen.getByText('Landed')).toBeInTheDocument();
  });

  it('shows the icon badge instead of a back button', () => {
    // The router is needed even without a back button, because the header calls useNavigate on
    // every render.
    render(
      <MemoryRouter>
        <WinPageHeader title="Contact" icon={<svg data-testid="icon" />} />
      </MemoryRouter>,
    );
    expect(screen.getByTestId('icon')).toBeInTheDocument();
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('WinField', () => {
  it('focuses its control when the caption is tapped', async () => {
    const user = userEvent.setup();
    render(
      <WinField label="Section">
        <input />
      </WinField>,
    );
    // The click lands on the caption text, not on the input. Focus arrives there because the label
    // element wraps both.
    await user.click(screen.getByText('Section'));
    expect(screen.getByRole('textbox', { name: 'Section' })).toHaveFocus();
  });
});

/**
 * An idle exporter: the empty string in exporting means that no run is going on. The run mock
 * resolves at once, so no file work is done.
 */
function exporter(overrides: Partial<FileExporter> = {}): FileExporter {
  return { exporting: '', status: '', setStatus: vi.fn(), run: vi.fn(async () => {}), ...overrides };
}

describe('ExportMenuButton', () => {
  it.each([
    ['Save PDF', 'save'],
    ['Share PDF', 'share'],
  ])('%s starts a %s run', async (item, mode) => {
    const user = userEvent.setup();
    const exp = exporter();
    render(<ExportMenuButton label="Export" exporter={exp} />);
    await user.click(screen.getByRole('button', { name: 'Export' }));
    // The menu items exist only after the menu has opened, hence the waiting query.
    await user.click(await screen.findByRole('menuitem', { name: item }));
    expect(exp.run).toHaveBeenCalledWith(mode);
  });

  it('lets beforeExport decide whether the run starts', async () => {
    const user = userEvent.setup();
    const exp = exporter();
    const beforeExport = vi.fn<(start: () => void) => void>();
    render(<ExportMenuButton label="Export" exporter={exp} beforeExport={beforeExport} />);
    await user.click(screen.getByRole('button', { name: 'Export' }));
    await user.click(await screen.findByRole('menuitem', { name: 'Save PDF' }));
    // This mock does nothing with the start function it receives, so choosing an item must not
    // begin a run by itself.
    expect(exp.run).not.toHaveBeenCalled();
    expect(beforeExport).toHaveBeenCalledTimes(1);
    // Takes the first argument of the first call, which is the start function, and calls it late.
    // The run still gets "save", so the chosen mode is kept inside the function.
    beforeExport.mock.calls[0]![0]();
    expect(exp.run).toHaveBeenCalledWith('save');
  });

  it.each([
    [{ exporting: 'save' as const }, false],
    [{}, true],
  ])('is disabled while exporting (%o) or when told', (state, disabled) => {
    // Each row sets one cause and leaves the other off: a running export with disabled false, then
    // an idle exporter with disabled true. The name is still "Export" while the spinner shows.
    render(<ExportMenuButton label="Export" exporter={exporter(state)} disabled={disabled} />);
    expect(screen.getByRole('button', { name: 'Export' })).toBeDisabled();
  });
});

describe('layers', () => {
  it('puts a message box opened from a dialog above it', () => {
    // The dialog is mounted first and the box added by a rerender, as happens when a message is
    // opened from inside a dialog.
    const { rerender } = render(<LayerHost message={null} />);
    rerender(<LayerHost message={{ title: 'Heads up', text: 'x' }} />);
    expect(screen.getByRole('alertdialog', { name: 'Heads up' })).toHaveClass(Z_MESSAGE_BOX);
    // Compares the numbers inside the class names, 60 from "z-[60]" against 50 from "z-50", so
    // both constants must keep a number in them.
    expect(Number(Z_MESSAGE_BOX.match(/\d+/)![0])).toBeGreaterThan(Number(Z_DIALOG.match(/\d+/)![0]));
  });

  it.each([
    ['Escape', (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}')],
    [
      'a press outside',
      (user: ReturnType<typeof userEvent.setup>) => user.click(screen.getByTestId('win-message-backdrop')),
    ],
  ])('%s closes only the message box over a dialog', async (_, act) => {
    const user = userEvent.setup();
    const onDialogClose = vi.fn();
    const onBoxClose = vi.fn();
    const { rerender } = render(<LayerHost message={null} />);
    rerender(
      <LayerHost
        message={{ title: 'Heads up', text: 'x' }}
        onDialogClose={onDialogClose}
        onBoxClose={onBoxClose}
      />,
    );
    // The box was mounted last and is therefore the top layer. The dialog below must not take the
    // same key or press as its own.
    await act(user);
    expect(onBoxClose).toHaveBeenCalledTimes(1);
    expect(onDialogClose).not.toHaveBeenCalled();
  });
});

/**
 * Holds the text as a form would. The input is controlled, so without storing each new value the
 * typed letters would not stay.
 */
function ComboHost({
  initial = '',
  options,
  disabled,
  onChange,
}: {
  initial?: string;
  options?: string[];
  disabled?: boolean;
  onChange?: (value: string) => void;
}) {
  const [value, setValue] = useState(initial);
  return (
    <WinComboBox
      label="Position"
      value={value}
      options={options}
      disabled={disabled}
      onChange={(next) => {
        onChange?.(next);
        setValue(next);
      }}
    />
  );
}

describe('WinComboBox', () => {
  it('takes free text without autocompletion and a choice from its menu', async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    render(<ComboHost options={['President', 'Secretary']} onChange={onChange} />);
    const input = screen.getByRole('textbox', { name: 'Position' });
    expect(input).toHaveAttribute('autocomplete', 'off');
    await user.type(input, 'Mus');
    // Typing reports after each letter, "M", "Mu", then "Mus"; the last call shows that text
    // outside the options is passed on unchanged.
    expect(onChange).toHaveBeenLastCalledWith('Mus');

    await user.click(screen.getByRole('button', { name: 'Position choices' }));
    await user.click(await screen.findByRole('menuitem', { name: 'Secretary' }));
    // A choice replaces the whole text: "Mus" becomes "Secretary", not a mix of the two.
    expect(onChange).toHaveBeenLastCalledWith('Secretary');
    expect(input).toHaveValue('Secretary');
    expect(screen.queryByRole('menu')).toBeNull();
    // Back in the text, ready for more typing.
    expect(input).toHaveFocus();
  });

  it('shows the choice equal to the value, apart from case and spaces, in bold', async () => {
    const user = userEvent.setup();
    render(<ComboHost initial="  vice PRESIDENT " options={['President', 'Vice President', 'Treasurer']} />);
    await user.click(screen.getByRole('button', { name: 'Position choices' }));
    const items = await screen.findAllByRole('menuitem');
    // The value trims and lowers to "vice president", which equals the second option only.
    // "President" stays plain although the value contains it, because whole texts are compared.
    expect(items.map((item) => [item.textContent, item.classList.contains('is-current')])).toEqual([
      ['President', false],
      ['Vice President', true],
      ['Treasurer', false],
    ]);
  });

  it.each([
    ['there are no options', { options: [] }],
    ['the box is disabled', { options: ['A'], disabled: true }],
  ])('disables the chevron when %s', (_, props) => {
    render(<ComboHost {...props} />);
    expect(screen.getByRole('button', { name: 'Position choices' })).toBeDisabled();
  });

  it('hands its input to inputRef', () => {
    const ref = { current: null as HTMLInputElement | null };
    render(<WinComboBox label="Room" value="" onChange={() => {}} inputRef={ref} />);
    // Covers the object form of a ref; the component also accepts a function.
    expect(ref.current).toBe(screen.getByRole('textbox', { name: 'Room' }));
  });
});

describe('shared style classes', () => {
  // The path starts from the test's own folder, so the working directory of the run does not
  // matter. The file is read once, while the cases are being collected.
  const css = readFileSync(resolve(import.meta.dirname, 'windowsUi.css'), 'utf8');
  it.each([
    'tablet-ol-input',
    ...['primary', 'secondary', 'neutral', 'danger', 'danger-solid', 'quiet', 'on'].map(
      (v) => `tablet-ol-btn.is-${v}`,
    ),
    'tablet-ol-field.is-wide',
    'tablet-ol-field-label',
    'tablet-ol-status.is-error',
    'tablet-ol-dot',
    'tablet-win-card',
    'tablet-win-stripe',
    'tablet-win-grid-wrap',
    'tablet-win-grid tr.is-selected td',
    ...['center', 'strong', 'muted', 'wrap', 'number'].map((m) => `tablet-win-grid .is-${m}`),
    'tablet-win-fit',
    'tablet-win-fill',
    'tablet-win-code',
  ])('defines .%s', (selector) => {
    // A plain text search that includes the space and brace. That keeps ".is-danger" from being
    // satisfied by ".is-danger-solid", but it also means a selector must stand directly before its
    // opening brace.
    expect(css).toContain(`.${selector} {`);
  });
});
