/*
 * Lets the user pick a parent and one of its children on two linked wheels. The choice under way
 * lives in `draft`, which also decides whether the sheet is mounted. Moving the first wheel resets
 * the second, and only a pair that still exists in `groups` reaches `onConfirm`.
 */
import { useState } from 'react';

import { type CascadeOption, Field, type FieldProps, Sheet } from './Field';
import { Column } from './wheel';

type Pair = readonly [string | number, string | number];

/** A two-column cascading picker: the second column lists the children of the first column's choice. */
export function CascadePicker({
  groups,
  value,
  onConfirm,
  ...field
}: FieldProps & {
  groups: readonly CascadeOption[];
  value?: readonly (string | number)[];
  onConfirm: (pair: [string | number, string | number]) => void;
}) {
  const [draft, setDraft] = useState<Pair | undefined>(undefined);
  // Compared as strings, so a stored "2" finds the group whose value is 2. The draft needs no such
  // leniency: its values come from the options themselves.
  const group = value ? groups.find((g) => String(g.value) === String(value[0])) : undefined;
  const child = value && group ? group.children.find((c) => String(c.value) === String(value[1])) : undefined;
  const text = group && child ? `${group.label} ${child.label}` : '';

  const openSheet = () => {
    const first = group ?? groups[0];
    if (!first) return;
    const second = child ?? first.children[0];
    setDraft([first.value, second ? second.value : '']);
  };
  const chooseGroup = (top: string | number) => {
    const g = groups.find((x) => x.value === top);
    // The old child belongs to the old group, so the new group's first child replaces it, or ''
    // when there is none.
    setDraft([top, g?.children[0]?.value ?? '']);
  };
  const draftGroup = draft ? groups.find((g) => g.value === draft[0]) : undefined;
  const confirm = () => {
    const picked = draft;
    setDraft(undefined);
    // A childless group leaves '' as the second half, which normally matches no child: the sheet
    // closes and nothing is handed over.
    if (!picked || !draftGroup?.children.some((c) => c.value === picked[1])) return;
    onConfirm([picked[0], picked[1]]);
  };
  return (
    <>
      <Field {...field} text={text} onOpen={openSheet} />
      {draft ? (
        <Sheet visible title={field.label} onCancel={() => setDraft(undefined)} onConfirm={confirm}>
          <Column name={`${field.label} 1`} items={groups} value={draft[0]} onChange={chooseGroup} />
          <Column
            name={`${field.label} 2`}
            items={draftGroup?.children ?? []}
            value={draft[1]}
            onChange={(v) => setDraft([draft[0], v])}
          />
        </Sheet>
      ) : null}
    </>
  );
}
