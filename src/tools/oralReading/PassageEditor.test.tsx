/*
 * Renders the editor sheet alone with mock callbacks and checks what it lets through. The tests
 * cover the conditions for saving, the draft handed to `onSave`, and that closing changes nothing
 * in the passage passed in.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { PassageEditorSheet } from './PassageEditor';

/**
 * The sheet's title is its accessible name, so finding it by name also checks whether it opened to
 * add or to edit.
 */
const sheet = (name: string) => screen.getByRole('dialog', { name });

async function type(title: string, text: string) {
  // An empty string is skipped; other text is added after what the field already holds.
  if (title) await userEvent.type(screen.getByRole('textbox', { name: 'Title' }), title);
  if (text) await userEvent.type(screen.getByRole('textbox', { name: 'Passage text' }), text);
}

describe('PassageEditorSheet', () => {
  // Each row sits at one edge of the rule. Three blanks do not count as a title, and `Ang bata -
  // ay masaya` is still four words because the lone dash is not one. The last row has exactly the
  // five required.
  it.each([
    ['a title of blanks', '   ', 'Ang bata ay masaya ngayon', false],
    ['four words', 'Ang Aso', 'Ang bata ay masaya', false],
    ['four words and a lone dash', 'Ang Aso', 'Ang bata - ay masaya', false],
    ['five words', 'Ang Aso', 'Ang bata ay masaya ngayon', true],
  ])('with %s, "Save passage" is enabled: %s', async (_, title, text, enabled) => {
    render(
      <PassageEditorSheet passage={{ language: 'fil', questions: 0 }} onSave={vi.fn()} onCancel={vi.fn()} />,
    );
    await type(title, text);
    expect(within(sheet('Add passage')).getByRole('button', { name: 'Save passage' })).toHaveProperty(
      'disabled',
      !enabled,
    );
  });

  it('hands over the edited copy, its live word count shown', async () => {
    const onSave = vi.fn();
    render(
      <PassageEditorSheet
        passage={{
          id: 'p1',
          title: 'Old',
          language: 'fil',
          grade: '4',
          set: 'B',
          text: 'a b c d e',
          questions: 3,
        }}
        onSave={onSave}
        onCancel={vi.fn()}
        onDelete={vi.fn()}
      />,
    );
    const dialog = sheet('Edit passage');
    expect(within(dialog).getByText('5 words ·')).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('radio', { name: 'English' }));
    // Added to `a b c d e`, this makes seven words, and the count must follow without a save.
    await userEvent.type(within(dialog).getByRole('textbox', { name: 'Passage text' }), ' f g');
    expect(within(dialog).getByText('7 words ·')).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Save passage' }));
    // The untouched fields must come through along with the id. The question count goes in as the
    // number 3 and comes out as the text `3`, because the draft holds field text.
    expect(onSave.mock.lastCall?.[0]).toMatchObject({
      id: 'p1',
      title: 'Old',
      language: 'en',
      grade: '4',
      set: 'B',
      text: 'a b c d e f g',
      questions: '3',
    });
  });

  it('offers Delete only for a kept passage, and Close leaves the passage as it was', async () => {
    const onSave = vi.fn();
    const onCancel = vi.fn();
    // No id and no `onDelete`, as for a passage that has not been stored yet.
    const passage = { language: 'fil', questions: 0, title: 'Kept' };
    render(<PassageEditorSheet passage={passage} onSave={onSave} onCancel={onCancel} />);
    const dialog = sheet('Add passage');
    expect(within(dialog).queryByRole('button', { name: 'Delete' })).toBeNull();
    await userEvent.type(within(dialog).getByRole('textbox', { name: 'Title' }), ' changed');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Close' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onSave).not.toHaveBeenCalled();
    // The typed title went into the draft, so the object passed in still has its own.
    expect(passage.title).toBe('Kept');
  });
});
