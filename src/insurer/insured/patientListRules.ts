import {
  entityCount,
  entityLabel,
  hasNoActivePolicy,
  type Insurer,
  type LegalEntity,
  type PatientsTotals,
} from '../../shared/insured/insuredRules';
import { listOf, type InsuredFile } from './patientFileRules';

/** "3 activos en Seguros Demo", or "3 activos · <razón social>"; empty until the insurer is known. */
export function countLine(insurer: Insurer | null, totals: PatientsTotals | null, entity: LegalEntity | null): string {
  if (!insurer) return '';
  const n = entity ? entityCount(totals, entity.id) : (totals?.active_with_provider ?? 0);
  const count = `${n} ${n === 1 ? 'activo' : 'activos'}`;
  return entity ? `${count} · ${entityLabel(entity)}` : `${count} en ${insurer.name ?? ''}`;
}

export type RowMark = 'placeholder' | 'inactive' | null;

/** A placeholder record's marking wins over the missing active policy. */
export function rowMark(person: InsuredFile): RowMark {
  if (person.is_placeholder) return 'placeholder';
  return hasNoActivePolicy(person) ? 'inactive' : null;
}

export function expedientesLine(person: InsuredFile): string | null {
  if (!person.is_placeholder) return null;
  const numbers = listOf<{ expediente_number?: string | null }>(person.expedientes)
    .map((e) => e?.expediente_number)
    .filter((n): n is string => typeof n === 'string' && n !== '');
  if (!numbers.length) return null;
  return `${numbers.length > 1 ? 'Expedientes' : 'Expediente'}: ${numbers.join(', ')}`;
}

export function emptySearchMessage(search: string): string {
  return `No encontramos asegurados para "${search}".`;
}
