import type { Ctx, Reply, Router } from '../lib.ts';
import { fail, invalid, ok, record } from '../lib.ts';
import { state } from '../state.ts';

/**
 * The insurer app's own records: the insurer (two razones sociales, 8-digit expedientes), its inbox,
 * its services by board group, its insured persons, the providers around Mexico City and the
 * service requests it sends (with the duplicate-expediente refusals).
 */

type Rec = Record<string, any>;

type InsurerData = {
  notifications: Rec[];
  services: Rec[];
  patients: Rec[];
  created: Rec[];
  nextId: number;
};

export const PROVIDER = {
  id: 10,
  name: 'Seguros Demo',
  expediente_digits: 8,
  report_profile: 'generic',
  service_types: ['home_visit', 'doctor_office', 'virtual', 'lab_home', 'lab_branch'],
  legal_entities: [
    { id: 71, razon_social: 'Seguros Demo S.A. de C.V.', is_default: true },
    { id: 72, razon_social: 'Seguros Demo Salud S.A.', is_default: false },
  ],
};

const hoursAgo = (h: number) => new Date(Date.now() - h * 3_600_000).toISOString();

const person = (id: number, first: string, last: string, second: string, login: string, curp: string, rfc: string): Rec => ({
  id,
  first_name: first,
  paternal_surname: last,
  maternal_surname: second,
  last_name: last,
  second_last_name: second,
  curp,
  rfc,
  policy_number_login: login,
});

function seed(): InsurerData {
  const patients = [
    person(801, 'Laura', 'Méndez', 'Ortiz', 'POL-1001', 'MEOL850101MDFNRR01', 'MEOL850101AB1'),
    person(802, 'Jorge', 'Ramírez', 'Luna', 'POL-1002', 'RALJ790312HDFMNR02', 'RALJ790312CD2'),
    person(803, 'Sofía', 'García', 'Paz', 'POL-1003', 'GAPS920704MDFRZF03', 'GAPS920704EF3'),
    person(804, 'Miguel', 'Torres', 'Vega', 'P-00804', 'TOVM660915HDFRGG04', 'TOVM660915GH4'),
  ];
  const service = (id: number, status: string, extra: Rec = {}): Rec => ({
    id,
    provider_id: PROVIDER.id,
    status,
    status_label: null,
    service_type: 'home_visit',
    expediente_number: String(40000000 + id),
    patient: patients[id % patients.length],
    address: 'Av. Paseo de la Reforma 222, Juárez, CDMX',
    lat: 19.427,
    lng: -99.1677,
    created_at: hoursAgo(id % 10),
    requested_at: hoursAgo(id % 10),
    ...extra,
  });
  return {
    patients,
    services: [
      service(3001, 'quoted', { quote_amount: '850.00', insurance_copay_amount: '150.50' }),
      service(3002, 'quote_pending', { quote_rejection_reason: 'Precio alto' }),
      service(3003, 'accepted', { doctor: { user: { name: 'Ana Torres' } } }),
      service(3004, 'in_transit', { doctor: { user: { name: 'Dr. Bruno Salas' } }, eta: { minutes: 12 } }),
      service(3005, 'arrived', { doctor: { user: { name: 'Ana Torres' } } }),
      service(3006, 'searching'),
      service(3007, 'completed', { completed_at: hoursAgo(30), expediente_number: '40000007' }),
      service(3008, 'quoted', { quote_amount: '600.00', insurance_copay_amount: null }),
    ],
    notifications: [
      { id: 'n1', title: 'Costo listo', body: 'Revisa el costo', read_at: null, expediente_number: ' 40003001 ', patient_name: 'Laura Méndez Ortiz', service_type: 'home_visit', status: 'quoted', status_label: null, service_request_id: 3001 },
      // names its service only inside the data text
      { id: 'n2', title: 'Médico en camino', body: 'El médico va en camino', read_at: null, expediente_number: null, patient_name: null, service_type: null, status: null, data: JSON.stringify({ service_request_id: 3004 }) },
      { id: 'n3', title: 'Aviso general', body: 'Actualizamos nuestros horarios.', read_at: null, data: { service_id: 3005 } },
      { id: 'n4', title: 'Consulta completada', body: 'Se completó la consulta', read_at: hoursAgo(20), expediente_number: '40000007', patient_name: 'Miguel Torres Vega', service_type: 'home_visit', status: 'completed', service_request_id: 3007 },
    ],
    created: [],
    nextId: 3100,
  };
}

