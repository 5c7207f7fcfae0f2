/*
 * Turns a pasted message into a record of the fields it recognises. Each non-blank line goes
 * through a fixed chain of rules and the first that fits consumes it; lines that fit none are kept
 * with their index. After the loop those leftovers can supply a missing reason or location
 * references, the postal code is added to the address, and coordinates are looked for in the whole
 * text. The order of the rules and of these closing steps decides the result.
 */
import { extractGoogleMapsLink } from '../../core/mapLinks';

/** What a pasted intake message says; a field nothing recognised is absent. */
export type ParsedIntake = {
  mapsUrl?: string;
  copayAmount?: string;
  ageYears?: string;
  reason?: string;
  state?: string;
  municipality?: string;
  holderName?: string;
  postalCode?: string;
  expediente?: string;
  phone?: string;
  phoneAlt?: string;
  betweenStreets?: string;
  locationReferences?: string;
  address?: string;
  firstName?: string;
  paternalSurname?: string;
  maternalSurname?: string;
  lat?: number;
  lng?: number;
};

export type NameFields = Pick<ParsedIntake, 'firstName' | 'paternalSurname' | 'maternalSurname'>;

/**
 * Leaves out the two numeric fields, so has and fillOnce can treat every value as a string.
 */
type TextField = Exclude<keyof ParsedIntake, 'lat' | 'lng'>;
/**
 * "patient" is not a field of the record: fillLabel spreads its value over the names, the age and
 * the reason.
 */
type LabelField = 'reason' | 'state' | 'municipality' | 'holderName' | 'postalCode' | 'expediente' | 'phone' | 'betweenStreets' | 'locationReferences' | 'address' | 'patient';

// Label words at the start of a line, each followed by an ASCII word boundary (so "dom" does not fit
// "Domingo" and "tel" fits "Teléfono"). Tried in this order; the words of a row in the order given.
export const INTAKE_LABEL_RULES: readonly { field: LabelField; label: RegExp }[] = [
  { field: 'reason', label: /^(?:motivo|causa|sintomas|síntomas)\b/i },
  { field: 'state', label: /^estado\b/i },
  { field: 'municipality', label: /^(?:municipio|alcaldia|alcaldía)\b/i },
  { field: 'holderName', label: /^titular\b/i },
  { field: 'postalCode', label: /^(?:c\.?p\.?|codigo postal|código postal)\b/i },
  { field: 'expediente', label: /^(?:exp|expediente|expdiente)\b/i },
  { field: 'phone', label: /^(?:tel|telefono|teléfono|cel|celular)(?:\s+de\s+contacto)?\b/i },
  { field: 'betweenStreets', label: /^(?:entre\s*calles?|entrecalle|entrecalles)\b/i },
  { field: 'locationReferences', label: /^(?:referencias?(?:\s+visual(?:es)?)?|ref|refs)\b/i },
  { field: 'address', label: /^(?:domicilio|dom|direccion|dirección|dx)\b/i },
  { field: 'patient', label: /^(?:px|paciente|nombre)\b/i },
];

/**
 * Taken by position: index 9 must remain the address row, so adding or moving a row above it means
 * changing this number.
 */
const ADDRESS_LABEL = INTAKE_LABEL_RULES[9].label;
/**
 * Can match nothing, so its match is never null. It also removes what a label leaves behind: "C.P.
 * 06600" matches as "C.P" and ". " goes here.
 */
const SEPARATORS = /^[\s:.-]*/;
/**
 * This pattern and NO_COPAY are in lower case without accents because they are tested on
 * plainForm's result.
 */
const ACCOUNT_LINE = /^cuenta\b/;
const NO_COPAY = /\bsin\s+copago\b/;
/**
 * Finds the word anywhere in the line and allows up to 30 non-digits before the amount, so "Costo:
 * $1,250.50" captures 1,250.50.
 */
