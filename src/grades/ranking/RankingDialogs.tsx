/*
 * Draws two dialogs of the class ranking: one picks a criterion and order and previews the
 * resulting list, the other picks how the general average is shown. Neither keeps a choice in
 * state of its own. The current values come in as props, each change goes straight out through a
 * callback, and the dialog shows it once the owner passes the new value back. Closing therefore
 * neither commits nor reverts anything here.
 */
import { useId } from 'react';
import { cx } from '../../ui/classNames';
import {
  CANCEL_LABEL,
  ExportMenuButton,
  type FileExporter,
  WinButton,
  WinDialog,
  WinField,
} from '../../ui/WindowsUi';
import { AVERAGE_DISPLAY_OPTIONS, type RankingSortEntry, SORT_ORDERS } from './classRanking';

/**
 * Serves both as the dialog title and as the accessible name of the preview table.
 */
export const SORT_TITLE = 'Sort Records';
export const SORT_CAPTION =
  'Preview the ranking by subject grade or final grade and export the current view if needed.';
export const CRITERIA_LABEL = 'Grade Criteria';
export const ORDER_LABEL = 'Order';
export const EXPORT_PDF_LABEL = 'Export PDF';
export const SETTINGS_TITLE = 'Settings';
export const SETTINGS_CAPTION =
  'Grades, subjects and remarks come from Class Ranking in Tavrin Windows. This setting changes only how this tablet shows them.';
export const AVERAGE_DISPLAY_HEADING = 'General Average Display';
export const AVERAGE_DISPLAY_TEXT =
  'Choose how the General Average column is displayed in the Final Grade tab.';
/**
 * Label of the choice whose value is the empty string, meaning no display is chosen on this
 * tablet.
 */
export const AS_SET_LABEL = 'As set in Tavrin Windows';
export const DONE_LABEL = 'Done';

export interface SortDialogProps {
  open: boolean;
  /**
   * Called by the dialog itself and by the Cancel button. A criterion or order picked before that
   * has already been reported, so cancelling does not take it back here.
   */
  onClose: () => void;
  /**
   * Each entry is the option's key, value and visible text at once, so entries must be distinct.
   */
  criteria: readonly string[];
  /**
   * Should be one of the criteria, since the select finds its chosen option by comparing values.
   */
  criterion: string;
  onCriterion: (criterion: string) => void;
  /**
   * Should be one of SORT_ORDERS, for the same reason.
   */
  order: string;
  onOrder: (order: string) => void;
  /**
   * Must already match the criterion and order, as the rows are drawn in array order. The rank
   * shown is the entry's own and not its position, so any ties are decided before the list gets
   * here. Keys must be unique.
   */
  sorted: readonly RankingSortEntry[];
  exporter: FileExporter;
  /**
   * Passed on unchanged to the export button. It receives the start of the export as a function,
   * so the owner can do work first and then call it.
   */
  beforeExport: (start: () => void) => void;
}

/**
 * Controlled from outside: picking an option calls onCriterion or onOrder, the owner works out a
 * new sorted list, and the next render previews it. Nothing is sorted here, so a change to the
 * ranking rules belongs where that list is built.
 */
