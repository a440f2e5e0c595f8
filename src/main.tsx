// First import: the splash's minimum counts from the moment the app's code starts.
import './app/startInstant';
import './index.css';
import { afterFirstFrame } from './app/afterFirstFrame';

// The page draws its own splash first; evaluating the app's code (and the screens it fetches) before
// that frame would hold the splash back. The code itself is fetched meanwhile (modulepreload).
void afterFirstFrame()
  .then(() => import('./app/startApp'))
  .then(({ startApp }) => startApp())
  .catch((error: unknown) => {
    console.error('Tavrin could not start.', error);
  });
