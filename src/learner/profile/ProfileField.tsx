import { useId } from 'react';
import { cx } from '../../ui/classNames';
import { FormLabel } from '../../ui/FormLabel';
import { ageAtSchoolYearCutoff, type ProfileFieldSpec, schoolYearStartYear } from './learnerProfile';

export const OPTIONAL_MARK = '(optional)';
export const ageNote = (startYear: number, age: number) => `Age as of Oct 31, ${startYear}: ${age}`;

const INPUT =
  'w-full rounded-lg border border-input bg-background px-3 py-2 text-base text-foreground placeholder:text-muted-foreground focus-visible:outline-2 focus-visible:outline-ring aria-[invalid=true]:border-destructive';

export interface ProfileFieldProps {
  spec: ProfileFieldSpec;
  value: string;
  error?: string;
  schoolYear?: unknown;
  disabled?: boolean;
  onChange: (value: string) => void;
}

const todayUtc = () => new Date().toISOString().slice(0, 10);

export function ProfileField({ spec, value, error, schoolYear, disabled, onChange }: ProfileFieldProps) {
  const id = useId();
  const noteId = useId();
  const listId = useId();
  const optional = !spec.required && !spec.namePart && spec.key !== 'guardianRelationship';
  let note = spec.hint ?? '';
  if (!error && spec.type === 'date') {
    const age = ageAtSchoolYearCutoff(value, schoolYear);
    note = age !== null && age >= 0 && age <= 99 ? ageNote(schoolYearStartYear(schoolYear), age) : '';
  }
  const describedBy = error || note ? noteId : undefined;
  const label = (
    <>
      {spec.label}
      {spec.required ? (
        <span aria-hidden="true" className="ml-0.5 text-destructive">
          *
        </span>
      ) : null}
      {optional ? <span className="ml-1 font-normal text-muted-foreground">{OPTIONAL_MARK}</span> : null}
    </>
  );

  return (
    <div
      className={cx('flex flex-col gap-1.5', spec.wide ? 'col-span-2' : 'col-span-2 min-[380px]:col-span-1')}
    >
      {spec.type === 'sex' ? (
        <fieldset aria-describedby={describedBy} className="flex flex-col gap-1.5">
          <legend className="mb-1.5 text-sm font-medium text-foreground">{label}</legend>
          <div className="flex gap-2">
            {[
              ['M', 'Male'],
              ['F', 'Female'],
            ].map(([choice, text]) => (
              <label
                key={choice}
                className="flex flex-1 cursor-pointer items-center gap-2 rounded-lg border border-input px-3 py-2 text-sm has-[:checked]:border-primary"
              >
                <input
                  type="radio"
                  name={id}
                  id={choice === 'M' ? id : undefined}
                  data-field={spec.key}
                  value={choice}
                  checked={value === choice}
                  disabled={disabled}
                  onChange={() => onChange(choice ?? '')}
                  aria-invalid={error ? true : undefined}
                />
                {text}
              </label>
            ))}
          </div>
        </fieldset>
      ) : (
        <>
          <FormLabel htmlFor={id}>{label}</FormLabel>
          <input
            id={id}
            data-field={spec.key}
            className={INPUT}
            type={spec.type === 'date' ? 'date' : spec.type === 'tel' ? 'tel' : 'text'}
            inputMode={spec.type === 'lrn' ? 'numeric' : spec.type === 'tel' ? 'tel' : undefined}
            max={spec.type === 'date' ? todayUtc() : undefined}
            maxLength={spec.type === 'date' ? undefined : spec.max}
            placeholder={spec.placeholder}
            autoComplete={spec.autoComplete ?? 'off'}
            list={spec.suggestions ? listId : undefined}
            value={value}
            disabled={disabled}
            required={spec.required}
            aria-invalid={error ? true : undefined}
            aria-describedby={describedBy}
            onChange={(event) => {
              const typed = event.target.value;
              onChange(spec.type === 'lrn' ? typed.replace(/\D/g, '').slice(0, 12) : typed);
            }}
          />
          {spec.suggestions ? (
            <datalist id={listId}>
              {spec.suggestions.map((choice) => (
                <option key={choice} value={choice} />
              ))}
            </datalist>
          ) : null}
        </>
      )}
      {error ? (
        <p id={noteId} className="text-xs font-semibold text-destructive">
          {error}
        </p>
      ) : note ? (
        <p id={noteId} className="text-xs text-muted-foreground">
          {note}
        </p>
      ) : null}
    </div>
  );
}
