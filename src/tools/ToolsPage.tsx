import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useSearchParams } from 'react-router';
import { useAuth } from '../auth/AuthProvider';
import { loadClassRecordData } from '../sync/desktopImport';
import { firstNonBlank } from '../sync/common/recordFields';
import { preloadable } from '../ui/preloadable';
import { PlaceholderScreen } from '../ui/PlaceholderScreen';

// The Tools hub. Until its cards are built, "?tool=automatic" opens the Automatic Checker and
// "?tool=philiri" the Phil-IRI Scanner over the page, with the classes and learners of the synced
// Class Record data.

const AutomaticCheckerScanner = preloadable(() =>
  import('../scanner/checker/AutomaticCheckerScanner').then((module) => module.AutomaticCheckerScanner),
);

const PhilIriScanner = preloadable(() =>
  import('../scanner/philiri/PhilIriScanner').then((module) => module.PhilIriScanner),
);

const PresentationRemote = preloadable(() =>
  import('./remote/PresentationRemote').then((module) => module.PresentationRemote),
);

export const TOOLS_DATA_QUERY = 'toolsClassRecordData';

export function ToolsPage() {
  const [params, setParams] = useSearchParams();
  const tool = params.get('tool');
  const { user } = useAuth();
  const client = useQueryClient();
  const owner = firstNonBlank(user, ['teacherUsername', 'username', 'email']);
  const queryKey = [TOOLS_DATA_QUERY, owner] as const;
  const data = useQuery({ queryKey, queryFn: () => loadClassRecordData(user ?? {}), enabled: tool !== null });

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
            onCreated={() => void client.invalidateQueries({ queryKey })}
            onClose={close}
          />
        </div>
      ) : tool === 'philiri' ? (
        <div className="fixed inset-0 z-40 overflow-y-auto bg-background">
          <PhilIriScanner
            classes={(data.data?.classes ?? []) as never[]}
            learners={(data.data?.learners ?? []) as never[]}
            isLoading={data.isLoading}
            onCreated={() => void client.invalidateQueries({ queryKey })}
            onClose={close}
          />
        </div>
      ) : tool === 'powerpoint' ? (
        <div className="fixed inset-0 z-40 overflow-y-auto bg-background">
          <PresentationRemote />
        </div>
      ) : null}
    </>
  );
}