function data(): InsurerData {
  return (state.s.data.insurer ??= seed()) as InsurerData;
}

function insurerOnly(ctx: Ctx): Reply | null {
  return ctx.user?.user_type === 'insurance_user' ? null : fail(403, 'Esta sección es solo para aseguradoras.');
}

const guarded = (handler: (ctx: Ctx) => Reply) => (ctx: Ctx) => insurerOnly(ctx) ?? handler(ctx);

function groupOf(status: string): string | null {
  if (['quoted', 'quote_pending', 'in_progress', 'completed'].includes(status)) return status;
  if (['pending', 'searching', 'offered'].includes(status)) return 'requested';
  if (['accepted', 'in_transit', 'arrived', 'waiting_room'].includes(status)) return 'accepted';
  if (status === 'no_show' || status.startsWith('cancelled')) return 'cancelled';
  return null;
}

const allServices = () => [...data().services, ...data().created];
const findService = (id: string) => allServices().find((s) => String(s.id) === id);

function summary(): Reply {
  const groups: Record<string, number> = { quoted: 0, quote_pending: 0, requested: 0, accepted: 0, in_progress: 0, completed: 0, cancelled: 0 };
  for (const s of allServices()) {
    const g = groupOf(String(s.status));
    if (g) groups[g] += 1;
  }
  return ok({ groups });
}

function withService(handler: (ctx: Ctx, service: Rec) => Reply) {
  return guarded((ctx) => {
    const service = findService(ctx.params.id);
    return service ? handler(ctx, service) : fail(404, 'No encontramos esta consulta.');
  });
}

function acceptQuote(_ctx: Ctx, service: Rec): Reply {
  if (service.status !== 'quoted') return fail(409, 'Este costo ya no está por aprobar.');
  service.status = 'searching';
  return ok({ service: { status: 'searching', status_label: 'Buscando médico' }, message: 'Listo: buscamos a los médicos cercanos.' });
}

function rejectQuote(ctx: Ctx, service: Rec): Reply {
  if (service.status !== 'quoted') return fail(409, 'Este costo ya no está por aprobar.');
  if (record(ctx.body).reason !== undefined) return invalid({ reason: ['No se espera un motivo.'] });
  service.status = 'quote_pending';
  service.quote_rejection_reason = null;
  return ok({ service: { status: 'quote_pending', status_label: null } });
}

function report(): Reply {
  const month = allServices();
  const completed = month.filter((s) => s.status === 'completed').length;
  return ok({ kpis: { total: month.length, groups: { completed }, insurance_covers: '12345.60' }, services: { data: [], current_page: 1, last_page: 1 } });
}

function searchPatients(ctx: Ctx): Reply {
  const q = String(ctx.query.q ?? '').trim().toLowerCase();
  const by = String(ctx.query.by ?? 'name');
  const field = (p: Rec): string => {
    if (by === 'policy') return p.policy_number_login;
    if (by === 'curp') return p.curp;
    if (by === 'rfc') return p.rfc;
    return `${p.first_name} ${p.paternal_surname} ${p.maternal_surname}`;
  };
  return ok(data().patients.filter((p) => field(p).toLowerCase().includes(q)));
}

