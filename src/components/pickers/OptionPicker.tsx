/*
 * Offers a flat list on a single wheel. The wheel changes only `draft`, and the option is looked
 * up again on confirming, so a value that has left `options` meanwhile is not handed over.
 */
import { useState } from 'react';

import { Field, type FieldProps, type PickerOption, Sheet } from './Field';
import { Column } from './wheel';

/** A one-column picker. */
export function OptionPicker({
  options,
  value,
  onConfirm,
  ...field
}: FieldProps & {
  options: readonly PickerOption[];
  value?: string | number;
  onConfirm: (value: string | number, option: PickerOption) => void;
}) {
  // Undefined means closed. The test is against undefined, not truthiness, so an option valued 0
  // or '' still opens the sheet.
  const [draft, setDraft] = useState<string | number | undefined>(undefined);
  const open = draft !== undefined;
  const chosen = options.find((o) => o.value === value);
  const confirm = () => {
    const option = options.find((o) => o.value === draft);
    setDraft(undefined);
    if (option) onConfirm(option.value, option);
  };
  return (
    <>
      <Field
        {...field}
        text={chosen?.label ?? ''}
        onOpen={() => options.length && setDraft(chosen ? chosen.value : options[0].value)}
      />
      {open ? (
        <Sheet visible title={field.label} onCancel={() => setDraft(undefined)} onConfirm={confirm}>
          <Column name={`${field.label} 選項`} items={options} value={draft} onChange={setDraft} />
        </Sheet>
      ) : null}
    </>
  );
}
