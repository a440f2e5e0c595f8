import { useQueryClient } from '@tanstack/react-query';
import { useSearchParams } from 'react-router';
import { useAuth } from '../auth/AuthProvider';
import { preloadable } from '../ui/preloadable';
import { PlaceholderScreen } from '../ui/PlaceholderScreen';
import { reloadToolsClassRecordData, useToolsClassRecordData } from './attendance/useToolsClassRecordData';

// The Tools hub. Until its cards are built, "?tool=automatic" opens the Automatic Checker and
// "?tool=philiri" the Phil-IRI Scanner and "?tool=attendance" the Attendance Checker over the page,
// with the classes and learners the tools find on the device.

const AutomaticCheckerScanner = preloadable(() =>
  import('../scanner/checker/AutomaticCheckerScanner').then((module) => module.AutomaticCheckerScanner),
);

const PhilIriScanner = preloadable(() =>
  import('../scanner/philiri/PhilIriScanner').then((module) => module.PhilIriScanner),
);

const AttendanceChecker = preloadable(() =>
  import('./attendance/AttendanceChecker').then((module) => module.AttendanceChecker),
);

export function ToolsPage() {
  const [params, setParams] = useSearchParams();
  const tool = params.get('tool');
  const { user } = useAuth();
  const client = useQueryClient();
  const data = useToolsClassRecordData(user);
  const reload = () => void reloadToolsClassRecordData(client);

  const close = () =>
    setParams(
      (current) => {
        const next = new URLSearchParams(current);
        next.delete('tool');
        return next;
      },
      { replace: true },
    );

  return (
    <>
      <PlaceholderScreen title="Tools" screen="tools" />
      {tool === 'automatic' ? (
        <div className="fixed inset-0 z-40 overflow-y-auto bg-background">
          <AutomaticCheckerScanner
            classes={(data.data?.classes ?? []) as never[]}
            learners={(data.data?.learners ?? []) as never[]}
            isLoading={data.isLoading}
            onCreated={reload}
            onClose={close}
          />
        </div>
      ) : tool === 'philiri' ? (
        <div className="fixed inset-0 z-40 overflow-y-auto bg-background">
          <PhilIriScanner
            classes={(data.data?.classes ?? []) as never[]}
            learners={(data.data?.learners ?? []) as never[]}
            isLoading={data.isLoading}
            onCreated={reload}
            onClose={close}
          />
        </div>
      ) : tool === 'attendance' ? (
        <div className="fixed inset-0 z-40 overflow-y-auto bg-background">
          <div className="p-2">
            <button type="button" className="rounded px-3 py-2 text-sm underline" onClick={close}>
              Back to Tools
            </button>
          </div>
          <AttendanceChecker
            classes={data.data?.classes ?? []}
            learners={data.data?.learners ?? []}
            isLoading={data.isLoading}
          />
        </div>
      ) : null}
    </>
  );
}
