import { useMemo, useState } from 'react';
import { firstNonBlank } from '../../sync/common/recordFields';
import { classLearners } from '../../sync/classes/classMatching';
import { useAuth } from '../../auth/AuthProvider';
import { type ScanClass, type ScanLearner, scanOwnerText } from './scanSession';

/** A scanner screen's error and info line, with the setters its actions share. */
export function useScanMessages() {
  const [error, setError] = useState('');
  const [info, setInfo] = useState('');
  const messages = useMemo(
    () => ({
      clear: () => {
        setError('');
        setInfo('');
      },
      error: (text: string) => setError(text),
      info: (text: string) => setInfo(text),
      clearInfo: () => setInfo(''),
      clearError: () => setError(''),
    }),
    [],
  );
  return { error, info, messages };
}

/** The chosen class of a scanner screen and its learners in class order. */
export function useScanClass(classes: readonly ScanClass[], learners: readonly ScanLearner[]) {
  const [classId, setClassId] = useState('');
  const cls = useMemo(
    () => classes.find((item) => classId !== '' && firstNonBlank(item, ['id']) === classId) ?? null,
    [classes, classId],
  );
  const roster = useMemo(() => classLearners([...learners], cls, classId), [learners, cls, classId]);
  return { classId, setClassId, cls, roster };
}

/** What the tools hub hands a scanner screen. */
export interface ScanScreenProps {
  classes: ScanClass[];
  learners: ScanLearner[];
  isLoading?: boolean;
  /** Makes the hub read its class-record data again. */
  onCreated?: () => void;
  onClose?: () => void;
}

/** The signed-in teacher, the chosen class and the message line of a scanner screen. */
export function useScanScreen(classes: readonly ScanClass[], learners: readonly ScanLearner[]) {
  const { user } = useAuth();
  return {
    user,
    owner: scanOwnerText(user),
    ...useScanClass(classes, learners),
    ...useScanMessages(),
  };
}
