import { PlaceholderScreen } from '../ui/PlaceholderScreen';
import { PARENT_FEEDS } from './records/feedRecords';
import { useParentData } from './records/dataProviders';

/** Until the portal's own screens land: the records' status and how many of each the phone holds. */
function RecordsLine() {
  const { data, loading, refreshing, message } = useParentData();
  return (
    <>
      <p role="status" data-records-message className="text-slate-700 dark:text-slate-300">
        {message}
      </p>
      {!loading && (
        <p data-record-counts aria-busy={refreshing} className="text-sm text-slate-700 dark:text-slate-300">
          {PARENT_FEEDS.map((feed) => `${feed} ${data[feed].length}`).join(' · ')}
        </p>
      )}
    </>
  );
}

export function ParentPortalPage() {
  return (
    <PlaceholderScreen title="Parent portal" screen="parent-portal">
      <RecordsLine />
    </PlaceholderScreen>
  );
}
