/*
 * Answers the requests of one laboratory, which works on two kinds of data. Its profile,
 * technicians and result log live under state.s.data.lab, created on first use, while its services
 * sit in the store shared with the other routes and belong to it through lab_id. Each route checks
 * the role with labOnly before anything else; those for a single service do it through serviceOf,
 * whose answer must pass isReply before it is used as a service. Declining clears lab_id, which
 * takes the service out of this lab's reach.
 */
import type { Ctx, Router } from '../lib.ts';
import { fail, invalid, isReply, ok, record } from '../lib.ts';
import { labOnly } from '../guards.ts';
import { state } from '../state.ts';
import { allServices, seedServices } from '../data/services.ts';

/**
 * The laboratory's app: its profile, technicians and the lab services assigned to it. The first
 * service withholds the patient, the second is under way with a point, a stored maps link and a
 * copay, the third is at the lab's branch and can still be declined.
 */

type Rec = Record<string, any>;
type LabData = { profile: Rec; technicians: Rec[]; results: Rec[] };

/** The lab the demo lab account signs in as, in the back office's network. */
const LAB_ID = 7;

/**
 * The sample times are relative to the moment of seeding, so the services look recent whenever the
 * server starts.
 */
const hoursAgo = (h: number) => new Date(Date.now() - h * 3_600_000).toISOString();

function seed(): LabData {
  return {
    profile: { id: 3, name: 'Laboratorio Central', lab_name: 'Laboratorio Central', address: 'Av. Cuauhtémoc 120, Roma Norte, CDMX', is_available: true },
    technicians: [
      { id: 31, name: 'Luis Técnico' },
      { id: 32, name: 'Marta Química' },
    ],
    results: [],
  };
}

// The three services cover different branches: L-202 is the one in progress and so accepts
// results, while L-201 and L-203 can be declined. Coordinates and the copay are text on purpose of
// variety in type, so readers must convert them before calculating.
seedServices((services) => {
  const assigned: Rec[] = [
      {
        id: 'L-201',
        service_type: 'lab_home',
        status: 'accepted',
        created_at: hoursAgo(1),
        patient_visible: false,
        items: [{ name: 'Biometría hemática' }],
        can_decline: true,
        technician_id: null,
      },
      {
        id: 'L-202',
        service_type: 'lab_home',
        status: 'in_progress',
        created_at: hoursAgo(3),
        patient_visible: true,
        patient_name: 'Rosa Martínez',
        patient_age_years: 67,
        expediente_number: 'EXP-4410',
        reason: 'Control de glucosa',
        address_line: 'Calle Durango 45, Roma Norte, CDMX',
        between_streets: 'Orizaba y Jalapa',
        location_references: 'Portón verde',
        location_precision: 'exact',
        patient_lat: '19.4194',
        patient_lng: '-99.1617',
        patient_maps_url: 'https://maps.app.goo.gl/roma45',
        responsible_name: 'Jorge Martínez (hijo)',
        no_phone_provided: false,
        insurance_copay_amount: '150.5',
        items: [{ name: 'Química sanguínea de 6 elementos' }, { item_name: 'Hemoglobina glucosilada' }],
        can_decline: false,
        technician_id: null,
      },
      {
        id: 'L-203',
        service_type: 'lab_branch',
        status: 'accepted',
        created_at: hoursAgo(5),
        patient_visible: true,
        patient_name: 'Pedro Gómez',
        items: [{ name: 'Examen general de orina' }],
        can_decline: true,
        technician_id: 32,
      },
    ];
  // The shared fields are added last, giving all three the same lab and insurer. Inside this loop,
  // record is the loop variable and hides the imported helper of that name.
  for (const record of assigned) services[record.id] = { ...record, lab_id: LAB_ID, provider_id: 10, patient_insurance: { provider: { id: 10, name: 'Seguros Demo' } } };
});

/** The services the back office sent to this lab. */
const labServices = () => allServices().filter((s) => s.lab_id === LAB_ID);

function data(): LabData {
  // Reads the state on each call and seeds only when nothing is there. Handlers change the
  // returned object directly, and that is what makes a change last until the next request.
  return (state.s.data.lab ??= seed()) as LabData;
}


