/*
 * Shows one page of a report card for one learner at a time and lets the user place text fields on
 * it, store the layout and export it to PDF. The design has two modes, an uploaded one that can be
 * edited and a built-in template that is read-only here, and the same pages, pictures and fields
 * variables serve both. Stored values are first turned into typed data, then combined with roster,
 * attendance and observed values into a token context that supplies each field's text. Edits go
 * back through saveDesign, while new pictures are stored together with their design. Learner,
 * page, zoom and selection live only in component state.
 */
import * as DropdownMenuPrimitive from '@radix-ui/react-dropdown-menu';
import { ChevronDown, FileImage, IdCard, LayoutTemplate, Menu, Type } from 'lucide-react';
import { type ChangeEvent, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useAuth } from '../auth/AuthProvider';
import { saveOfficeFile } from '../files/officeFiles';
import { scalePictureFile } from '../files/pictures';
import { isAbortError } from '../files/share';
import { gradePeriods, subjectsOfGrades } from '../sync/advisory/gradePeriods';
import { useInputData } from '../sync/advisory/inputData';
import { OBSERVED_VALUES_KIND, type ObservedValuesStore } from '../sync/advisory/observedValues';
import { useAdvisoryLearners } from '../sync/advisory/useAdvisoryLearners';
import {
  CLASS_ATTENDANCE_KIND,
  type ClassAttendanceStore,
  windowsAttendanceLookup,
} from '../sync/attendance/classAttendance';
import { useTabletStore } from '../sync/common/tabletStore';
import { loadDesktopAttendanceCache } from '../sync/teacherCaches';
import { cx } from '../ui/classNames';
import { MenuSeparator } from '../ui/menu';
import { AdvisorySyncNotice } from '../ui/TabletUi';
import { savedFileNote } from '../ui/useFileExport';
import {
  type UiMessage,
  WinButton,
  WinEmptyState,
  WinMessageBox,
  WinPageHeader,
  Z_MENU,
} from '../ui/WindowsUi';
import { builtInTemplatePages } from './reportCard/design/builtInPages';
import { builtInTemplateFields } from './reportCard/design/builtInTemplate';
import {
  REPORT_CARD_DESIGN_KIND,
  REPORT_CARD_IMAGES_KIND,
  storeDesignWithImages,
} from './reportCard/design/designStore';
import {
  type DesignImages,
  type DesignPage,
  newFieldId,
  newPageIds,
  type ReportCardDesign,
  type ReportCardField,
  readReportCardDesign,
  SF9_BACK_PAGE_ID,
  SF9_FRONT_PAGE_ID,
  SF9_PAGE_SIZE,
  type UploadedDesign,
} from './reportCard/design/reportCardDesign';
import { DEFAULT_DESIGN_NAME, readTemplateFile, writeTemplateFile } from './reportCard/design/templateFile';
import { AddTextPanel } from './reportCard/designer/AddTextPanel';
import { DesignerNavBar } from './reportCard/designer/DesignerNavBar';
import { DesignStage } from './reportCard/designer/DesignStage';
import {
  addedFieldBox,
  clearPageFields,
  defaultUploadFields,
  designNameOfPicture,
  duplicateField,
  fieldsOnPages,
  heldIndex,
  newReportCardField,
  type Size,
  stepIndex,
  stepZoom,
} from './reportCard/designer/designerModel';
import { type ExportChoice, ExportDialog, ExportProgress } from './reportCard/designer/ExportDialog';
import { FieldToolbar, type Offset } from './reportCard/designer/FieldToolbar';
import type { FieldBox } from './reportCard/designer/fieldGeometry';
import {
  FIRST_CHOICE,
  type PickerChoice,
  pickerToken,
  subjectChoices,
} from './reportCard/designer/tokenPicker';
import { NOTHING_TO_EXPORT, saveLearnerPdfs, shareReportCardPdf } from './reportCard/print/reportCardExport';
import { CORE_VALUE_KEYS, coreKeyLabel, reportCardMonths } from './reportCard/tokens/reportCardTokens';
import { fieldText, type TokenContext } from './reportCard/tokens/tokenValues';

