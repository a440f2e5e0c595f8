/*
 * Holds the editable key values in state and derives from them the item count, the parsed key and
 * the number of keyed items within that count. loadFor records the class id in a ref that change
 * reads, so edits made while that id is empty show on the screen but are not saved. Both callbacks
 * read their inputs through the latest ref, refreshed on every render, which lets them keep one
 * identity.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import { firstNonBlank } from '../../sync/common/recordFields';
import type { ScanClass } from '../session/scanSession';
import { type PhilIriTestType, loadPhilIriClassKey, savePhilIriClassKey } from './philIriKeyStore';
import { parsePhilIriGradingKey } from './philIriKeys';
import { philIriItemCount } from './philIriModel';

// The class's Phil-IRI key as the screen edits it: read when a class is chosen, and every change of
// its text, item count, name or test written back at once as that class's key.

export interface PhilIriKeyValues {
  keyText: string;
  itemCountText: string;
  keyName: string;
  testType: PhilIriTestType;
}

const EMPTY: PhilIriKeyValues = { keyText: '', itemCountText: '20', keyName: '', testType: 'Pre-test' };

export function usePhilIriKey(owner: string, onDropPdf: () => void) {
  const [values, setValues] = useState<PhilIriKeyValues>(EMPTY);
  const classIdRef = useRef('');
  const latest = useRef({ owner, onDropPdf, values });
  latest.current = { owner, onDropPdf, values };

  /** Loads the class's saved key, or the defaults. */
  const loadFor = useCallback((cls: ScanClass | null) => {
    const id = cls ? firstNonBlank(cls, ['id']) : '';
    classIdRef.current = id;
    const saved = id ? loadPhilIriClassKey(latest.current.owner, id) : null;
    setValues(
      saved
        ? {
            keyText: saved.answerKey,
            itemCountText: String(saved.itemCount),
            keyName: saved.name,
            testType: saved.testType,
          }
        : EMPTY,
    );
  }, []);

  const change = useCallback((patch: Partial<PhilIriKeyValues>) => {
    const next = { ...latest.current.values, ...patch };
    // Written to the ref without waiting for a render, so a second change in the same tick builds
    // on this one: setKeyName followed at once by setItemCount keeps both.
    latest.current.values = next;
    setValues(next);
    // The test is for the field's presence in the patch, not for a new value, so setting the same
    // count again also calls onDropPdf.
    if ('itemCountText' in patch || 'testType' in patch) latest.current.onDropPdf();
    if (!classIdRef.current) return;
    savePhilIriClassKey(latest.current.owner, classIdRef.current, {
      answerKey: next.keyText,
      itemCount: next.itemCountText,
      name: next.keyName,
      testType: next.testType,
    });
  }, []);

  const n = philIriItemCount(values.itemCountText);
  const gradingKey = useMemo(() => parsePhilIriGradingKey(values.keyText), [values.keyText]);
  const keyCount = useMemo(() => {
    let count = 0;
    // Keyed items beyond the count are left out: with 1, 2 and 25 keyed and n at 20, keyCount is
    // 2.
    for (const item of gradingKey.keys()) if (item <= n) count += 1;
    return count;
  }, [gradingKey, n]);

  return {
    ...values,
    n,
    gradingKey,
    keyCount,
    loadFor,
    setKeyText: (keyText: string) => change({ keyText }),
    setItemCount: (itemCountText: string) => change({ itemCountText }),
    setItemCountNumber: (count: number) => change({ itemCountText: String(count) }),
    setKeyName: (keyName: string) => change({ keyName }),
    setTestType: (testType: PhilIriTestType) => change({ testType }),
  };
}

export type PhilIriKeyState = ReturnType<typeof usePhilIriKey>;