/** The route's service, or the refusal to answer with. */
function serviceOf(ctx: Ctx): Rec {
  // The role is checked before the lookup, so another kind of user gets the refusal and learns
  // nothing about which ids exist.
  const refused = labOnly(ctx);
  if (refused) return refused;
  // Looks only among this lab's services, so one that belongs elsewhere, or was declined, gets the
  // same 404 as an unknown id.
  return labServices().find((s) => String(s.id) === ctx.params.id) ?? fail(404, 'No encontramos este servicio.');
}

export function registerLab(router: Router): void {
  router.get('/lab/profile', (ctx) => labOnly(ctx) ?? ok({ data: data().profile }));

  router.put('/lab/profile', (ctx) => {
    const refused = labOnly(ctx);
    if (refused) return refused;
    const body = record(ctx.body);
    // A name that is missing, not text or only spaces ends up empty and is refused before the
    // profile is touched.
    const name = typeof body.name === 'string' ? body.name.trim() : '';
    if (!name) return invalid({ name: ['El nombre es obligatorio.'] });
    const profile = data().profile;
    profile.name = name;
    // The request replaces the whole address: leaving it out or sending blanks clears it to null
    // instead of keeping the old one.
    profile.address = typeof body.address === 'string' && body.address.trim() ? body.address.trim() : null;
    return ok({ data: profile });
  });

  router.post('/lab/profile/toggle-availability', (ctx) => {
    const refused = labOnly(ctx);
    if (refused) return refused;
    const profile = data().profile;
    // Flips the stored value and takes nothing from the request, so sending it twice returns to
    // the starting state.
    profile.is_available = !profile.is_available;
    return ok({ is_available: profile.is_available });
  });

  router.get('/lab/technicians', (ctx) => labOnly(ctx) ?? ok({ data: data().technicians }));
  router.get('/lab/services', (ctx) => labOnly(ctx) ?? ok({ data: labServices() }));

  router.get('/lab/services/:id', (ctx) => {
    const service = serviceOf(ctx);
    return isReply(service) ? service : ok({ data: service });
  });

  router.post('/lab/services/:id/assign-technician', (ctx) => {
    const service = serviceOf(ctx);
    if (isReply(service)) return service;
    const id = record(ctx.body).technician_id;
    // The comparison is strict, so the id has to arrive as a number: 31 is accepted, "31" is not.
    // Null matches no technician, so this route cannot remove an assignment.
    if (!data().technicians.some((t) => t.id === id)) return invalid({ technician_id: ['Elige un técnico del laboratorio.'] });
    service.technician_id = id;
    return ok({ message: 'Técnico asignado.', data: service });
  });

  router.post('/lab/services/:id/results', (ctx) => {
    const service = serviceOf(ctx);
    if (isReply(service)) return service;
    // The status is checked before the link, so L-201, which is only accepted, gets a 409 whatever
    // the body holds.
    if (service.status !== 'in_progress') return fail(409, 'El servicio aún no está en curso.');
    const url = record(ctx.body).result_file_url;
    if (typeof url !== 'string' || !/^https:\/\//.test(url)) return invalid({ result_file_url: ['El enlace debe ser https.'] });
    // The log keeps an entry for each submission, while the service holds just the latest link.
    // The status stays in_progress, so results can be sent again.
    data().results.push({ service_id: service.id, result_file_url: url, at: new Date().toISOString() });
    service.result_file_url = url;
    return ok({ message: 'Resultado registrado.' });
  });

  router.post('/lab/services/:id/decline', (ctx) => {
    const service = serviceOf(ctx);
    if (isReply(service)) return service;
    // Only an exact true allows declining; a service without the field is refused.
    if (service.can_decline !== true) return fail(409, 'Este servicio ya no se puede rechazar.');
    const raw = record(ctx.body).reason;
    const reason = typeof raw === 'string' ? raw.trim() : '';
    // The length is measured after trimming, with both limits included: "  no  " counts as 2
    // characters and is refused.
    if (reason.length < 5 || reason.length > 500) {
      return invalid({ reason: ['El motivo debe tener entre 5 y 500 caracteres.'] });
    }
    // the service goes back to the back office to choose another provider
    Object.assign(service, { lab_id: null, status: 'pending', decline_reason: reason, provider_choice: { provider: null, state: 'declined', state_label: 'Esperando nueva elección', last_decline: { reason } } });
    return ok({ message: 'Rechazaste el servicio; la aseguradora verá tu motivo.' });
  });
}
