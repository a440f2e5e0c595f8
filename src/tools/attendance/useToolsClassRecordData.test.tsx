/*
 * Drives the hook through a real query client and the storage behind it: a load while offline, a
 * second load after a reload, and a load that fails. `setup` builds a new client for each test, so
 * no cached data passes from one test to the next.
 */
import { onlineManager, QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { saveEntityList } from '../../storage/entityStore';
import { CLASS_RECORD_CLASS_ENTITY } from '../../sync/desktopImport';
import { reloadToolsClassRecordData, useToolsClassRecordData } from './useToolsClassRecordData';

const teacher = { teacherUsername: 'T.Cruz', email: 't@school.ph' };
/**
 * The classes are saved under the lower-case form of the username `T.Cruz`, and the first test
 * relies on the load matching the two.
 */
const saveClasses = (ids: string[]) =>
  saveEntityList(
    CLASS_RECORD_CLASS_ENTITY,
    ids.map((id) => ({ offlineOwnerKey: 't.cruz', id, subject: 'Math' })),
  );

function setup() {
  const client = new QueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  return { client, ...renderHook(() => useToolsClassRecordData(teacher), { wrapper }) };
}

// The online manager is one shared object, so a test that goes offline must not leave it that way.
afterEach(() => onlineManager.setOnline(true));

describe('useToolsClassRecordData', () => {
  it('loads while the device is offline and again after a reload', async () => {
    // In the query library's default network mode an offline query pauses before it calls its
    // loader.
    onlineManager.setOnline(false);
    saveClasses(['c1']);
    const { client, result } = setup();
    await waitFor(() => expect(result.current.data?.classes.map((cls) => cls.id)).toEqual(['c1']));

    saveClasses(['c1', 'c2']);
    await act(() => reloadToolsClassRecordData(client));
    await waitFor(() => expect(result.current.data?.classes.map((cls) => cls.id)).toEqual(['c1', 'c2']));
  });

  it('reports a failed load at once, without retrying', async () => {
    saveClasses(['c1']);
    // Mocked after the seed is saved, so the write that throws is the one made by the load.
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('Storage is locked.');
    });
    const { result } = setup();
    await waitFor(() => expect(result.current.isError).toBe(true));
    expect(result.current.error?.message).toBe('Storage is locked.');
    // One write means one attempt; the client's default of three retries would add more.
    expect(setItem).toHaveBeenCalledTimes(1);
  });
});
