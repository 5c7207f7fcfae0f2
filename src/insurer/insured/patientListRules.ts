import { entityCount, entityLabel, type Insurer, type LegalEntity, type PatientsTotals } from '../../shared/insured/insuredRules';

/** "3 activos en Seguros Demo", or "3 activos · <razón social>"; empty until the insurer is known. */
export function countLine(insurer: Insurer | null, totals: PatientsTotals | null, entity: LegalEntity | null): string {
  if (!insurer) return '';
  const n = entity ? entityCount(totals, entity.id) : (totals?.active_with_provider ?? 0);
  const count = `${n} ${n === 1 ? 'activo' : 'activos'}`;
  return entity ? `${count} · ${entityLabel(entity)}` : `${count} en ${insurer.name ?? ''}`;
}