const COPAY_AMOUNT = /(?:costo|copago|queda)[^0-9]{0,30}(\d[\d,]*(?:\.\d+)?)/i;
/**
 * A lone "a" also counts as the unit, so "3 a 4 días con fiebre" reads as age 3 with the rest "4
 * días con fiebre".
 */
const AGE_LINE = /^(?:edad[\s:.-]*)?(\d{1,3})\s*(?:anos|años|a)\b[\s,;.-]*(.*)$/i;
/**
 * Needs a comma, semicolon or blank before the number, so a value that starts with the age is
 * taken as a name.
 */
const AGE_IN_PATIENT = /(?:[,;]\s*|\s+)(\d{1,3})\s*(?:años|anos)\b[\s,;.-]*(.*)$/i;
const BETWEEN_STREETS = /\b(?:entre\s*calles?|entrecalles?)\b[\s:.-]*([^\s:.-].*)$/i;
const BARE_PHONE = /^[\d\s()+-]+$/;
/**
 * Both numbers need decimals and the pair must fill its line, apart from an optional label. Two
 * digits allow a latitude up to 99, so the range is checked after matching.
 */
const COORDINATES =
  /(?:^|\n)\s*(?:coordenadas?\s*[:.-]?\s*)?(-?\d{1,2}\.\d+)\s*,\s*(-?\d{1,3}\.\d+)\s*(?:$|\n)/i;

/** The line without accents, in lower case: what the account and "sin copago" rules look at. */
function plainForm(line: string): string {
  return line.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
}

const digitsOf = (text: string) => text.replace(/[^0-9]/g, '');
/**
 * The pattern passed in must end in $; without it the first match anywhere in the text would be
 * removed.
 */
const trimEnd = (text: string, chars: RegExp) => text.replace(chars, '');

/** Splits a name: the last two words are the surnames, everything before them the given names. */
export function splitName(text: string): NameFields {
  const words = text.split(/\s+/).filter(Boolean);
  if (words.length === 0) return {};
  if (words.length === 1) return { firstName: words[0] };
  // Two words are a given name and the paternal surname; only from three words on do the last two
  // count as surnames.
  if (words.length === 2) return { firstName: words[0], paternalSurname: words[1] };
  return {
    firstName: words.slice(0, -2).join(' '),
    paternalSurname: words[words.length - 2],
    maternalSurname: words[words.length - 1],
  };
}

/**
 * Reads an insurer's free-text case message line by line. Pure and total: unrecognised text is simply
 * not reported, and blank text gives an empty record.
 */
