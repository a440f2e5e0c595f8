import { PlaceholderScreen } from '../ui/PlaceholderScreen';
import { STUDENT_FEEDS } from './records/feedRecords';
import { useStudentData } from './records/dataProviders';

/** Until the hub's own screens land: the records' status and how many of each the phone holds. */
function RecordsLine() {
  const { data, loading, refreshing, message } = useStudentData();
  return (
    <>
      <p role="status" data-records-message className="text-slate-700 dark:text-slate-300">
        {message}
      </p>
      {!loading && (
        <p data-record-counts aria-busy={refreshing} className="text-sm text-slate-700 dark:text-slate-300">
          {STUDENT_FEEDS.map((feed) => `${feed} ${data[feed].length}`).join(' · ')}
        </p>
      )}
    </>
  );
}

export function StudentHub() {
  return (
    <PlaceholderScreen title="Student hub" screen="student-hub">
      <RecordsLine />
    </PlaceholderScreen>
  );
}