export const REPORT_CARD_TITLE = 'Report Card';
export const REPORT_CARD_SUBTITLE = 'Design the report card layout and place learner details on it.';
export const EMPTY_TEXT = 'Use Upload Design or Use Template at the top right to start your report card.';
export const NO_DESIGN_TITLE = 'No design uploaded';
export const LOADING_TEMPLATE_TITLE = 'Loading the template…';
export const UPLOAD_DESIGN_FAILED = 'Unable to upload the report card design: ';
export const USE_TEMPLATE_FAILED = 'Unable to load the built-in report card template: ';
export const UPLOAD_TEMPLATE_FAILED = 'Unable to upload the report card template: ';
export const SAVE_TEMPLATE_FAILED = 'Unable to save the report card template: ';
export const TEMPLATE_PDF_DESIGN_TEXT =
  "The template was uploaded, but its design is a PDF, which the tablet can't show. Upload the design again as a picture (PNG or JPG) to restore the background.";
export const TEMPLATE_NO_DESIGN_TEXT =
  'The template was uploaded, but its saved design file could not be found. Upload the design again to restore the background.';
/** Uploaded pictures are kept at most this many pixels on their longer side. */
export const DESIGN_PICTURE_MAX_SIZE = 1700;
/**
 * Used together with the size limit above when each uploaded picture is encoded as JPEG before it
 * is stored.
 */
const DESIGN_PICTURE_QUALITY = 0.85;
/** Lets a closing menu give the focus back before the file chooser opens. */
const CHOOSER_DELAY_MS = 50;

/**
 * An Error with an empty message falls through to String, which gives its name: new Error('')
 * becomes "Error". A thrown string such as 'disk full' is returned as it is.
 */
const errorText = (error: unknown) =>
  error instanceof Error && error.message ? error.message : String(error);
const warning = (title: string, text: string): UiMessage => ({ tone: 'warning', title, text });

const MENU_ITEM =
  'flex cursor-pointer items-center gap-2 rounded-lg px-3 py-2 text-sm outline-none select-none data-[highlighted]:bg-accent data-[disabled]:pointer-events-none data-[disabled]:opacity-45';
const MENU = cx(
  'min-w-48 rounded-xl border border-border bg-card p-1 text-card-foreground shadow-lg',
  Z_MENU,
);

/**
 * Arrays need their own check because typeof reports them as 'object'. Only the outer shape is
 * tested; the entries inside are taken as they come.
 */
const asObserved = (value: unknown): ObservedValuesStore | null =>
  value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as ObservedValuesStore)
    : null;

/**
 * Filters entry by entry, so one bad value does not discard the rest: a store with a text under
 * one page id and a number under another keeps just the first. A null, an array or a plain value
 * gives an empty set.
 */
function asImages(value: unknown): DesignImages {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return {};
  return Object.fromEntries(
    Object.entries(value).filter(([, url]) => typeof url === 'string'),
  ) as DesignImages;
}

/**
 * The logo is kept beside the pictures it was drawn with, so a later render can tell whether they
 * still match the current logo.
 */
type BuiltPictures = { logo: string; pictures: [string, string] } | null;

/**
 * The mode decides almost everything below. In template mode the pages exist only once their
 * pictures are built, and editing is off; in upload mode they come from the stored design and
 * editing depends on the lock.
 */
