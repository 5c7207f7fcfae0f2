import { QUOTE_SERVICE_STATUSES, canCloseService, isFinalServiceStatus, type ServiceVocabularyFields } from '../../core/serviceVocabulary';
import { dispatchKindOf } from '../../shared/consultation/dispatchRules';
import { PROVIDER_ASSIGN_TYPES } from '../../shared/consultation/providerChoiceRules';

export const LIVE_STATUSES = ['accepted', 'waiting_room', 'in_transit', 'arrived', 'in_progress'];
const SHAREABLE_STATUSES = ['accepted', 'in_transit'];
const SEARCH_STATUSES = ['pending', 'offered', 'searching'];

/** A console row's buttons, in the order they are drawn. */
export type RowAction = 'quote' | 'changeStatus' | 'close' | 'pharmacyOrder' | 'shareLocation' | 'monitor' | 'openSearch';

/**
 * What a row offers, by its service type and status. Doctor work (status changes, the pharmacy order of
 * what the doctor prescribed, the open doctor search) only on doctor services; the close sheet on the
 * others while nobody has left for them.
 */
export function rowActionsFor(service: ServiceVocabularyFields & { dispatch_mode?: unknown }): RowAction[] {
  const status = typeof service.status === 'string' ? service.status : '';
  const doctor = dispatchKindOf(service.service_type ?? null) === 'doctor';
  const actions: RowAction[] = [];
  if ((QUOTE_SERVICE_STATUSES as readonly string[]).includes(status)) actions.push('quote');
  if (doctor && !isFinalServiceStatus(status)) actions.push('changeStatus');
  if (!doctor && canCloseService(service)) actions.push('close');
  if (doctor && status === 'completed') actions.push('pharmacyOrder');
  if (SHAREABLE_STATUSES.includes(status)) actions.push('shareLocation');
  if (LIVE_STATUSES.includes(status)) actions.push('monitor');
  if (doctor && service.dispatch_mode === 'open' && SEARCH_STATUSES.includes(status)) actions.push('openSearch');
  return actions;
}

export type StuckRun = 'assignDoctor' | 'assignProvider' | 'quote' | 'close' | 'open';
export type StuckAction = { label: string; hint: string | null; run: StuckRun };

const OPEN: StuckAction = { label: 'Ver consulta', hint: null, run: 'open' };

/**
 * The one button of a stuck service: the server's suggestion, worded and aimed by the service's type.
 * "assign" is the doctor dialog only for doctor services; labs, tow trucks and road assistance get
 * their own provider choice; any other type opens the consultation.
 */
export function stuckActionFor(row: { suggested_action?: unknown; service_type?: unknown }): StuckAction {
  const kind = dispatchKindOf(row.service_type);
  const party = kind === 'doctor' ? 'El médico' : 'El proveedor';
  switch (row.suggested_action) {
    case 'assign': {
      if (kind === 'doctor') return { label: 'Asignar médico', hint: null, run: 'assignDoctor' };
      const entry = typeof row.service_type === 'string' ? PROVIDER_ASSIGN_TYPES[row.service_type] : undefined;
      return entry ? { label: entry.label, hint: null, run: 'assignProvider' } : OPEN;
    }
    case 'quote':
      return { label: 'Poner costo', hint: null, run: 'quote' };
    case 'remind_insurer':
      return { label: 'Ver consulta', hint: 'Pide a la aseguradora que apruebe el costo.', run: 'open' };
    case 'close':
      return { label: 'Cerrar consulta', hint: null, run: 'close' };
    case 'settle':
      return { label: 'Registrar costo muerto', hint: `${party} ya había salido: registra lo que se le paga.`, run: 'open' };
    default:
      return OPEN;
  }
}
