import { render } from '@testing-library/react';
import type { ComponentType } from 'react';
import type { PanelProps } from '../src/tools/remote/panelProps';
import { presentationState, presentationTools } from './presentationStates';

/**
 * Renders a tool panel for a presentation whose tools carry `game` under `tool`, with a stub `send`
 * that answers nothing; `poll` hands the panel a new state object, as each status reply does.
 */
export function renderToolPanel(
  Panel: ComponentType<PanelProps>,
  tool: string,
  game: unknown,
  overrides: Partial<PanelProps> = {},
) {
  const propsFor = (next: unknown, more: Partial<PanelProps>): PanelProps => {
    const state = presentationState({ tools: presentationTools({ [tool]: next }) });
    return { state, tools: state.tools, busy: false, locked: false, send: vi.fn(async () => null), ...more };
  };
  const props = propsFor(game, overrides);
  const view = render(<Panel {...props} />);
  return {
    send: vi.mocked(props.send),
    poll: (next: unknown, more: Partial<PanelProps> = {}) =>
      view.rerender(<Panel {...propsFor(next, { send: props.send, ...more })} />),
  };
}
