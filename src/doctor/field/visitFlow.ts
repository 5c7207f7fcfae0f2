/**
 * Works out how a doctor's visit takes place and which steps to offer next. doctorVisitFlow
 * reduces a service record to one of three flows, and doctorFlowSteps uses such a flow with the
 * current status to pick a step builder from the STEPS table. Nothing is stored or sent here;
 * acting on a step is left to the caller.
 */
export type VisitFlow = 'travel' | 'office' | 'virtual';
export type FlowTone = 'primary' | 'warning' | 'info' | 'success';

/** One next step; "care_finished" is no status but the finish-care request. */
export type FlowStep = { status: string; label: string; tone: FlowTone };

type ServiceKinds = { service_type?: unknown; visit_type?: unknown } | null | undefined;

/**
 * Null, numbers and other non-strings count as an empty string, just like a missing field.
 */
const present = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The service type decides before the visit type; a record that says nothing gets the caller's fallback. */
export function doctorVisitFlow(service: ServiceKinds, fallback: VisitFlow): VisitFlow {
  const serviceType = present(service?.service_type);
  const visitType = present(service?.visit_type);
  if (serviceType === 'doctor_office') return 'office';
  if (serviceType === 'virtual') return 'virtual';
  // A consultation without a visit type falls to 'office', while a record with only visit_type
  // 'home' gives 'travel'.
  if (serviceType === 'consultation' || (!serviceType && visitType)) return visitType === 'home' ? 'travel' : 'office';
  if (serviceType) return 'travel';
  return fallback;
}

const step = (status: string, label: string, tone: FlowTone): FlowStep => ({ status, label, tone });

const STEPS: Record<VisitFlow, Record<string, () => FlowStep[]>> = {
  travel: {
    accepted: () => [step('in_transit', 'Iniciar traslado', 'warning')],
    in_transit: () => [step('arrived', 'Ya llegué al domicilio', 'info')],
    arrived: () => [step('in_progress', 'Iniciar consulta', 'primary')],
    in_progress: () => [step('care_finished', 'Terminar atención', 'success')],
  },
  office: {
    accepted: () => [step('waiting_room', 'Paciente en sala', 'warning'), step('in_progress', 'Iniciar consulta', 'primary')],
    waiting_room: () => [step('in_progress', 'Iniciar consulta', 'primary')],
    in_progress: () => [step('care_finished', 'Terminar atención', 'success')],
  },
  virtual: {
    accepted: () => [step('in_progress', 'Iniciar teleconsulta', 'primary')],
    in_progress: () => [step('care_finished', 'Terminar atención', 'success')],
  },
};

/** The next steps of a status, main action first; a new list on every call. */
export function doctorFlowSteps(status: string | null | undefined, flow: string): FlowStep[] {
  // A flow string other than these two uses the travel table.
  const table = flow === 'office' || flow === 'virtual' ? STEPS[flow] : STEPS.travel;
  // The own-property check keeps a status such as "constructor" from finding a function on
  // Object.prototype.
  const build = status && Object.prototype.hasOwnProperty.call(table, status) ? table[status] : null;
  return build ? build() : [];
}
