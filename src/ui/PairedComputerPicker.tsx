/*
 * Shows a labelled list of paired computers with a refresh button beside it and a settings button
 * below. It keeps no state of its own: the list, the chosen address and both flags come from the
 * parent, and each user action goes back through a callback. The two flags lock different parts,
 * so a reload does not block the way to the Bluetooth settings.
 */
import { Bluetooth, RefreshCw } from 'lucide-react';
import { useId } from 'react';
import type { PairedDevice } from '../platform/presentationBluetooth';
import { Button } from './Button';
import { cx } from './classNames';
import { FormLabel } from './FormLabel';

export const PAIRED_COMPUTER_LABEL = 'Paired computer';
export const PAIRED_LOADING = 'Loading...';
export const NO_PAIRED_COMPUTERS = 'No paired computers';
export const REFRESH_PAIRED_LABEL = 'Refresh paired computers';
export const BLUETOOTH_SETTINGS_LABEL = 'Bluetooth settings';

const SELECT_CLASS =
  'h-10 min-w-0 flex-1 rounded-[10px] border border-input bg-card px-3 text-sm text-card-foreground ' +
  'outline-none focus-visible:ring-2 focus-visible:ring-ring disabled:opacity-45';

export interface PairedComputerPickerProps {
  computers: readonly Pick<PairedDevice, 'address' | 'name'>[];
  /**
   * The select is controlled by this value, so it should be the address of one of `computers`.
   */
  address: string;
  /** The list is being read again. */
  loading: boolean;
  /** Something is being sent, or Bluetooth cannot be used here: nothing may be changed. */
  busy: boolean;
  /**
   * Gets the address of the picked computer, not its name. The choice stays on screen once the
   * parent passes that address back in.
   */
  onChoose: (address: string) => void;
  onRefresh: () => void;
  onOpenSettings: () => void;
  /** A small caption over the list that stays as it is (a settings sheet), instead of a form label that dims. */
  caption?: boolean;
}

/** The paired computers to send to, a refresh of the list, and the way to the system's Bluetooth settings. */
export function PairedComputerPicker({
  computers,
  address,
  loading,
  busy,
  onChoose,
  onRefresh,
  onOpenSettings,
  caption = false,
}: PairedComputerPickerProps) {
  // Ties whichever label is shown to the select, and stays unique when several pickers are on one
  // page.
  const pickerId = useId();
  // Locks the list and the refresh button, so a second refresh cannot be started from here while
  // one runs. The settings button looks at `busy` alone. With loading true and busy false, the
  // list is greyed and the refresh icon spins, yet the settings still open. A computer without a
  // name is listed by its address, and an empty list shows one option saying whether it is loading
  // or has nothing.
  const disabled = busy || loading;
  return (
    <div className="flex flex-col gap-2">
      {caption ? (
        <label htmlFor={pickerId} className="text-xs font-semibold text-muted-foreground">
          {PAIRED_COMPUTER_LABEL}
        </label>
      ) : (
        <FormLabel htmlFor={pickerId} disabled={disabled}>
          {PAIRED_COMPUTER_LABEL}
        </FormLabel>
      )}
      <div className="flex gap-2">
        <select
          id={pickerId}
          value={address}
          disabled={disabled}
          onChange={(event) => onChoose(event.target.value)}
          className={SELECT_CLASS}
        >
          {computers.length > 0 ? (
            computers.map((computer) => (
              <option key={computer.address} value={computer.address}>
                {computer.name || computer.address}
              </option>
            ))
          ) : (
            <option value="">{loading ? PAIRED_LOADING : NO_PAIRED_COMPUTERS}</option>
          )}
        </select>
        <Button
          type="button"
          variant="outline"
          size="icon"
          aria-label={REFRESH_PAIRED_LABEL}
          title={REFRESH_PAIRED_LABEL}
          disabled={disabled}
          onClick={onRefresh}
        >
          <RefreshCw
            aria-hidden="true"
            data-spinning={loading ? 'true' : undefined}
            className={cx(loading && 'animate-spin motion-reduce:animate-none')}
          />
        </Button>
      </div>
      <Button
        type="button"
        variant="outline"
        size="sm"
        className="self-start"
        disabled={busy}
        onClick={onOpenSettings}
      >
        <Bluetooth aria-hidden="true" />
        {BLUETOOTH_SETTINGS_LABEL}
      </Button>
    </div>
  );
}