const PLACES = [
  { keys: ['reforma'], lat: 19.427, lng: -99.1677, formatted: 'Av. Paseo de la Reforma 222, Juárez, Ciudad de México', confidence: 0.92 },
  { keys: ['insurgentes'], lat: 19.3906, lng: -99.1733, formatted: 'Av. Insurgentes Sur 1235, Benito Juárez, Ciudad de México', confidence: 0.88 },
];

function geocode(ctx: Ctx): Reply {
  const address = String(record(ctx.body).address ?? '').toLowerCase();
  const place = PLACES.find((p) => p.keys.some((k) => address.includes(k)));
  return place ? ok({ lat: place.lat, lng: place.lng, formatted: place.formatted, confidence: place.confidence }) : ok({ lat: null, lng: null });
}

function mapsLink(ctx: Ctx): Reply {
  const url = String(record(ctx.body).url ?? '');
  if (!url.startsWith('https://maps.app.goo.gl/')) return fail(422, 'No pudimos leer ese enlace.');
  if (url.endsWith('/solo-direccion')) return ok({ lat: null, lng: null, address: 'Calle Durango 200, Roma Norte, CDMX', url });
  return ok({ lat: 19.4194, lng: -99.1617, address: 'Calle Durango 200, Roma Norte, CDMX', url });
}

const PROVIDERS: Rec[] = [
  { id: 901, name: 'Dra. Ana Torres', lat: 19.43, lng: -99.14, is_available: true, rating: 4.8, specialties: ['Medicina general'], office_address: 'Av. Juárez 10, Centro', office_phone: '55 1234 5678', whatsapp_phone: '5512345678' },
  { id: 902, name: 'Dr. Bruno Salas', lat: 19.42, lng: -99.16, is_available: true, rating: 4.5, specialties: ['Pediatría'], office_address: null, office_phone: null, whatsapp_phone: '+52 55 8765 4321' },
  { id: 903, name: 'Dra. Carla Núñez', lat: 19.45, lng: -99.12, is_available: false, rating: 0, specialties: [], office_address: null, office_phone: '5511112222', whatsapp_phone: null },
  { id: 904, name: 'Dr. Diego Ruiz', lat: 19.39, lng: -99.17, is_available: true, rating: 4.1, specialties: ['Medicina interna'], office_address: 'Insurgentes Sur 800', office_phone: null, whatsapp_phone: null },
  { id: 905, name: 'Dra. Elena Mora', lat: 19.48, lng: -99.1, is_available: true, rating: null, specialties: null, office_address: null, office_phone: '5533334444', whatsapp_phone: '5533334444' },
  { id: 906, name: 'Dr. Fernando Gil', lat: 19.36, lng: -99.2, is_available: true, rating: 3.9, specialties: ['Geriatría'], office_address: 'Coyoacán 45', office_phone: '5555556666', whatsapp_phone: null },
  { id: 907, name: 'Dra. Gabriela Paz', lat: 19.52, lng: -99.05, is_available: true, rating: 4.9, specialties: ['Medicina general'], office_address: null, office_phone: null, whatsapp_phone: '5577778888' },
];

function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const a = Math.sin(((lat2 - lat1) * rad) / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2;
  return 6371 * 2 * Math.asin(Math.sqrt(a));
}

function nearby(ctx: Ctx): Reply {
  const lat = Number(ctx.query.lat);
  const lng = Number(ctx.query.lng);
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return invalid({ lat: ['Indica la ubicación.'] });
  const radius = ctx.query.radius_km === undefined ? Infinity : Number(ctx.query.radius_km);
  const includeInactive = ctx.query.include_inactive === '1';
  const offset = Math.max(0, Number(ctx.query.offset) || 0);
  const limit = Math.max(1, Number(ctx.query.limit) || 5);
  const rows = PROVIDERS.map((p): Rec => ({ ...p, kind: ctx.query.type === 'lab' ? 'lab' : 'doctor', distance_km: Number(distanceKm(lat, lng, p.lat, p.lng).toFixed(2)) }))
    .filter((p) => p.distance_km <= radius && (includeInactive || p.is_available !== false))
    .sort((a, b) => a.distance_km - b.distance_km);
  return ok({ results: rows.slice(offset, offset + limit), total: rows.length });
}