export function ReportCardPage() {
  const { user } = useAuth();
  const roster = useAdvisoryLearners({ withProfiles: true });
  const { context } = useInputData(roster);
  const [storedDesign, saveStoredDesign, designError] = useTabletStore<unknown>(
    user,
    REPORT_CARD_DESIGN_KIND,
    null,
  );
  // The setter is skipped on purpose of the write path: pictures are stored through
  // storeDesignWithImages, which takes the matching design in the same call.
  const [storedImages, , imagesError] = useTabletStore<unknown>(user, REPORT_CARD_IMAGES_KIND, null);
  const [storedObserved] = useTabletStore<unknown>(user, OBSERVED_VALUES_KIND, null);
  const [attendanceStore] = useTabletStore<ClassAttendanceStore | null>(user, CLASS_ATTENDANCE_KIND, null);
  // Holds the error returned by storeDesignWithImages, which reports failure through its result
  // and not through the store hooks above. The next successful write clears it.
  const [writeError, setWriteError] = useState('');

  const design = useMemo(() => readReportCardDesign(storedDesign), [storedDesign]);
  const storedPictures = useMemo(() => asImages(storedImages), [storedImages]);
  const observed = useMemo(() => asObserved(storedObserved), [storedObserved]);
  // The desktop attendance cache is loaded when the page mounts and again when the user changes,
  // not on each render.
  const lookup = useMemo(() => windowsAttendanceLookup(loadDesktopAttendanceCache(user)), [user]);
  const learners = roster.learners;
  const subjects = useMemo(() => subjectsOfGrades(learners), [learners]);
  const periods = useMemo(() => gradePeriods(learners), [learners]);
  const months = useMemo(() => reportCardMonths(context.schoolYear), [context.schoolYear]);

  // May point past the end if the roster shrinks, so it is passed through heldIndex before use and
  // not read directly.
  const [learnerIndex, setLearnerIndex] = useState(0);
  const [pageIndex, setPageIndex] = useState(0);
  const [zoom, setZoom] = useState(1);
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [addOpen, setAddOpen] = useState(false);
  const [choice, setChoice] = useState<PickerChoice>(FIRST_CHOICE);
  const [built, setBuilt] = useState<BuiltPictures>(null);
  const [message, setMessage] = useState<UiMessage | null>(null);
  const [exportOpen, setExportOpen] = useState(false);
  const [progress, setProgress] = useState('');
  // A starting size for placing the toolbar, replaced when DesignStage reports its own through
  // onViewport.
  const [viewport, setViewport] = useState<Size>({ width: 600, height: 500 });
  // Kept here and not inside the toolbar, because the toolbar unmounts whenever nothing is
  // selected and would lose its moved position.
  const [toolbarOffset, setToolbarOffset] = useState<Offset>({ x: 0, y: 0 });
  const pictureInput = useRef<HTMLInputElement>(null);
  const templateInput = useRef<HTMLInputElement>(null);

  const templateMode = design.source === 'template';
  const logo = context.schoolLogo;

  // Builds the template pictures only while that mode is active, and again when the school logo
  // changes. Upload mode leaves any earlier result in state, ready for a return to the template.
  useEffect(() => {
    if (!templateMode) return;
    // Each run has its own flag, which the cleanup turns off. A slow build for an old logo, or one
    // that finishes after the page has closed, is then ignored and cannot overwrite a newer
    // result.
    let current = true;
    builtInTemplatePages(logo).then(
      (pictures) => {
        if (current) setBuilt({ logo, pictures });
      },
      (error: unknown) => {
        if (current) setMessage(warning('Use Template Failed', USE_TEMPLATE_FAILED + errorText(error)));
      },
    );
    return () => {
      current = false;
    };
  }, [templateMode, logo]);

  // Pictures drawn with another logo count as not ready. Between a logo change and the end of the
  // new build the page list is empty, so the loading text appears instead of the old logo.
  const templatePictures = built && built.logo === logo ? built.pictures : null;
  // Both modes give the same shape, so the code below needs no separate path. The template has a
  // front page at index 0 and a back page at index 1, or no pages at all while its pictures are
  // being built.
  const pages: DesignPage[] = templateMode
    ? templatePictures
      ? [
          { id: SF9_FRONT_PAGE_ID, ...SF9_PAGE_SIZE },
          { id: SF9_BACK_PAGE_ID, ...SF9_PAGE_SIZE },
        ]
      : []
    : design.upload.pages;
  // Keyed by page id. The template pair follows the order of the pages above: the first picture
  // belongs to the front and the second to the back.
  const pictures: DesignImages = templateMode
    ? templatePictures
      ? { [SF9_FRONT_PAGE_ID]: templatePictures[0], [SF9_BACK_PAGE_ID]: templatePictures[1] }
      : {}
    : storedPictures;
  const templateFields = useMemo(() => builtInTemplateFields(months), [months]);
  const fields = templateMode ? templateFields : design.upload.fields;
  // Comparing with false makes a missing setting count as shown. Each mode has its own setting, so
  // hiding the template's background does not hide an uploaded one.
  const showDesign = templateMode ? design.templateShowDesign !== false : design.upload.showDesign !== false;
  // The lock belongs to the uploaded design and has no effect in template mode, which is closed to
  // editing anyway.
  const locked = !templateMode && design.upload.locked;
  const editable = !templateMode && !locked;

  // A page position past the pages (fewer pages after an upload or in the other mode) starts over.
  const pageCount = pages.length;
  useEffect(() => {
    if (pageCount > 0 && pageIndex >= pageCount) setPageIndex(0);
  }, [pageIndex, pageCount]);

  // An empty roster gives undefined, and the page still works: the preview context gets null and
  // the learner's name is shown as empty text.
  const learner = learners.length > 0 ? learners[heldIndex(learnerIndex, learners.length)] : undefined;
  // Covers the render before the effect above has reset an outdated position. With no pages the
  // lookup below gives undefined, and the empty state is drawn instead of the stage.
  const currentPageIndex = heldIndex(pageIndex, pages.length);
  const page = pages[currentPageIndex];
  // Undefined whenever editing is off, even if selectedId is still set. The toolbar, duplicate and
  // delete all depend on this value, so locking disables them together.
  const selected = editable ? fields.find((field) => field.id === selectedId) : undefined;

  // Holds what is the same for the whole class, with the learner left null. Export uses it in this
  // form and receives its learners separately; the preview adds the current one below.
  const tokenContext: TokenContext = useMemo(
    () => ({
      learner: null,
      context,
      subjects,
      periods,
      observed,
      months,
      attendance: { store: attendanceStore, lookup },
    }),
    [context, subjects, periods, observed, months, attendanceStore, lookup],
  );
  const previewContext = useMemo(
    () => ({ ...tokenContext, learner: learner ?? null }),
    [tokenContext, learner],
  );
  // A stable function for the stage, replaced only when the preview context changes, for instance
  // on a step to another learner.
  const textOf = useCallback((field: ReportCardField) => fieldText(field, previewContext), [previewContext]);

  const subjectList = useMemo(() => subjectChoices(subjects), [subjects]);
  const monthList = useMemo(() => months.map((month) => ({ key: month.key, label: month.label })), [months]);
  // Labels depend on the observed values while the keys are fixed, so a changed label does not
  // alter which core value a choice refers to.
  const coreList = useMemo(
    () => CORE_VALUE_KEYS.map((core) => ({ key: core.key, label: coreKeyLabel(core.key, observed) })),
    [observed],
  );

  /** Every edit is stored at once; a failed write leaves the stored design as it was. */
  const saveDesign = (change: (current: ReportCardDesign) => ReportCardDesign) => {
    // The change is applied to the value the store hands over, not to the design of this render.
    // Two edits made before a new render therefore build on each other instead of the second
    // undoing the first.
    const ok = saveStoredDesign((stored: unknown) => change(readReportCardDesign(stored)));
    if (ok) setWriteError('');
    return ok;
  };
  // Narrows a change to the uploaded design and copies the rest, so the source and the template's
  // own setting survive field edits.
  const saveUpload = (change: (upload: UploadedDesign) => UploadedDesign) =>
    saveDesign((current) => ({ ...current, upload: change(current.upload) }));
  const saveFields = (change: (fields: ReportCardField[]) => ReportCardField[]) =>
    saveUpload((upload) => ({ ...upload, fields: change(upload.fields) }));

  // Clears the selection along with the page, since a selected field would otherwise keep its
  // toolbar open over a page it is not on.
  const toFirstPage = () => {
    setSelectedId(null);
    setPageIndex(0);
  };

  const openPictureChooser = () => pictureInput.current?.click();

  // Switching modes changes only the source. The uploaded pages and fields stay stored, so a visit
  // to the template and back loses nothing.
  const chooseSource = (source: ReportCardDesign['source']) => {
    toFirstPage();
    if (!saveDesign((current) => ({ ...current, source }))) return;
    // Opens the chooser straight away only when there is no uploaded design to return to. The
    // render's design can be used here because changing the source does not change the uploaded
    // pages.
    if (source === 'upload' && design.upload.pages.length === 0)
      setTimeout(openPictureChooser, CHOOSER_DELAY_MS);
  };

  // Writes a design and its pictures through one call, so page ids and picture keys are handed
  // over together. A false result tells the caller to leave the page and selection as they are.
  const storeWithPictures = (next: ReportCardDesign, images: DesignImages): boolean => {
    const result = storeDesignWithImages(user, next, images);
    if (result.ok) setWriteError('');
    else setWriteError(result.error);
    return result.ok;
  };

  // Everything is prepared in memory before the single write at the end. If one picture cannot be
  // scaled, the catch reports it and the stored design stays as it was.
  const uploadPictures = async (files: File[]) => {
    if (files.length === 0) return;
    try {
      const scaled = [];
      // Pictures are scaled one after another, so only one is in work at a time and the pages keep
      // the order of the chosen files. Two files give page 0 and page 1.
      for (const file of files) {
        scaled.push(
          await scalePictureFile(file, {
            maxSize: DESIGN_PICTURE_MAX_SIZE,
            type: 'image/jpeg',
            quality: DESIGN_PICTURE_QUALITY,
          }),
        );
      }
      // New ids tie each page to its picture: the same index is used for both the page list and
      // the picture map, so the two must be built from the same scaled list.
      const ids = newPageIds(scaled.length);
      const newPages = scaled.map((picture, i) => ({
        id: ids[i] as string,
        width: picture.width,
        height: picture.height,
      }));
      const images = Object.fromEntries(scaled.map((picture, i) => [ids[i] as string, picture.dataUrl]));
      const current = readReportCardDesign(storedDesign);
      // Fields refer to a page by its index and not its id, which is why they can carry over to
      // new pages. Replacing a two-page design with two new pictures can keep the placed fields
      // although both page ids change.
      const kept = fieldsOnPages(current.upload.fields, newPages.length);
      // The inner spread carries over the lock and the show setting. The name comes from the first
      // picture alone, and default fields for the first page are used only if no existing field
      // was kept.
      const next: ReportCardDesign = {
        ...current,
        source: 'upload',
        upload: {
          ...current.upload,
          pages: newPages,
          fileName: designNameOfPicture(files[0]?.name ?? '', DEFAULT_DESIGN_NAME),
          fields: kept.length > 0 ? kept : defaultUploadFields(newPages[0] as DesignPage),
        },
      };
      // After a failed write the user stays on the same page with the same selection, and the
      // error text appears above the designer.
      if (!storeWithPictures(next, images)) return;
      toFirstPage();
    } catch (error) {
      setMessage(warning('Upload Design Failed', UPLOAD_DESIGN_FAILED + errorText(error)));
    }
  };

  // The files are copied into an array before the input is reset, because the reset empties the
  // input's own list. The reset lets the same picture be chosen twice in a row and still raise a
  // change event.
  const onPictures = (event: ChangeEvent<HTMLInputElement>) => {
    const files = Array.from(event.target.files ?? []);
    event.target.value = '';
    void uploadPictures(files);
  };

  // Replaces the uploaded design completely with the file's content, unlike a picture upload,
  // which keeps existing fields and settings. The file is read in full before anything is stored,
  // so an unreadable one changes nothing.
  const onTemplateFile = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    event.target.value = '';
    if (!file) return;
    try {
      const read = await readTemplateFile(file);
      const current = readReportCardDesign(storedDesign);
      const next: ReportCardDesign = {
        ...current,
        source: 'upload',
        upload: {
          pages: read.pages,
          fields: read.fields,
          showDesign: read.showDesign,
          locked: read.locked,
          fileName: read.fileName,
        },
      };
      // A template with pages is stored with its pictures. One without pages still brings its
      // fields and settings, so only the design is written, and the updater ignores the stored
      // value because next already contains it.
      const stored = read.pages.length > 0 ? storeWithPictures(next, read.images) : saveDesign(() => next);
      if (!stored) return;
      toFirstPage();
      // The page list decides between success and warning. Without pages the message explains why
      // the background is absent: a PDF design the tablet does not show, or a design file that was
      // not found.
      if (read.pages.length > 0) {
        setMessage({
          tone: 'success',
          title: 'Template Uploaded',
          text: 'Report card template uploaded successfully.',
        });
      } else {
        setMessage(
          warning('Template Uploaded', read.refusedPdf ? TEMPLATE_PDF_DESIGN_TEXT : TEMPLATE_NO_DESIGN_TEXT),
        );
      }
    } catch (error) {
      setMessage(warning('Upload Template Failed', UPLOAD_TEMPLATE_FAILED + errorText(error)));
    }
  };

  // Packs the uploaded design with the stored pictures and passes it on for saving. The menu
  // offers this only in upload mode and when there are pages.
  const saveTemplate = async () => {
    try {
      const file = writeTemplateFile(design.upload, storedPictures);
      const result = await saveOfficeFile(file);
      setMessage({
        tone: 'success',
        title: 'Template Saved',
        text: 'Report card template saved successfully.',
        note: savedFileNote(file, result),
      });
    } catch (error) {
      // Cancelling the save is the user's own choice, so it ends quietly; other errors are shown
      // in the message box.
      if (!isAbortError(error))
        setMessage(warning('Save Template Failed', SAVE_TEMPLATE_FAILED + errorText(error)));
    }
  };

  // Turns the panel's choice into a token and puts a new field on the page in view. The current
  // number of fields is passed to addedFieldBox to work out where the new one goes.
  const addText = () => {
    if (!page || !editable) return;
    const token = pickerToken(choice, subjectList, monthList);
    const field = newReportCardField(token, addedFieldBox(page, fields.length), currentPageIndex, {
      subjects,
      months,
      observed,
    });
    // The new field is selected only once it is stored, so the toolbar opens on a field that
    // exists in the design.
    if (saveFields((list) => [...list, field])) setSelectedId(field.id);
  };

  // Only the field with this id is copied with the patch on top; the others keep their identity
  // and the list keeps its order. An id that is not in the list changes no field.
  const updateField = (id: string, patch: Partial<ReportCardField>) =>
    saveFields((list) => list.map((field) => (field.id === id ? { ...field, ...patch } : field)));

  const onBox = (id: string, box: FieldBox) => updateField(id, box);

  // The copy needs its own id, because selection, updates and deletion all find a field by id and
  // would otherwise act on both.
  const duplicate = () => {
    if (!selected) return;
    const copy = duplicateField(selected, newFieldId());
    if (saveFields((list) => [...list, copy])) setSelectedId(copy.id);
  };

  const remove = () => {
    if (!selected) return;
    const id = selected.id;
    saveFields((list) => list.filter((field) => field.id !== id));
    setSelectedId(null);
  };

  // Removes the fields of the page in view and leaves those of other pages. The selection goes
  // too, as it can only belong to the page just cleared.
  const clearPage = () => {
    saveFields((list) => clearPageFields(list, currentPageIndex));
    setSelectedId(null);
  };

  // An empty page list also covers a template whose pictures are still being built, so the export
  // dialog does not open until there is something to draw.
  const openExport = () => {
    if (pages.length === 0) setMessage(NOTHING_TO_EXPORT);
    else setExportOpen(true);
  };

  // Saving handles the whole class; sharing sends either all learners or just the one in the
  // preview. With an empty roster that last case passes an empty list instead of an undefined
  // learner.
  const runExport = async (choiceMade: ExportChoice) => {
    // Takes pages, pictures and fields of the active mode as they are in this render, including
    // the hidden background setting, so the export follows what the preview shows.
    const job = { pages, images: pictures, showDesign, fields, context: tokenContext };
    const onProgress = setProgress;
    const result =
      choiceMade === 'save-all'
        ? await saveLearnerPdfs(job, learners, { onProgress })
        : await shareReportCardPdf(
            job,
            choiceMade === 'share-all' ? learners : learner ? [learner] : [],
            context.gradeSection,
            { onProgress },
          );
    // The export may finish without a message, and then no box opens. Progress text goes through
    // setProgress while the work runs.
    if (result) setMessage(result);
  };

  // One line shows one error. A failure from storing pictures comes first, then one from the
  // design store, then one from the picture store.
  const storeError = writeError || designError || imagesError;
  const hasPages = pages.length > 0;

  const toolbar =
    selected && page ? (
      <FieldToolbar
        field={selected}
        viewport={viewport}
        offset={toolbarOffset}
        onOffset={setToolbarOffset}
        onChange={(patch) => updateField(selected.id, patch)}
        onDuplicate={duplicate}
        onDelete={remove}
      />
    ) : null;

  return (
    <main className="flex min-h-full flex-col gap-3 p-4" data-screen="report-card">
      <WinPageHeader
        title={REPORT_CARD_TITLE}
        subtitle={REPORT_CARD_SUBTITLE}
        actions={
          <>
            <div className="inline-flex">
              <WinButton
                variant="primary"
                className="rounded-r-none"
                icon={templateMode ? <LayoutTemplate aria-hidden="true" /> : <FileImage aria-hidden="true" />}
                disabled={locked}
                onClick={templateMode ? toFirstPage : openPictureChooser}
              >
                {templateMode ? 'Use Template' : 'Upload Design'}
              </WinButton>
              <DropdownMenuPrimitive.Root>
                <DropdownMenuPrimitive.Trigger asChild disabled={locked}>
                  <WinButton
                    variant="primary"
                    className="rounded-l-none border-l border-l-white/40 px-2"
                    aria-label="Choose design source"
                    title="Choose design source"
                    disabled={locked}
                  >
                    <ChevronDown aria-hidden="true" className="size-4" />
                  </WinButton>
                </DropdownMenuPrimitive.Trigger>
                <DropdownMenuPrimitive.Portal>
                  <DropdownMenuPrimitive.Content align="end" sideOffset={6} className={MENU}>
                    <DropdownMenuPrimitive.Item className={MENU_ITEM} onSelect={() => chooseSource('upload')}>
                      <FileImage aria-hidden="true" className="size-4" />
                      Upload Design
                    </DropdownMenuPrimitive.Item>
                    <DropdownMenuPrimitive.Item
                      className={MENU_ITEM}
                      onSelect={() => chooseSource('template')}
                    >
                      <LayoutTemplate aria-hidden="true" className="size-4" />
                      Use Template
                    </DropdownMenuPrimitive.Item>
                  </DropdownMenuPrimitive.Content>
                </DropdownMenuPrimitive.Portal>
              </DropdownMenuPrimitive.Root>
            </div>
            {templateMode ? null : (
              <WinButton
                title="Add a text field with learner data"
                icon={<Type aria-hidden="true" />}
                onClick={() => setAddOpen(true)}
              >
                Add Text
              </WinButton>
            )}
            <DropdownMenuPrimitive.Root>
              <DropdownMenuPrimitive.Trigger asChild>
                <WinButton icon={<Menu aria-hidden="true" />}>Quick Action</WinButton>
              </DropdownMenuPrimitive.Trigger>
              <DropdownMenuPrimitive.Portal>
                <DropdownMenuPrimitive.Content align="end" sideOffset={6} className={MENU}>
                  {templateMode ? null : (
                    <>
                      <DropdownMenuPrimitive.Item
                        className={MENU_ITEM}
                        disabled={!hasPages}
                        onSelect={() => void saveTemplate()}
                      >
                        Save as Template
                      </DropdownMenuPrimitive.Item>
                      <DropdownMenuPrimitive.Item
                        className={MENU_ITEM}
                        disabled={locked}
                        onSelect={() => setTimeout(() => templateInput.current?.click(), CHOOSER_DELAY_MS)}
                      >
                        Upload Template
                      </DropdownMenuPrimitive.Item>
                    </>
                  )}
                  <DropdownMenuPrimitive.Item
                    className={MENU_ITEM}
                    disabled={!hasPages}
                    onSelect={() =>
                      saveDesign((current) =>
                        templateMode
                          ? { ...current, templateShowDesign: !showDesign }
                          : { ...current, upload: { ...current.upload, showDesign: !showDesign } },
                      )
                    }
                  >
                    {showDesign ? 'Hide Design' : 'Show Design'}
                  </DropdownMenuPrimitive.Item>
                  <MenuSeparator />
                  <DropdownMenuPrimitive.Item className={MENU_ITEM} onSelect={openExport}>
                    Export to PDF
                  </DropdownMenuPrimitive.Item>
                  {templateMode ? null : (
                    <DropdownMenuPrimitive.Item
                      className={MENU_ITEM}
                      onSelect={() => {
                        // Without this the old selection would return together with its toolbar as
                        // soon as editing is unlocked, because locking only hides it.
                        setSelectedId(null);
                        saveUpload((upload) => ({ ...upload, locked: !upload.locked }));
                      }}
                    >
                      {locked ? 'Unlock Editing' : 'Lock Editing'}
                    </DropdownMenuPrimitive.Item>
                  )}
                </DropdownMenuPrimitive.Content>
              </DropdownMenuPrimitive.Portal>
            </DropdownMenuPrimitive.Root>
          </>
        }
      />
      <AdvisorySyncNotice advisory={roster} showSynced={false} />
      {storeError ? (
        <p role="alert" className="rounded-xl bg-danger-soft px-3 py-2 text-sm text-danger">
          {storeError}
        </p>
      ) : null}
      <input
        ref={pictureInput}
        type="file"
        accept="image/*"
        multiple
        hidden
        aria-label="Design pictures"
        onChange={onPictures}
      />
      <input
        ref={templateInput}
        type="file"
        hidden
        aria-label="Report card template file"
        onChange={(event) => void onTemplateFile(event)}
      />
      <DesignerNavBar
        learnerName={learner?.name ?? ''}
        learnerCount={learners.length}
        onLearner={(direction) => setLearnerIndex((index) => stepIndex(index, learners.length, direction))}
        hasPages={hasPages}
        zoom={zoom}
        onZoom={(direction) => setZoom((value) => stepZoom(value, direction))}
        pageNumber={currentPageIndex + 1}
        pageCount={pages.length}
        onPage={(direction) => {
          // The selected field lies on the page being left, so its toolbar must close before
          // another page is shown.
          setSelectedId(null);
          setPageIndex((index) => stepIndex(index, pages.length, direction));
        }}
      />
      <div className="flex min-h-0 flex-1 flex-col gap-3 lg:flex-row">
        {addOpen && !templateMode ? (
          <AddTextPanel
            choice={choice}
            onChoice={setChoice}
            subjects={subjectList}
            months={monthList}
            cores={coreList}
            canAdd={hasPages && editable}
            canClear={editable && fields.some((field) => field.page === currentPageIndex)}
            onAdd={addText}
            onClear={clearPage}
            onClose={() => setAddOpen(false)}
          />
        ) : null}
        {page ? (
          <DesignStage
            page={page}
            picture={showDesign ? (pictures[page.id] ?? '') : ''}
            fields={fields.filter((field) => field.page === currentPageIndex)}
            textOf={textOf}
            editable={editable}
            zoom={zoom}
            selectedId={selected?.id ?? null}
            onSelect={setSelectedId}
            onBox={onBox}
            onViewport={setViewport}
            overlay={toolbar}
          />
        ) : (
          <div className="tavrin-card flex-1 rounded-xl border border-border">
            <WinEmptyState
              icon={<IdCard />}
              title={templateMode ? LOADING_TEMPLATE_TITLE : NO_DESIGN_TITLE}
              text={EMPTY_TEXT}
            />
          </div>
        )}
      </div>
      <ExportDialog
        open={exportOpen}
        learnerCount={learners.length}
        previewName={learner?.name ?? ''}
        onChoose={(choiceMade) => void runExport(choiceMade)}
        onClose={() => setExportOpen(false)}
      />
      <ExportProgress text={progress} />
      <WinMessageBox message={message} onClose={() => setMessage(null)} />
    </main>
  );
}
