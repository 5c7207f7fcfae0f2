import { useState } from 'react';
import { inputsOf, type DetailInputs, type Section } from '../detailRules';
import type { Rec } from './useDetailRecord';

export type Edits = Record<Section, boolean>;
export const NO_EDITS: Edits = { patient: false, insurer: false, doctor: false, agenda: false, items: false, notes: false };
const EMPTY_INPUTS: DetailInputs = { expediente: '', email: '', legalEntityId: null, date: '', time: '09:00', address: '', lat: '', lng: '', notes: '', items: [] };

export type DetailForm = ReturnType<typeof useDetailForm>;

/** Which sections are open for editing and what has been typed in them (one set of inputs for all). */
export function useDetailForm() {
  const [edits, setEdits] = useState<Edits>(NO_EDITS);
  const [inputs, setInputs] = useState<DetailInputs>(EMPTY_INPUTS);
  const turn = (sections: Section[], on: boolean) => setEdits((e) => ({ ...e, ...Object.fromEntries(sections.map((s) => [s, on])) }));
  return {
    edits,
    inputs,
    set: (patch: Partial<DetailInputs>) => setInputs((i) => ({ ...i, ...patch })),
    /** Fills every input from a fresh read. */
    refill: (record: Rec) => setInputs(inputsOf(record)),
    openEdit: (...sections: Section[]) => turn(sections, true),
    closeEdit: (sections: Section[]) => turn(sections, false),
    closeAll: () => setEdits(NO_EDITS),
  };
}
