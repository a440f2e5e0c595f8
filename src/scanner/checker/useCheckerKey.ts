/*
 * Holds the answer key on screen with its term, score type and item count, and moves it between
 * the form, the owner's saved keys and shareable text. The fields are kept as typed, and the
 * parsed key, clamped count and effective name are derived from them on render. Edits drop the
 * prepared sheets; replacing the whole key by import or from a saved one also drops the pending
 * scan, which was graded against the old key. The key actions clear old messages before they
 * report their own outcome.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  type AnswerKeySheet,
  clampItemCount,
  KEY_COPIED_TEXT,
  KEY_IMPORTED_TEXT,
  KEY_RENAMED_TEXT,
  KEY_SAVED_TEXT,
  KEY_SHARED_TEXT,
  KEY_STORAGE_FULL_TEXT,
  RENAME_UNSAVED_ERROR,
  SAVE_EMPTY_KEY_ERROR,
  SAVED_KEY_MISSING_ERROR,
  SAVED_KEY_OPENED_TEXT,
  SHARE_EMPTY_KEY_ERROR,
  formatAnswerKeyShareText,
  keyedItemCount,
  normalizeTermLabel,
  parseAnswerKeyLines,
  readSharedKey,
} from './answerKeys';
import { listAnswerKeySheets, renameAnswerKeySheet, saveAnswerKeySheet } from './answerKeyStore';
import { defaultAnswerKeyName, keyNameInUse } from './checkerModel';
import { scanClassLabel, type ScanClass } from '../session/scanSession';
import { keyShareFailureText, shareKeyText } from './shareAnswerKey';
import { firstNonBlank } from '../../sync/common/recordFields';

// The checker's class-and-key state: term, score type, item count, the key text and its name, the
// saved keys and the import box, with the key actions of the setup cards.

export interface KeyMessages {
  clear: () => void;
  error: (text: string) => void;
  info: (text: string) => void;
  /**
   * Called while the key or its name is being typed, so a notice such as the saved one does not
   * outlast the text it described.
   */
  clearInfo: () => void;
}

export interface KeyEffects {
  /** A new key, term, score type or count makes the prepared sheets stale. */
  dropPdf: () => void;
  /**
   * Called when an import or a saved key replaces the key as a whole.
   */
  dropPendingScan: () => void;
}

const failureText = (error: unknown, fallback: string) =>
  error instanceof Error && error.message ? error.message : fallback;