export function SortDialog({
  open,
  onClose,
  criteria,
  criterion,
  onCriterion,
  order,
  onOrder,
  sorted,
  exporter,
  beforeExport,
}: SortDialogProps) {
  return (
    <WinDialog
      open={open}
      onClose={onClose}
      title={SORT_TITLE}
      caption={SORT_CAPTION}
      width={600}
      footer={
        <>
          <WinButton variant="danger" onClick={onClose}>
            {CANCEL_LABEL}
          </WinButton>
          <ExportMenuButton
            label={EXPORT_PDF_LABEL}
            variant="primary"
            exporter={exporter}
            beforeExport={beforeExport}
          />
        </>
      }
    >
      <div className="flex flex-col gap-4">
        <div className="grid grid-cols-2 gap-3">
          <WinField label={CRITERIA_LABEL}>
            <select
              className="tablet-ol-input"
              value={criterion}
              onChange={(event) => onCriterion(event.target.value)}
            >
              {criteria.map((option) => (
                <option key={option} value={option}>
                  {option}
                </option>
              ))}
            </select>
          </WinField>
          <WinField label={ORDER_LABEL}>
            <select
              className="tablet-ol-input"
              value={order}
              onChange={(event) => onOrder(event.target.value)}
            >
              {SORT_ORDERS.map((option) => (
                <option key={option} value={option}>
                  {option}
                </option>
              ))}
            </select>
          </WinField>
        </div>
        <div className="max-h-[50vh] overflow-auto rounded-xl border border-border">
          <table className="w-full text-sm" aria-label={SORT_TITLE}>
            <thead>
              <tr className="sticky top-0 bg-muted text-xs font-semibold">
                <th scope="col" className="w-12 px-2 py-2 text-center">
                  #
                </th>
                <th scope="col" className="px-2 py-2 text-left">
                  Name
                </th>
                <th scope="col" className="w-24 px-2 py-2 text-center">
                  Grade
                </th>
              </tr>
            </thead>
            <tbody>
              {sorted.map((entry) => (
                <tr key={entry.key} className="border-t border-border">
                  <td className="px-2 py-1.5 text-center">{entry.rank}</td>
                  <td className="px-2 py-1.5">{entry.name}</td>
                  <td className="px-2 py-1.5 text-center font-semibold">{entry.value}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      </div>
    </WinDialog>
  );
}

export interface RankingSettingsDialogProps {
  open: boolean;
  onClose: () => void;
  /**
   * Either the empty string or one of AVERAGE_DISPLAY_OPTIONS. With another value no radio button
   * is checked and no choice is highlighted.
   */
  averageDisplay: string;
  /**
   * Gets the chosen value as soon as a radio button changes, with the empty string for the first
   * choice.
   */
  onAverageDisplay: (value: string) => void;
}

/**
 * A choice takes effect through onAverageDisplay at once, so Done has nothing to save and only
 * closes. The highlight and the checked mark are both derived from averageDisplay, which keeps
 * them in step.
 */
export function RankingSettingsDialog({
  open,
  onClose,
  averageDisplay,
  onAverageDisplay,
}: RankingSettingsDialogProps) {
  // The fieldset is named by its heading through this id. Generating it keeps the link between
  // them right even if the dialog is on the page more than once.
  const headingId = useId();
  // The empty value comes first, followed by the display options, each serving as its own value
  // and label. Labels are also the list keys, so an option must not share its text with
  // AS_SET_LABEL.
  const choices = [
    { value: '', label: AS_SET_LABEL },
    ...AVERAGE_DISPLAY_OPTIONS.map((option) => ({ value: option, label: option })),
  ];
  return (
    <WinDialog
      open={open}
      onClose={onClose}
      title={SETTINGS_TITLE}
      caption={SETTINGS_CAPTION}
      width={520}
      footer={
        <WinButton variant="primary" onClick={onClose}>
          {DONE_LABEL}
        </WinButton>
      }
    >
      <fieldset aria-labelledby={headingId} className="flex flex-col gap-2">
        <h3 id={headingId} className="text-sm font-bold">
          {AVERAGE_DISPLAY_HEADING}
        </h3>
        <p className="text-xs text-muted-foreground">{AVERAGE_DISPLAY_TEXT}</p>
        {choices.map((choice) => (
          <label
            key={choice.label}
            className={cx(
              'flex cursor-pointer items-center gap-2 rounded-lg border border-border px-3 py-2 text-sm',
              averageDisplay === choice.value && 'border-primary bg-primary-soft',
            )}
          >
            <input
              type="radio"
              name="average-display"
              value={choice.value}
              checked={averageDisplay === choice.value}
              onChange={() => onAverageDisplay(choice.value)}
            />
            {choice.label}
          </label>
        ))}
      </fieldset>
    </WinDialog>
  );
}
