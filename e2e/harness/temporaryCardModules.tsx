// Puts the temporary-card pages and their capture on the page, with an off-screen stage like the
// screen's, so the benchmark photographs real card elements with Chromium's own renderer.
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { CardPageSurface, PAGE_ATTRIBUTE } from '../../src/grades/temporaryCard/CardPage';
import { captureCardPages, type CardStage } from '../../src/grades/temporaryCard/captureCardPages';
import {
  type CardData,
  cardLayoutOf,
  pageSlots,
  type TemporaryCardInfo,
} from '../../src/grades/temporaryCard/cardModel';

/** A stage off screen drawing the pages it is asked for, as the screen's does. */
function mountStage(layoutKey: string, cards: readonly CardData[], info: TemporaryCardInfo): CardStage {
  const layout = cardLayoutOf(layoutKey);
  const host = document.createElement('div');
  Object.assign(host.style, { position: 'fixed', left: '-20000px', top: '0', pointerEvents: 'none' });
  document.body.append(host);
  const root = createRoot(host);
  return {
    show: (pages) =>
      flushSync(() =>
        root.render(
          pages.map((n) => (
            <CardPageSurface
              key={n}
              layout={layout}
              cards={pageSlots(cards, n, layout.perPage)}
              info={info}
              page={n}
            />
          )),
        ),
      ),
    surfaceOf: (n) => host.querySelector<HTMLElement>(`[${PAGE_ATTRIBUTE}="${n}"]`),
  };
}

(globalThis as unknown as { tavrin: unknown }).tavrin = { captureCardPages, cardLayoutOf, mountStage };
