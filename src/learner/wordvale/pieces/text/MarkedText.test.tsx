/*
 * Checks the split at "**" marks on its own, then as MarkedText renders it. The table fixes the
 * rule at its edges: pieces alternate between plain and marked, empty ones vanish, and an unclosed
 * mark runs to the end. The render tests check which element each style uses and that tags in a
 * text come out as characters.
 */
import { render } from '@testing-library/react';
import { splitMarkedText } from './markedText';
import { MarkedText } from './MarkedText';

describe('splitMarkedText', () => {
  it.each([
    ['plain text', [['plain text', false]]],
    [
      'What does **brave** mean?',
      [
        ['What does ', false],
        ['brave', true],
        [' mean?', false],
      ],
    ],
    [
      '**start** and **end**',
      [
        ['start', true],
        [' and ', false],
        ['end', true],
      ],
    ],
    [
      'one **two** three **four',
      [
        ['one ', false],
        ['two', true],
        [' three ', false],
        ['four', true],
      ],
    ],
    [
      'open **rest of it',
      [
        ['open ', false],
        ['rest of it', true],
      ],
    ],
    ['****', []],
    ['', []],
  ])('%j', (text, pieces) => {
    // "**start** and **end**" splits into five pieces, the first and last of them empty. Indexes 1
    // and 3 are marked before the empty ones are dropped, so dropping them cannot shift the
    // emphasis.
    expect(splitMarkedText(text).map((p) => [p.text, p.marked])).toEqual(pieces);
  });
});

describe('MarkedText', () => {
  it.each([
    ['target', 'MARK'],
    ['bold', 'STRONG'],
  ] as const)('emphasises with the %s style', (mark, tag) => {
    const { container } = render(<MarkedText text="a **b** c" mark={mark} />);
    const marked = container.querySelectorAll(tag);
    expect([...marked].map((el) => el.textContent)).toEqual(['b']);
    expect(container.textContent).toBe('a b c');
  });

  it('keeps markup in a text as text, never as elements', () => {
    const { container } = render(<MarkedText text={'<img src=x onerror="alert(1)"> **<b>bold</b>**'} />);
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('b')).toBeNull();
    // With no mark prop the default 'target' style applies, hence a mark element here.
    expect(container.querySelector('mark')?.textContent).toBe('<b>bold</b>');
    expect(container.textContent).toBe('<img src=x onerror="alert(1)"> <b>bold</b>');
  });

  it('emphasises everything after an unclosed mark', () => {
    const { container } = render(<MarkedText text="x **y** z **tail end" mark="bold" />);
    expect([...container.querySelectorAll('strong')].map((el) => el.textContent)).toEqual(['y', 'tail end']);
  });
});
