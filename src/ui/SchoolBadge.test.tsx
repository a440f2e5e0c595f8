/*
 * Checks what the badge shows with full data, with blank data and with a name wider than its box.
 * The name is found by its title attribute, which holds the full text even when the visible text
 * is cut.
 */
import { render, screen } from '@testing-library/react';
import { SCHOOL_BADGE_FALLBACK_SRC, SchoolBadge } from './SchoolBadge';

const shownText = (text: string) => screen.getByTitle(text);

describe('SchoolBadge', () => {
  it('shows the logo, the name and the school id', () => {
    const { container } = render(
      <SchoolBadge
        logo="data:image/png;base64,AAAA"
        name="Rizal High School"
        id="301234"
        fallbackName="Tavrin"
      />,
    );
    expect(container.querySelector('img')).toHaveAttribute('src', 'data:image/png;base64,AAAA');
    expect(shownText('Rizal High School')).toHaveTextContent('Rizal High School');
    expect(shownText('Rizal High School').parentElement).toHaveClass('font-bold');
    expect(screen.getByText('School ID: 301234')).toBeInTheDocument();
  });

  it('falls back to the app icon and the fallback name, without an id line', () => {
    // The name is two spaces, which must count as no name once trimmed.
    const { container } = render(<SchoolBadge logo="" name="  " id="" fallbackName="My School" />);
    expect(container.querySelector('img')).toHaveAttribute('src', SCHOOL_BADGE_FALLBACK_SRC);
    expect(shownText('My School')).toBeInTheDocument();
    expect(screen.queryByText(/School ID/)).not.toBeInTheDocument();
  });
});

describe('SchoolBadge with a name too long for it', () => {
  it('shrinks the name to 8 px and then lets it end in an ellipsis', () => {
    // Invented widths replace real layout, so the fitting code has numbers to measure against.
    vi.spyOn(Element.prototype, 'clientWidth', 'get').mockReturnValue(120);
    vi.spyOn(Element.prototype, 'scrollWidth', 'get').mockImplementation(function (this: Element) {
      // Width is characters times font size times 0.5. The 61-character name still measures 244 px
      // at 8 px, over twice the 120 px box, so shrinking stops at the smallest size and the
      // ellipsis takes over.
      return (this.textContent ?? '').length * Number.parseFloat((this as HTMLElement).style.fontSize) * 0.5;
    });
    const name = 'Don Alejandro Roces Senior Science and Technology High School';
    render(<SchoolBadge name={name} fallbackName="School" />);
    const text = shownText(name);
    expect(text.style.fontSize).toBe('8px');
    expect(text).toHaveClass('text-ellipsis', 'whitespace-nowrap');
  });
});
