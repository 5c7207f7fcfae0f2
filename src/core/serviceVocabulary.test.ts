/*
 * Pins the Spanish wording and the small rules that screens apply to a service: its status, type,
 * assigned provider, refresh interval and specialties. The tables concentrate on what servers send
 * in practice, such as blanks, nulls, unlisted keys and odd capitals, and expect readable text
 * rather than a raw key. Several functions take a server label or a service object beside the
 * status, and the rows fix which source wins. A change of wording in the vocabulary has to be made
 * here too.
 */
import {
  ADMIN_STATUS_COLORS,
  ADMIN_STATUS_LABELS,
  INSURER_STATUS_LABELS,
  SERVICE_STATUSES,
  SPECIALTY_LABELS,
  adminStatusLabel,
  assignedProviderName,
  boardRefreshSeconds,
  canCloseService,
  doctorDisplayName,
  formatSpecialties,
  insurerStatusLabel,
  isDoctorServiceType,
  isFinalServiceStatus,
  serviceTypeFilterFor,
  serviceTypeLabel,
  SPECIALTY_FALLBACK,
  specialtyKey,
  specialtyLabel,
} from './serviceVocabulary';

describe('status tables', () => {
  test('every status has back-office and insurer wording and a colour', () => {
    // Looping over SERVICE_STATUSES means a status added there fails until the three tables have
    // an entry for it. The colour must have six hex digits; a short form such as "#abc" does not
    // match.
    for (const status of SERVICE_STATUSES) {
      expect(ADMIN_STATUS_LABELS[status]).toBeTruthy();
      expect(INSURER_STATUS_LABELS[status]).toBeTruthy();
      expect(ADMIN_STATUS_COLORS[status]).toMatch(/^#[0-9A-F]{6}$/i);
    }
  });
});

describe('status groups', () => {
  test.each([
    [null, false],
    [undefined, false],
    ['', false],
    ['in_progress', false],
    ['no_show', true],
    ['completed', true],
    ['cancelled_by_lab', true],
  ])('isFinalServiceStatus(%p) is %p', (status, expected) => {
    // A missing or blank status is not final, while "cancelled_by_lab" is, although the label
    // tests below treat it as an unlisted cancellation.
    expect(isFinalServiceStatus(status)).toBe(expected);
  });

  test.each([
    ['no status', {}, false],
    ['completed', { status: 'completed' }, false],
    ['pending that already left', { status: 'pending', in_transit_at: '2024-01-01T10:00:00Z' }, false],
    ['pending with care finished', { status: 'pending', care_finished_at: '2024-01-01T10:00:00Z' }, false],
    ['in progress', { status: 'in_progress' }, false],
    ['searching, nobody left', { status: 'searching' }, true],
    ['unknown status', { status: 'paused' }, true],
  ])('canCloseService: %s', (_name, service, expected) => {
    // The status alone does not decide: "pending" is refused once in_transit_at or
    // care_finished_at is set. An unknown status can still be closed, but a service with no status
    // cannot. The first column only names the row.
    expect(canCloseService(service)).toBe(expected);
  });
});

describe('adminStatusLabel', () => {
  // Shared by several rows to show that a finished visit changes the wording only while the status
  // is not final: "in_progress" becomes "Atención terminada", "completed" stays "Completada".
  const finished = { care_finished_at: '2024-01-01T10:00:00Z' };
  test.each([
    ['care finished, not final', 'in_progress', '  ', finished, 'Atención terminada'],
    ['care finished, final', 'completed', null, finished, 'Completada'],
    ['care finished without the service', 'in_progress', null, undefined, 'En consulta'],
    ['no status', null, null, undefined, '—'],
    ['unlisted status', 'on_hold', null, undefined, 'Otro estado'],
    ['unlisted cancellation', 'cancelled_by_lab', null, undefined, 'Cancelada'],
    ['a server label that is a key is not shown', 'completed', 'completed_late', undefined, 'Completada'],
    ['server label wins, trimmed', 'completed', '  Cerrada  ', finished, 'Cerrada'],
    ['server label wins without status', undefined, 'X', undefined, 'X'],
  ])('%s', (_name, status, label, service, expected) => {
    // The order of sources is a usable server label, then finished care, then the status. A label
    // of blanks counts as absent, and one that looks like a key ("completed_late") is passed over
    // for the status wording. No status gives a dash, an unlisted one "Otro estado".
    expect(adminStatusLabel(status, label, service)).toBe(expected);
  });
});

describe('insurerStatusLabel', () => {
  test.each([
    ['tow truck in transit', 'in_transit', null, { service_type: 'tow_truck' }, 'Proveedor en camino'],
    ['procedure in transit', 'in_transit', null, { service_type: 'procedure' }, 'Médico en camino'],
    ['no type in transit', 'in_transit', null, {}, 'Médico en camino'],
    ['lab pending has no provider row', 'pending', null, { service_type: 'lab' }, 'Por asignar'],
    ['lab cancelled by provider', 'cancelled_doctor', null, { service_type: 'lab' }, 'Cancelada por el proveedor'],
    ['unlisted cancellation', 'cancelled_by_lab', null, undefined, 'Cancelada'],
    ['no status', null, null, undefined, 'Estado no disponible'],
    ['unknown status', 'on_hold', null, undefined, 'Estado no disponible'],
    ['care finished, not final', 'arrived', '', { care_finished_at: 'x' }, 'Atención terminada'],
    ['care finished, cancelled', 'cancelled_other', '', { care_finished_at: 'x' }, 'Cancelada'],
    ['server label wins', 'in_transit', ' En ruta ', { service_type: 'tow_truck' }, 'En ruta'],
  ])('%s', (_name, status, label, service, expected) => {
    // Unlike the back-office wording, an absent and an unknown status read the same here. The
    // service type changes some texts: "in_transit" names the provider for a tow truck, but the
    // doctor for a procedure or when no type is given. The value "x" in care_finished_at shows
    // that the field need not hold a real date.
    expect(insurerStatusLabel(status, label, service)).toBe(expected);
  });
});

describe('service types', () => {
  test.each([
    [undefined, true],
    ['', true],
    ['virtual', true],
    ['procedure', false],
    ['lab_home', false],
  ])('isDoctorServiceType(%p) is %p', (type, expected) => {
    // A missing type counts as a doctor's service. "procedure" does not, even though
    // insurerStatusLabel says "Médico en camino" for it, so neither rule can be derived from the
    // other.
    expect(isDoctorServiceType(type)).toBe(expected);
  });

  test('filter lookup falls back to "Todos"', () => {
    expect(serviceTypeFilterFor(undefined)).toEqual({ key: '', label: 'Todos', value: null });
    expect(serviceTypeFilterFor('boat').label).toBe('Todos');
    // One filter can stand for several types: its value is a comma-separated list, here of three
    // lab types.
    expect(serviceTypeFilterFor('lab').value).toBe('lab,lab_home,lab_branch');
  });

  test.each([
    ['home_visit', 'Consulta a domicilio'],
    ['tow_truck', 'Grúa'],
    // the case and blanks of a key do not matter ("Home_visit" arrives on claims)
    ['Home_visit', 'Consulta a domicilio'],
    [' CONSULTATION ', 'Consulta'],
    // an unknown key reads as words, never as itself
    ['telemedicine_plus', 'Otro servicio'],
    ['drone', 'Otro servicio'],
    ['', 'Servicio'],
    [null, 'Servicio'],
    [undefined, 'Servicio'],
    ['constructor', 'Otro servicio'],
  ])('serviceTypeLabel(%p) is %p', (type, expected) => {
    // "constructor" is a name that plain objects inherit, so a bare table lookup would return a
    // function instead of a label. An empty type reads "Servicio", an unknown one "Otro servicio".
    expect(serviceTypeLabel(type)).toBe(expected);
  });

  test.each([
    [undefined, 15],
    [0, 15],
    [-3, 15],
    [Number.NaN, 15],
    [5, 10],
    [45, 45],
    ['30', 30],
  ])('board refresh for %p is %p s', (value, expected) => {
    // Unusable values (missing, zero, negative, NaN) give 15, whereas a positive value that is too
    // small is raised: 5 becomes 10. Numeric text is converted, so "30" gives the number 30.
    expect(boardRefreshSeconds(value)).toBe(expected);
  });
});

describe('doctorDisplayName', () => {
  test.each([
    ['Dra. Ana López', 'Dra. Ana López'],
    ['dr.Luis Pérez', 'dr.Luis Pérez'],
    ['DOCTOR Juan', 'DOCTOR Juan'],
    ['Doctora', 'Doctora'],
    ['  Dr Juan  ', 'Dr Juan'],
    ['Drake Ramos', 'Dr. Drake Ramos'],
    ['Dražen Petrović', 'Dr. Dražen Petrović'],
    ['María Ruiz', 'Dr. María Ruiz'],
    ['   ', ''],
    [null, ''],
  ])('%p -> %p', (name, expected) => {
    // A title counts only as a whole word, so "Drake" still gets "Dr." in front. "Dražen" guards
    // the accented case: an ASCII word boundary would see one after "Dra" and take it for a title.
    // A name that already has a title keeps its own spelling.
    expect(doctorDisplayName(name)).toBe(expected);
  });
});

describe('assignedProviderName', () => {
  const lab = { name: ' Lab Central ', type: 'lab' };
  test.each([
    ['no service', null, null],
    ['doctor user', { doctor: { user: { name: 'Ana' } }, doctor_name: 'Otro' }, 'Dr. Ana'],
    ['blank user name falls to doctor_name', { doctor: { user: { name: ' ' } }, doctor_name: 'Luis' }, 'Dr. Luis'],
    ['assigned doctor', { assigned_provider: { name: 'Eva', type: 'doctor' } }, 'Dr. Eva'],
    ['assigned lab', { assigned_provider: lab }, 'Lab Central'],
    ['confirmed lab choice', { provider_choice: { state: 'confirmed', provider: lab } }, 'Lab Central'],
    ['offered lab choice', { provider_choice: { state: 'offered', provider: lab } }, null],
    ['confirmed doctor choice', { provider_choice: { state: 'confirmed', provider: { name: 'X', type: 'doctor' } } }, null],
    ['nobody', { status: 'pending' }, null],
  ])('%s', (_name, service, expected) => {
    // The doctor's user name comes before doctor_name, and a blank one falls through to it.
    // Doctors gain "Dr."; labs are only trimmed. A provider_choice counts when it is confirmed and
    // its provider is a lab; an offer or a confirmed doctor gives null.
    expect(assignedProviderName(service)).toBe(expected);
  });
});

describe('specialties', () => {
  test('keys are made from labels without accents', () => {
    expect(specialtyKey('Ginecología y obstetricia')).toBe('ginecologia_y_obstetricia');
    // Adding or removing a specialty means updating this count.
    expect(Object.keys(SPECIALTY_LABELS)).toHaveLength(36);
    expect(SPECIALTY_LABELS.otorrinolaringologia).toBe('Otorrinolaringología');
    // The table is shared by its importers, and freezing makes an assignment to it throw in module
    // code.
    expect(Object.isFrozen(SPECIALTY_LABELS)).toBe(true);
  });

  test.each([
    ['pediatria', 'Pediatría'],
    ['  medicina_del_deporte ', 'Medicina del deporte'],
    ['Medicina general', 'Medicina general'],
    ['cirugia', 'Cirugia'],
    ['Medicina_Del', 'Medicina del'],
    ['   ', ''],
    // a label written another way, and the English keys older records carry
    ['PEDIATRÍA', 'Pediatría'],
    ['Medicina General', 'Medicina general'],
    ['general', 'Medicina general'],
    ['pediatrics', 'Pediatría'],
    ['internal_medicine', 'Medicina interna'],
    ['Internal medicine', 'Medicina interna'],
    // what would still read as a key or as English
    ['sports_medicine', SPECIALTY_FALLBACK],
    ['Pain management', SPECIALTY_FALLBACK],
    ['toString', SPECIALTY_FALLBACK],
  ])('specialtyLabel(%p) is %p', (value, expected) => {
    // Unlisted text is tidied, not corrected: "cirugia" gets its capital but no accent. Known
    // English keys are translated, while those without a translation give the fallback, as does
    // "toString", another inherited object name.
    expect(specialtyLabel(value)).toBe(expected);
  });

  test('formatSpecialties drops blanks, repeats and non-text', () => {
    // Repeats are judged by the resulting label, so "pediatria" and "Pediatría" merge into one.
    expect(formatSpecialties(['pediatria', 'Pediatría', 'medicina_del_deporte', 7, ''])).toBe(
      'Pediatría, Medicina del deporte',
    );
    expect(formatSpecialties(['urgencias', 'toString'], ' · ')).toBe(`Urgencias · ${SPECIALTY_FALLBACK}`);
    expect(formatSpecialties(['general', 'pediatrics', 'cardiology'], ' · ')).toBe('Medicina general · Pediatría · Cardiología');
    // Two entries that can only be shown as the fallback yield it once.
    expect(formatSpecialties(['surgery', 'sports_medicine'])).toBe(SPECIALTY_FALLBACK);
    // A bare string is not a list and gives empty text; it is not read letter by letter.
    expect(formatSpecialties('pediatria')).toBe('');
  });
});
