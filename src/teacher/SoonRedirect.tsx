/*
 * Shows a "Coming soon" placeholder and, when the route supplies a page parameter, prints that
 * value beneath.
 */
import { useParams } from 'react-router';
import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export function SoonRedirect() {
  const { page = '' } = useParams();
  return (
    <PlaceholderScreen title="Coming soon" screen="soon">
      {page ? <p className="text-slate-700 dark:text-slate-300">{page}</p> : null}
    </PlaceholderScreen>
  );
}
