import { type QueryClient, useQuery } from '@tanstack/react-query';
import type { UserLike } from '../../sync/common/ownerKeys';
import { firstNonBlank } from '../../sync/common/recordFields';
import { loadToolsClassRecordData, toolsOwnerKey } from './toolsClassData';

// One query-cache entry per teacher for the tools hub and the oral reading page. It reads device
// storage only, so it runs offline too and a failure is not worth retrying.

export const TOOLS_CLASS_DATA_QUERY = 'toolsClassRecordData';

export function toolsClassDataQueryKey(user: UserLike) {
  return [
    TOOLS_CLASS_DATA_QUERY,
    toolsOwnerKey(user),
    firstNonBlank(user, ['email']),
    firstNonBlank(user, ['accountId']),
  ] as const;
}

export function useToolsClassRecordData(user: UserLike) {
  const key = toolsClassDataQueryKey(user);
  return useQuery({
    queryKey: key,
    queryFn: () => loadToolsClassRecordData(user),
    enabled: user != null && (key[1] !== '' || key[2] !== ''),
    retry: false,
    networkMode: 'always',
  });
}

/** Marks every teacher's tools class data stale, so that it loads again. */
export function reloadToolsClassRecordData(client: QueryClient): Promise<void> {
  return client.invalidateQueries({ queryKey: [TOOLS_CLASS_DATA_QUERY] });
}