const ACTIVE = ['pending', 'searching', 'offered', 'quoted', 'quote_pending', 'accepted', 'in_transit', 'arrived', 'waiting_room', 'in_progress'];

function createService(ctx: Ctx): Reply {
  const body = record(ctx.body);
  const type = String(body.service_type ?? '');
  if (!PROVIDER.service_types.includes(type)) return invalid({ service_type: ['Este servicio no está disponible.'] });
  let patient: Rec | undefined;
  if (body.mode === 'expediente') {
    const expediente = String(body.expediente_number ?? '');
    if (!/^\d{8}$/.test(expediente)) return invalid({ expediente_number: ['El expediente debe tener 8 dígitos.'] });
    if (!String(body.first_name ?? '').trim()) return invalid({ first_name: ['Captura el nombre.'] });
    const same = allServices().filter((s) => s.expediente_number === expediente);
    const active = same.find((s) => ACTIVE.includes(s.status));
    if (active) return fail(409, 'Ya existe una consulta activa con este expediente.', { code: 'duplicate_expediente', existing: active });
    const ended = same[0];
    if (ended && body.confirm_duplicate !== true) return fail(409, 'Este expediente ya tuvo una consulta.', { code: 'possible_duplicate', existing: ended });
    patient = { first_name: body.first_name, last_name: body.paternal_surname ?? '', policy_number_login: `P-${expediente}` };
  } else {
    patient = data().patients.find((p) => String(p.id) === String(body.patient_id));
    if (!patient) return invalid({ patient_id: ['Elige un asegurado.'] });
  }
  const insurer = data();
  const service = { ...body, id: insurer.nextId++, provider_id: PROVIDER.id, status: 'pending', patient, created_at: new Date().toISOString(), requested_at: new Date().toISOString() };
  insurer.created.push(service);
  return ok({ data: service }, 201);
}

export function registerInsurer(router: Router): void {
  router.get('/insurer/provider', guarded(() => ok(PROVIDER)));
  router.get('/insurer/notifications', guarded(() => ok({ data: data().notifications, unread: data().notifications.filter((n) => !n.read_at).length })));
  router.post('/insurer/notifications/read-all', guarded(() => {
    for (const n of data().notifications) n.read_at ??= new Date().toISOString();
    return ok({ message: null });
  }));
  router.post('/insurer/notifications/:id/read', guarded((ctx) => {
    const entry = data().notifications.find((n) => n.id === ctx.params.id);
    if (!entry) return fail(404, 'No encontramos la notificación.');
    entry.read_at ??= new Date().toISOString();
    return ok({ message: null });
  }));
  router.get('/insurer/services/summary', guarded(summary));
  router.get('/insurer/services/report', guarded(report));
  router.get('/insurer/services', guarded((ctx) => ok({ data: allServices().filter((s) => groupOf(String(s.status)) === ctx.query.status), current_page: 1, last_page: 1 })));
  router.post('/insurer/services', guarded(createService));
  router.get('/insurer/services/:id', withService((_ctx, s) => ok({ data: s })));
  router.post('/insurer/services/:id/accept-quote', withService(acceptQuote));
  router.post('/insurer/services/:id/reject-quote', withService(rejectQuote));
  router.get('/insurer/patients/search', guarded(searchPatients));
  router.get('/insurer/patients', guarded(() => ok({ data: data().patients, current_page: 1, last_page: 1, total: data().patients.length })));
  router.post('/insurer/geocode/maps-link', guarded(mapsLink));
  router.post('/insurer/geocode', guarded(geocode));
  router.get('/insurer/nearby-providers', guarded(nearby));
}

/** What the journeys check the app sent. */
export function insurerCreatedServices(): Rec[] {
  return data().created;
}