export function parseIntakeMessage(text: string): ParsedIntake {
  const out: ParsedIntake = {};
  if (typeof text !== 'string' || text.trim() === '') return out;
  // An empty string counts as not filled: an address value that starts with "entre calles" leaves
  // the address empty.
  const has = (field: TextField) => out[field] !== undefined && out[field] !== '';
  const fillOnce = (field: TextField, value: string) => {
    if (!has(field)) out[field] = value;
  };
  // The first number is the phone and the next different one the alternative; repeats and further
  // numbers are dropped.
  const addPhone = (digits: string) => {
    if (!digits) return;
    if (!has('phone')) out.phone = digits;
    else if (!has('phoneAlt') && digits !== out.phone) out.phoneAlt = digits;
  };

  const mapsUrl = extractGoogleMapsLink(text);
  if (mapsUrl) out.mapsUrl = mapsUrl;

  // Indexes count non-blank lines, and ageLine, leftovers and the address search all rely on this
  // same array.
  const lines = text
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean);
  const leftovers: { index: number; line: string }[] = [];
  let ageLine = -1;

  lines.forEach((line, index) => {
    // Drops the whole line, along with any other text on it.
    if (out.mapsUrl && line.includes(out.mapsUrl)) return;
    const plain = plainForm(line);
    if (ACCOUNT_LINE.test(plain)) return;
    // Must come before the amount rule, which would otherwise read a number after "sin copago".
    // Both rules overwrite, so the last copay line wins.
    if (NO_COPAY.test(plain)) {
      out.copayAmount = '0';
      return;
    }
    // Runs before the labels, so "Tel 5512345678 costo 300" gives a copay and no phone.
    const copay = COPAY_AMOUNT.exec(line);
    if (copay) {
      out.copayAmount = copay[1].replace(/,/g, '');
      return;
    }
    const age = AGE_LINE.exec(line);
    if (age) {
      out.ageYears = age[1];
      ageLine = index;
      const rest = age[2].trim();
      if (rest) fillOnce('reason', rest);
      return;
    }
    const rule = INTAKE_LABEL_RULES.find(({ label }) => label.test(line));
    if (rule) {
      const afterLabel = line.slice(line.match(rule.label)![0].length);
      const value = afterLabel.slice(afterLabel.match(SEPARATORS)![0].length).trim();
      // A label with nothing after it is consumed without filling a field.
      if (value) fillLabel(rule.field, value, index);
      return;
    }
    // Other digit counts fall through to the leftovers, so 123456789 can end up in the location
    // references.
    if (BARE_PHONE.test(line)) {
      const digits = digitsOf(line);
      if (digits.length >= 10 && digits.length <= 13) {
        addPhone(digits);
        return;
      }
    }
    leftovers.push({ index, line });
  });

  // Expediente, address and patient lines overwrite earlier values; the fields in the default
  // branch keep their first one.
  function fillLabel(field: LabelField, value: string, index: number): void {
    switch (field) {
      case 'expediente':
        // Only a value of digits and blanks is run together: "123 456 78" becomes 12345678, while
        // "QA-123" stays as it is.
        out.expediente = /^[\d\s]+$/.test(value) ? digitsOf(value) : value;
        return;
      case 'phone':
        // The value may still hold the end of the label, as in "éfono: 55 1234 5678", so only its
        // digits are used.
        addPhone(digitsOf(value));
        return;
      case 'address': {
        const between = BETWEEN_STREETS.exec(value);
        let address = value;
        // "Av. Reforma 222, entre calles Havre y Niza." is cut at "entre": the streets go to their
        // own field and the address loses its trailing comma.
        if (between) {
          fillOnce('betweenStreets', between[1].trim());
          address = trimEnd(value.slice(0, between.index).trim(), /[,;.\s]+$/);
        }
        out.address = address;
        return;
      }
      case 'patient': {
        let names = value;
        const age = AGE_IN_PATIENT.exec(value);
        if (age) {
          out.ageYears = age[1];
          ageLine = index;
          const rest = age[2].trim();
          // Replaces an earlier reason, unlike the rest of an age line, which only fills an empty
          // one.
          if (rest) out.reason = rest;
          names = trimEnd(value.slice(0, age.index), /[,;\s]+$/);
        }
        Object.assign(out, splitName(names));
        return;
      }
      default:
        fillOnce(field, value);
    }
  }

  if (!has('reason') && ageLine >= 0) {
    const at = leftovers.findIndex((left) => left.index > ageLine);
    // splice takes the line out of the leftovers, so it cannot be repeated in the location
    // references below.
    if (at >= 0) out.reason = leftovers.splice(at, 1)[0].line;
  }

  if (!has('locationReferences')) {
    const addressLine = lines.findIndex((line) => ADDRESS_LABEL.test(line));
    if (addressLine >= 0) {
      const after = leftovers.filter((left) => left.index > addressLine).map((left) => left.line);
      if (after.length > 0) out.locationReferences = after.join(' ');
    }
  }

  // Waits until all lines are read because the postal code may stand before or after the address.
  if (has('postalCode') && has('address')) out.address = `${out.address}, CP ${out.postalCode}`;

  // Searches the original text, so a coordinates line can also be part of the location references.
  // Only the first pair is considered; when it is out of range both fields stay absent.
  const coordinates = COORDINATES.exec(text);
  if (coordinates) {
    const lat = Number(coordinates[1]);
    const lng = Number(coordinates[2]);
    if (Math.abs(lat) <= 90 && Math.abs(lng) <= 180) {
      out.lat = lat;
      out.lng = lng;
    }
  }
  return out;
}
