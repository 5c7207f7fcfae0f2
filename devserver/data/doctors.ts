import { state, type DemoUser } from '../state.ts';
import { documentRecord, doctorSeeds } from './doctorSeed.ts';

/**
 * Every doctor of the network, one record each, read by "Médicos", "Usuarios", the wizard's and the
 * detail editor's pickers, the maps, finance and the insurer's nearby search. A doctor's account (name,
 * e-mail, phone, status) is its user in the accounts: editing one edits the other.
 */

type Rec = Record<string, any>;
export type Doctor = Record<string, any>;

function seed(): Doctor[] {
  return doctorSeeds().map((d) => ({ id: d.id, ...d.profile }));
}

/** Self-registrations waiting for the back office: approving one makes it a doctor of the network. */
function applicationSeed(): Rec[] {
  return [
    {
      id: 8,
      user_id: 8,
      user: { name: 'Dra. Laura Espera', email: 'pendiente@demo.mx', phone: '5512349876' },
      cedula_profesional: '11223344',
      specialties: ['medicina_general', 'pediatria', 'geriatria'],
      years_experience: 6,
      description: 'Medicina familiar y visitas a domicilio.',
      office_address: 'Av. Insurgentes Sur 1235, CDMX',
      latitude: 19.3906,
      longitude: -99.1733,
      registration_documents: [documentRecord(8, 11, 'office_exterior'), documentRecord(8, 12, 'cedula_photo'), documentRecord(8, 13, 'selfie')],
    },
    {
      id: 651,
      user: { name: 'Dr. Iván Solicita', email: 'ivan@demo.mx', phone: '5511110000' },
      cedula_profesional: '',
      specialties: ['cardiologia'],
      years_experience: 0,
      description: '',
      office_address: '',
      registration_documents: [],
    },
  ];
}

export function applications(): Rec[] {
  return (state.s.data.doctorApplications ??= applicationSeed()) as Rec[];
}

export function doctors(): Doctor[] {
  return (state.s.data.doctors ??= seed()) as Doctor[];
}

export const doctorById = (id: unknown): Doctor | undefined => doctors().find((d) => String(d.id) === String(id));

export const accountOf = (d: Doctor): DemoUser | undefined => state.s.users.find((u) => u.id === d.id && u.user_type === 'user');

export const doctorName = (d: Doctor): string => accountOf(d)?.name ?? String(d.name ?? '');

/** Active and suspended doctors are listed; a deleted account and an application still in review are not. */
export const listedDoctors = (): Doctor[] => doctors().filter((d) => ['active', 'suspended'].includes(accountOf(d)?.status ?? 'active') && !d.application);

/** The network's view of a doctor (Médicos, the sheet). */
export function networkDoctor(d: Doctor): Rec {
  const { activation: _a, picker: _p, application: _app, ...rest } = d;
  const account = accountOf(d);
  return {
    ...rest,
    user: { name: account?.name ?? null, email: account?.email ?? null, phone: account?.phone ?? null },
    status: account?.status ?? 'active',
  };
}

/** Whether the dispatch may offer the doctor a service now. */
export const dispatchable = (d: Doctor): boolean => accountOf(d)?.status === 'active' && Boolean(d.activated_at) && !d.application;

/** The wizard's and the detail editor's picker row. */
export function pickerRow(d: Doctor): Rec {
  const account = accountOf(d);
  const eligible = dispatchable(d);
  return {
    id: d.id,
    name: doctorName(d),
    gender: d.gender ?? null,
    specialties: d.specialties ?? [],
    distance_km: d.picker?.distance_km ?? null,
    nearest: d.picker?.nearest ?? false,
    location_source: d.picker?.location_source ?? (d.current_lat != null ? 'last_known' : 'office'),
    location_age_minutes: d.picker?.location_age_minutes ?? null,
    availability_label: d.picker?.availability_label ?? null,
    zone_label: d.picker?.zone_label ?? null,
    eligible,
    ineligibility_labels: [],
    unavailable_reasons: eligible ? [] : [d.activated_at ? 'suspended' : 'not_activated'],
    phone: account?.phone ?? null,
    rating: d.rating ?? null,
  };
}

/** Picker order: the nearest of the demo first, then the rest of the network. */
export const pickerOrder = (a: Doctor, b: Doctor): number => (a.picker?.order ?? 1000 + a.id) - (b.picker?.order ?? 1000 + b.id);
