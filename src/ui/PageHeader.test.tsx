/*
 * Tests the page header inside a small in-memory router, since its back button navigates, and the
 * section title row on its own. The optional parts are passed as plain elements and looked up by
 * role, text or test id.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes } from 'react-router';
import { PageHeader, SectionTitleRow } from './PageHeader';

/**
 * The history holds two entries and starts on the second, so one step back has the class list to
 * land on. Starting at index 0 would leave nothing behind the header's page.
 */
function renderAt(header: React.ReactNode) {
  return render(
    <MemoryRouter initialEntries={['/classes', '/classes/7']} initialIndex={1}>
      <Routes>
        <Route path="/classes" element={<p>Class list</p>} />
        <Route path="/classes/7" element={header} />
      </Routes>
    </MemoryRouter>,
  );
}

describe('PageHeader', () => {
  // A text becomes the button's label, while true falls back to the default one.
  it.each([
    ['Classes', 'Classes'],
    [true, 'Back'],
  ] as const)('with back %j shows a back button labelled %j that goes one step back', async (back, label) => {
    renderAt(<PageHeader title="Grade 7 - Rizal" back={back} />);
    await userEvent.click(screen.getByRole('button', { name: label }));
    expect(screen.getByText('Class list')).toBeInTheDocument();
    // The heading must be gone too, which shows that the route changed and not just that the list
    // appeared.
    expect(screen.queryByRole('heading', { name: 'Grade 7 - Rizal' })).toBeNull();
  });

  // An empty text counts as no back button, rather than as a button without a label.
  it.each([false, undefined, ''])('has no back button for back %j', (back) => {
    renderAt(<PageHeader title="Classes" back={back} />);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('shows the title as the main heading with the optional parts', () => {
    renderAt(
      <PageHeader
        title="Grades"
        subtitle="Quarter 1"
        eyebrow="Advisory"
        icon={<svg data-testid="page-icon" />}
        actions={<button type="button">Export</button>}
      >
        <p>Extra line</p>
      </PageHeader>,
    );
    expect(screen.getByRole('heading', { level: 1, name: 'Grades' })).toBeInTheDocument();
    for (const text of ['Quarter 1', 'Advisory', 'Extra line'])
      expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.getByTestId('page-icon')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Export' })).toBeInTheDocument();
  });
});

describe('SectionTitleRow', () => {
  it('shows the title, the caption and the action', () => {
    // No router is needed here, as the row has nothing that navigates.
    render(<SectionTitleRow title="Today" caption="3 classes" action={<button type="button">All</button>} />);
    expect(screen.getByRole('heading', { level: 2, name: 'Today' })).toBeInTheDocument();
    expect(screen.getByText('3 classes')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'All' })).toBeInTheDocument();
  });
});
