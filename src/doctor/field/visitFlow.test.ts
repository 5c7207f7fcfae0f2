/*
 * Two tables pin how a service record selects a visit flow, and which next steps a doctor is
 * offered for a status within that flow. The last test guards the step lists against changes made
 * by a caller.
 */
import { doctorFlowSteps, doctorVisitFlow, type VisitFlow } from './visitFlow';

describe('doctorVisitFlow', () => {
  // The third column is the fallback and the fourth the result. Where the record decides, the two
  // differ, so an answer taken from the fallback would fail. Service type outranks visit type:
  // `home_visit` with an office visit still gives travel. Values that are not text count as
  // absent.
  test.each<[string, Record<string, unknown> | null | undefined, VisitFlow, VisitFlow]>([
    ['doctor office', { service_type: 'doctor_office', visit_type: 'home' }, 'travel', 'office'],
    ['virtual service', { service_type: 'virtual', visit_type: 'home' }, 'travel', 'virtual'],
    ['consultation at home', { service_type: 'consultation', visit_type: 'home' }, 'office', 'travel'],
    ['consultation, virtual visit', { service_type: 'consultation', visit_type: 'virtual' }, 'travel', 'office'],
    ['consultation without visit type', { service_type: 'consultation' }, 'travel', 'office'],
    ['only a home visit type', { service_type: '', visit_type: 'home' }, 'office', 'travel'],
    ['only an office visit type', { visit_type: 'office' }, 'travel', 'office'],
    ['home visit says office', { service_type: 'home_visit', visit_type: 'office' }, 'office', 'travel'],
    ['unknown type', { service_type: 'tow_truck' }, 'office', 'travel'],
    ['neither field', { service_type: '', visit_type: '' }, 'office', 'office'],
    ['neither field, other fallback', {}, 'travel', 'travel'],
    ['no record', null, 'virtual', 'virtual'],
    ['fields that are not text', { service_type: 7, visit_type: ['home'] }, 'office', 'office'],
  ])('%s', (_name, service, fallback, expected) => {
    expect(doctorVisitFlow(service, fallback)).toBe(expected);
  });
});

describe('doctorFlowSteps', () => {
  const P = 'primary';
  // A status foreign to the flow, such as `waiting_room` in travel, offers no step, while an
  // unknown flow name behaves like travel. `toString` is a name plain objects inherit, so a bare
  // property lookup would find a function instead of nothing.
  test.each<[string, string, [string, string, string][]]>([
    ['travel', 'accepted', [['in_transit', 'Iniciar traslado', 'warning']]],
    ['travel', 'in_transit', [['arrived', 'Ya llegué al domicilio', 'info']]],
    ['travel', 'arrived', [['in_progress', 'Iniciar consulta', P]]],
    ['travel', 'in_progress', [['care_finished', 'Terminar atención', 'success']]],
    ['travel', 'waiting_room', []],
    ['office', 'accepted', [['waiting_room', 'Paciente en sala', 'warning'], ['in_progress', 'Iniciar consulta', P]]],
    ['office', 'waiting_room', [['in_progress', 'Iniciar consulta', P]]],
    ['office', 'in_progress', [['care_finished', 'Terminar atención', 'success']]],
    ['office', 'arrived', []],
    ['office', 'in_transit', []],
    ['virtual', 'accepted', [['in_progress', 'Iniciar teleconsulta', P]]],
    ['virtual', 'in_progress', [['care_finished', 'Terminar atención', 'success']]],
    ['virtual', 'waiting_room', []],
    ['something else', 'accepted', [['in_transit', 'Iniciar traslado', 'warning']]],
    ['travel', 'pending', []],
    ['office', 'completed', []],
    ['travel', 'no_show', []],
    ['virtual', 'cancelled_patient', []],
    ['travel', 'toString', []],
  ])('%s / %s', (flow, status, expected) => {
    // The comparison includes order, so in the office flow the waiting room step must come before
    // starting the consultation.
    expect(doctorFlowSteps(status, flow)).toEqual(expected.map(([s, label, tone]) => ({ status: s, label, tone })));
  });

  test('each call answers a new list', () => {
    const first = doctorFlowSteps('accepted', 'office');
    // Changes both an entry and the array: a copy of the array alone would keep the length of 2
    // but leak the new label into the next call.
    first[0].label = 'changed';
    first.pop();
    expect(doctorFlowSteps('accepted', 'office')).toHaveLength(2);
    expect(doctorFlowSteps('accepted', 'office')[0].label).toBe('Paciente en sala');
  });
});
