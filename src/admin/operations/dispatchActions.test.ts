/*
 * Holds the two decisions a dispatcher's console makes for a service: which buttons its row shows,
 * and what the single button of a stuck one says and does. Both depend on the service type as well
 * as the status or suggestion, so the cases pair the same status or suggestion with different
 * types.
 */
import { rowActionsFor, stuckActionFor, type RowAction } from './dispatchActions';

describe('row actions by service type and status', () => {
  // The expected arrays are compared with their order, which is the order the buttons are drawn
  // in. An open request adds the doctor search to a home visit but nothing to a tow truck.
  const cases: [string, string, Record<string, unknown>, RowAction[]][] = [
    ['home visit to price', 'home_visit', { status: 'quote_pending' }, ['quote', 'changeStatus']],
    ['home visit searching in an open request', 'home_visit', { status: 'searching', dispatch_mode: 'open' }, ['changeStatus', 'openSearch']],
    ['doctor on the way', 'consultation', { status: 'in_transit', in_transit_at: 'x' }, ['changeStatus', 'shareLocation', 'monitor']],
    ['completed consultation', 'consultation', { status: 'completed' }, ['pharmacyOrder']],
    ['cancelled consultation', 'home_visit', { status: 'cancelled_insurance' }, []],
    ['tow truck waiting', 'tow_truck', { status: 'pending' }, ['close']],
    ['tow truck in an open request', 'tow_truck', { status: 'pending', dispatch_mode: 'open' }, ['close']],
    ['tow truck on the way', 'tow_truck', { status: 'in_transit' }, ['shareLocation', 'monitor']],
    ['completed road assistance', 'road_assistance', { status: 'completed' }, []],
    ['completed lab at home', 'lab_home', { status: 'completed' }, []],
    ['procedure quoted', 'procedure', { status: 'quoted' }, ['quote', 'close']],
  ];
  it.each(cases)('%s', (_name, service_type, rest, expected) => {
    expect(rowActionsFor({ service_type, ...rest })).toEqual(expected);
  });
});

describe('the stuck card button by type', () => {
  // A missing type is treated as doctor work. Types without a provider choice, such as procedure,
  // open the consultation, and so does a missing or unknown suggestion.
  it.each([
    ['assign', 'home_visit', 'Asignar médico', 'assignDoctor'],
    ['assign', undefined, 'Asignar médico', 'assignDoctor'],
    ['assign', 'tow_truck', 'Asignar grúa', 'assignProvider'],
    ['assign', 'road_assistance', 'Asignar asistencia vial', 'assignProvider'],
    ['assign', 'lab_branch', 'Asignar laboratorio', 'assignProvider'],
    ['assign', 'procedure', 'Ver consulta', 'open'],
    ['assign', 'medication_delivery', 'Ver consulta', 'open'],
    ['quote', 'tow_truck', 'Poner costo', 'quote'],
    ['close', 'lab_home', 'Cerrar consulta', 'close'],
    ['settle', 'home_visit', 'Registrar costo muerto', 'open'],
    [undefined, 'home_visit', 'Ver consulta', 'open'],
    ['reroute', 'home_visit', 'Ver consulta', 'open'],
  ])('%s on %s', (suggested_action, service_type, label, run) => {
    // toMatchObject leaves the hint out of the comparison.
    expect(stuckActionFor({ suggested_action, service_type })).toMatchObject({ label, run });
  });

  it('the dead-cost hint names who had left', () => {
    expect(stuckActionFor({ suggested_action: 'settle', service_type: 'tow_truck' }).hint).toBe('El proveedor ya había salido: registra lo que se le paga.');
  });
});
