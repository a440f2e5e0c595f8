/*
 * Tests ToolsPage by rendering it beside a small component that prints the router's address, then
 * clicking rows and buttons. Each overlay tool is replaced by a stub that shows its name and
 * records its props in the shared given object. The tests therefore check two outcomes: the
 * address after a click, and what the hub passed to the open tool. openHub has to run first in
 * each test, since it clears the recorded props and waits for loading to end.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useLocation } from 'react-router';
import { renderSignedIn, teacherSession } from '../../tests/renderSignedIn';
import { BACK_TO_TOOLS, NO_CLASS_DATA_TEXT, ToolsPage } from './ToolsPage';

// The tools themselves are other screens; here each one only shows what it was given.
const given = vi.hoisted(() => ({ props: {} as Record<string, Record<string, unknown>> }));
/**
 * Each render overwrites the entry for its name, so a test sees the latest props. Unlike given,
 * this helper is not hoisted, so the mock factories can use it only once this line has run;
 * ToolsPage reaches the tools through dynamic imports.
 */
const stand = (name: string) => (props: Record<string, unknown>) => {
  given.props[name] = props;
  return <p data-testid="tool">{name}</p>;
};
vi.mock('../scanner/checker/AutomaticCheckerScanner', () => ({
  AutomaticCheckerScanner: stand('automatic'),
}));
vi.mock('../scanner/philiri/PhilIriScanner', () => ({ PhilIriScanner: stand('philiri') }));
vi.mock('./attendance/AttendanceChecker', () => ({ AttendanceChecker: stand('attendance') }));
vi.mock('./remote/PresentationRemote', () => ({ PresentationRemote: stand('powerpoint') }));

function Address() {
  const location = useLocation();
  return <output data-testid="address">{`${location.pathname}${location.search}`}</output>;
}

const SESSION = teacherSession({ username: 'ms.santos', mobileSessionToken: 'mob-1' });
const address = () => screen.getByTestId('address').textContent;
// Under an open tool the hub is hidden from readers, so its rows are found among hidden elements too.
const rowOf = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}`), hidden: true });

/**
 * The awaited text appears only when loading has ended with no class. It is found by text, which
 * ignores aria-hidden, so the wait also works when the address already opens a tool.
 */
async function openHub(at: string) {
  given.props = {};
  await renderSignedIn(
    SESSION,
    <>
      <ToolsPage />
      <Address />
    </>,
    { at },
  );
  // A phone with nothing synced: the load ends with no class.
  await screen.findByText(NO_CLASS_DATA_TEXT);
}

describe('ToolsPage', () => {
  it.each([
    ['Automatic Checker Scanner', 'automatic'],
    ['PhilIRI Scanner', 'philiri'],
    ['PowerPoint Control', 'powerpoint'],
    ['Attendance Checker', 'attendance'],
  ])('"%s" opens tool %s over the hub, keeping the other parameters', async (title, tool) => {
    await openHub('/reports?view=list');
    // The row's accessible name includes its description, so rowOf matches only the beginning.
    await userEvent.click(rowOf(title));
    await waitFor(() => expect(address()).toBe(`/reports?view=list&tool=${tool}`));
    expect(await screen.findByTestId('tool')).toHaveTextContent(tool);
    expect(screen.getByRole('button', { name: BACK_TO_TOOLS })).toBeInTheDocument();
  });

  it('activating the open tool closes it, and the hub under it is out of reach meanwhile', async () => {
    await openHub('/reports?tool=automatic&view=list');
    await screen.findByTestId('tool');
    // Role queries skip hidden elements by default, so null here shows that the hub is hidden from
    // readers; rowOf then finds the same row by asking for hidden ones.
    expect(screen.queryByRole('button', { name: /^Automatic Checker Scanner/ })).toBeNull();
    await userEvent.click(rowOf('Automatic Checker Scanner'));
    expect(address()).toBe('/reports?view=list');
    expect(screen.queryByTestId('tool')).toBeNull();
  });

  it('an unknown tool shows only "Back to Tools", which closes it', async () => {
    await openHub('/reports?tool=abacus');
    const layer = screen.getByRole('button', { name: BACK_TO_TOOLS }).closest('[data-tool-overlay]');
    expect(layer).not.toBeNull();
    // The exact match proves that nothing is rendered below the button for an unknown name.
    expect(layer?.textContent).toBe(BACK_TO_TOOLS);
    await userEvent.click(within(layer as HTMLElement).getByRole('button', { name: BACK_TO_TOOLS }));
    expect(address()).toBe('/reports');
  });

  it.each(['automatic', 'philiri', 'attendance'])(
    'without saved classes tool %s is given empty lists once loading ends',
    async (tool) => {
      await openHub(`/reports?tool=${tool}`);
      // The lists could be empty during loading too, so the check waits for the flag; the entry is
      // undefined until the stub first renders.
      await waitFor(() => expect(given.props[tool]?.isLoading).toBe(false));
      expect(given.props[tool]).toMatchObject({ classes: [], learners: [] });
    },
  );

  it('gives the presentation remote nothing', async () => {
    await openHub('/reports?tool=powerpoint');
    await screen.findByTestId('tool');
    expect(given.props.powerpoint).toEqual({});
  });

  it.each([
    ['Phil-IRI Oral Reading', '/phil-iri-oral'],
    ['Task Tracker', '/task-tracker'],
    ['Tagging', '/tagging'],
  ])('"%s" goes to %s', async (title, path) => {
    await openHub('/reports');
    await userEvent.click(rowOf(title));
    expect(address()).toBe(path);
  });
});