export function useCheckerKey(
  owner: string,
  cls: ScanClass | null,
  messages: KeyMessages,
  effects: KeyEffects,
) {
  const [term, setTermState] = useState('Term 1');
  const [scoreType, setScoreTypeState] = useState('ST1');
  // Kept as text so the field can be blank or half typed; itemCount below is the clamped number
  // used for parsing, saving and grading.
  const [itemCountText, setItemCountText] = useState('20');
  const [keyText, setKeyTextState] = useState('');
  const [keyName, setKeyNameState] = useState('');
  const [pasted, setPasted] = useState('');
  // The function form reads the store for the first render only, not on each one.
  const [savedKeys, setSavedKeys] = useState<AnswerKeySheet[]>(() => listAnswerKeySheets(owner));
  // Empty means the key on screen is not tied to a saved record: saving then sends no id, and
  // renaming is refused.
  const [selectedKeyId, setSelectedKeyId] = useState('');
  const [pickerOpen, setPickerOpenState] = useState(false);
  const [importOpen, setImportOpen] = useState(false);
  const [sharing, setSharing] = useState(false);

  // Lets the callbacks reach the current messages and effects without listing them as
  // dependencies.
  const latest = useRef({ messages, effects });
  latest.current = { messages, effects };

  // An id from the previous owner's list has no place in the new one, so the selection is cleared
  // along with the reload. The key text on screen is not touched.
  useEffect(() => {
    setSavedKeys(listAnswerKeySheets(owner));
    setSelectedKeyId('');
  }, [owner]);

  const itemCount = clampItemCount(itemCountText);
  // Parsed again only when the text changes; a new item count affects the keyed count below but
  // not this map.
  const keyMap = useMemo(() => parseAnswerKeyLines(keyText), [keyText]);
  const keyed = keyedItemCount(keyMap, itemCount);
  const defaultName = defaultAnswerKeyName(cls, term, scoreType);
  // The name that saving, renaming and sharing use, worked out from the typed name and the default
  // built from class, term and score type.
  const nameInUse = keyNameInUse(keyName, defaultName);

  const setTerm = useCallback((value: string) => {
    setTermState(value);
    latest.current.effects.dropPdf();
  }, []);
  const setScoreType = useCallback((value: string) => {
    setScoreTypeState(value);
    latest.current.effects.dropPdf();
  }, []);
  const setItemCount = useCallback((value: string) => {
    setItemCountText(value);
    latest.current.effects.dropPdf();
  }, []);
  const setKeyText = useCallback((value: string) => {
    setKeyTextState(value);
    latest.current.effects.dropPdf();
    latest.current.messages.clearInfo();
  }, []);
  const setKeyName = useCallback((value: string) => {
    setKeyNameState(value);
    latest.current.effects.dropPdf();
    latest.current.messages.clearInfo();
  }, []);
  // Closing the picker also closes the import box and empties it, so the next opening starts
  // without old pasted text.
  const setPickerOpen = useCallback((open: boolean) => {
    setPickerOpenState(open);
    if (!open) {
      setImportOpen(false);
      setPasted('');
    }
  }, []);
  // Toggling keeps the pasted text; closing the picker or a successful import is what empties it.
  const toggleImport = useCallback(() => {
    latest.current.messages.clear();
    setImportOpen((open) => !open);
  }, []);

  /** The key as the screen holds it, for saving and sharing. */
  const screenRecord = (id: string): Partial<AnswerKeySheet> => ({
    ...(id ? { id } : {}),
    name: nameInUse,
    answerKey: keyText.trim(),
    itemCount,
    classId: firstNonBlank(cls, ['id']),
    classLabel: scanClassLabel(cls),
    subject: firstNonBlank(cls, ['subject']),
    gradeSection: firstNonBlank(cls, ['gradeSection']),
    quarterPrefix: term,
    scoreType,
  });

  // The pasted text is read completely before a field changes. If it cannot be read, the form
  // stays as it was and the text remains in the box to be corrected.
  const importKey = () => {
    const { messages: say, effects: fx } = latest.current;
    say.clear();
    const read = readSharedKey(pasted, itemCountText);
    if (!read.ok) {
      say.error(read.error);
      return;
    }
    // An empty name still counts and clears the field, while only undefined leaves the current
    // name. Term and score type differ: an empty value there keeps what the screen has.
    if (read.name !== undefined) setKeyNameState(read.name);
    setItemCountText(String(read.itemCount));
    if (read.term) setTermState(normalizeTermLabel(read.term));
    if (read.scoreType) setScoreTypeState(read.scoreType.toUpperCase());
    // The plain state setters are used in this function so the prepared sheets are dropped once,
    // below, and not once per field.
    setKeyTextState(read.answerKey);
    fx.dropPdf();
    // The imported key is a new one. Keeping the old selection would make the next save carry the
    // previous key's id.
    setSelectedKeyId('');
    fx.dropPendingScan();
    setImportOpen(false);
    setPasted('');
    say.info(KEY_IMPORTED_TEXT);
  };

  // Works from the key as it stands on screen, so unsaved edits are included and nothing has to be
  // saved first.
  const shareKey = async () => {
    const { messages: say } = latest.current;
    say.clear();
    if (!keyText.trim()) {
      say.error(SHARE_EMPTY_KEY_ERROR);
      return;
    }
    // An unsaved key has no id, so 'current' fills that field for the formatter; nothing is stored
    // under it here.
    const record = { ...screenRecord(selectedKeyId || 'current') } as AnswerKeySheet;
    const text = formatAnswerKeyShareText(record);
    setSharing(true);
    try {
      const how = await shareKeyText(nameInUse, text);
      say.info(how === 'shared' ? KEY_SHARED_TEXT : KEY_COPIED_TEXT);
    } catch (error) {
      const text = keyShareFailureText(error);
      // The failure helper can return an empty text, and then the share ends without a message.
      if (text) say.error(text);
    } finally {
      setSharing(false);
    }
  };

  // With a saved key selected the record carries its id; otherwise the id is left out. After the
  // first save the stored id becomes the selection, so a second save sends that same id.
  const saveKey = () => {
    const { messages: say } = latest.current;
    say.clear();
    if (!keyText.trim()) {
      say.error(SAVE_EMPTY_KEY_ERROR);
      return;
    }
    try {
      const stored = saveAnswerKeySheet(owner, screenRecord(selectedKeyId));
      // Name and id are taken from the stored record, so the screen shows what the store settled
      // on, and the list is read again to match it.
      setKeyNameState(stored.name);
      setSavedKeys(listAnswerKeySheets(owner));
      setSelectedKeyId(stored.id);
      say.info(KEY_SAVED_TEXT);
    } catch (error) {
      say.error(failureText(error, KEY_STORAGE_FULL_TEXT));
    }
  };

  // Sends only the id and the name. Edits to the key text on screen are not part of a rename and
  // still need a save.
  const renameKey = () => {
    const { messages: say } = latest.current;
    say.clear();
    if (!selectedKeyId) {
      say.error(RENAME_UNSAVED_ERROR);
      return;
    }
    try {
      const stored = renameAnswerKeySheet(owner, selectedKeyId, nameInUse);
      // No record came back for this id, so the user is told and the selection and list stay
      // unchanged.
      if (!stored) {
        say.error(SAVED_KEY_MISSING_ERROR);
        return;
      }
      setKeyNameState(stored.name);
      setSavedKeys(listAnswerKeySheets(owner));
      setSelectedKeyId(stored.id);
      say.info(KEY_RENAMED_TEXT);
    } catch (error) {
      say.error(failureText(error, KEY_STORAGE_FULL_TEXT));
    }
  };

  // An empty id only ends the selection and leaves the key on screen. An id not in the loaded list
  // changes nothing beyond clearing the messages.
  const openSavedKey = (id: string) => {
    const { messages: say, effects: fx } = latest.current;
    say.clear();
    if (!id) {
      setSelectedKeyId('');
      return;
    }
    // Searches the list held in state, not the store, which is why saving and renaming reload that
    // list.
    const sheet = savedKeys.find((key) => key.id === id);
    if (!sheet) return;
    setSelectedKeyId(sheet.id);
    setKeyNameState(sheet.name);
    setKeyTextState(sheet.answerKey ?? '');
    // A missing or zero count becomes "20", the same value the form starts with.
    setItemCountText(String(sheet.itemCount || 20));
    // Records without a term or score type keep the ones on screen.
    if (sheet.quarterPrefix) setTermState(normalizeTermLabel(sheet.quarterPrefix));
    if (sheet.scoreType) setScoreTypeState(sheet.scoreType);
    fx.dropPendingScan();
    fx.dropPdf();
    say.info(SAVED_KEY_OPENED_TEXT);
  };

  return {
    term,
    scoreType,
    itemCountText,
    itemCount,
    keyText,
    keyMap,
    keyed,
    keyName,
    defaultName,
    nameInUse,
    pasted,
    savedKeys,
    selectedKeyId,
    pickerOpen,
    importOpen,
    sharing,
    setTerm,
    setScoreType,
    setItemCount,
    setKeyText,
    setKeyName,
    setPasted,
    setPickerOpen,
    toggleImport,
    importKey,
    shareKey,
    saveKey,
    renameKey,
    openSavedKey,
  };
}

export type CheckerKey = ReturnType<typeof useCheckerKey>;
