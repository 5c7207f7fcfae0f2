/*
 * Spreads the fields read from a pasted message over the wizard's patient, policy, pricing and
 * identity state. Each setter is called at most once and works from the current state, so values
 * absent from the message survive. Nothing is sent or validated here.
 */
import type { Dispatch, SetStateAction } from 'react';
import type { ParsedIntake } from '../../../shared/intake/parseIntakeMessage';
import { coordinateInput } from '../../../shared/consultation/detailRules';
import type { IdentityRecord, PricingState } from '../assignRules';
import type { PatientFields } from './usePatientStep';

/**
 * Only setters are passed in, so current values are reached through their updater functions.
 */
type Targets = {
  setPatient: Dispatch<SetStateAction<PatientFields>>;
  setExpedienteText: (text: string) => void;
  setExpedienteTouched: (touched: boolean) => void;
  setPricing: Dispatch<SetStateAction<PricingState>>;
  setIdentity: Dispatch<SetStateAction<IdentityRecord>>;
};

/** A pasted intake message fills what it names; fields it leaves out keep what was typed. */
export function applyParsedIntake(fields: ParsedIntake, { setPatient, setExpedienteText, setExpedienteTouched, setPricing, setIdentity }: Targets) {
  // Rejects empty strings as well as missing values, so a blank field can't wipe something already
  // typed.
  const text = (value: unknown): value is string => typeof value === 'string' && value !== '';
  setPatient((p) => {
    const next = { ...p };
    // Source and target names differ for some fields, such as ageYears to ageText, so each pair is
    // spelled out. The cast is needed because the target key is only known at run time.
    const copy = (from: keyof ParsedIntake, to: keyof PatientFields) => {
      if (text(fields[from])) (next as Record<string, unknown>)[to] = fields[from];
    };
    copy('state', 'reportState');
    copy('municipality', 'municipality');
    copy('holderName', 'holder');
    copy('ageYears', 'ageText');
    copy('phone', 'phone');
    copy('phoneAlt', 'phoneAlt');
    copy('reason', 'reason');
    copy('address', 'address');
    copy('mapsUrl', 'mapsUrl');
    copy('betweenStreets', 'betweenStreets');
    copy('locationReferences', 'locationReferences');
    // Testing the type rather than truthiness lets a coordinate of 0 through. The number becomes
    // text because the form holds what the user can edit.
    if (typeof fields.lat === 'number') next.latText = coordinateInput(fields.lat);
    if (typeof fields.lng === 'number') next.lngText = coordinateInput(fields.lng);
    // A single coordinate doesn't fix a point, so the precision changes only when both came in the
    // same message.
    if (typeof fields.lat === 'number' && typeof fields.lng === 'number') next.precision = 'exact';
    return next;
  });
  // The text and its touched flag are set together, so a pasted expediente is treated like one the
  // user edited.
  if (text(fields.expediente)) {
    setExpedienteText(fields.expediente);
    setExpedienteTouched(true);
  }
  if (text(fields.copayAmount)) setPricing((s) => ({ ...s, copayText: fields.copayAmount! }));
  // Here only undefined counts as left out. A message with just a first name replaces that one and
  // keeps both surnames.
  if (fields.firstName !== undefined || fields.paternalSurname !== undefined || fields.maternalSurname !== undefined) {
    setIdentity((id) => ({
      ...id,
      first_name: fields.firstName ?? id.first_name,
      paternal_surname: fields.paternalSurname ?? id.paternal_surname,
      maternal_surname: fields.maternalSurname ?? id.maternal_surname,
    }));
  }
}
