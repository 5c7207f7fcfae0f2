/**
 * The demo doctors: one account each (the doctor's user id is its doctor id) and the profile the back
 * office, the wizard, the maps, finance and the insurer's nearby search read. Only the demo doctor
 * (medico@demo.mx) and the two sign-in examples have a password; the others are network records.
 */

type Rec = Record<string, any>;

/**
 * Account fields stand at the top and the doctor's own data in the profile. The doctor records are
 * built from the id and the profile alone, while name, e-mail, phone and status are read from the
 * account, so they belong here and not in the profile.
 */
export type DoctorSeed = {
  id: number;
  name: string;
  email: string;
  phone?: string;
  /**
   * In this seed only record 44 sets it, to have a deleted account among the doctors.
   */
  status?: 'active' | 'suspended' | 'deleted';
  created_by_admin?: boolean;
  /**
   * Spread over the doctor record after its id, so a key called id in here would replace the
   * account's id and break the link between the two.
   */
  profile: Rec;
};

/**
 * Counted back from the moment of the call, so a position three minutes old is recent whenever the
 * server seeds. With DEVSERVER_CLOCK set, Date.now() stands still and the same text comes out on
 * each run.
 */
const minutesAgo = (n: number) => new Date(Date.now() - n * 60_000).toISOString();
/**
 * A day is a flat 24 hours here, 86,400,000 ms, with no regard to clock changes.
 */
const daysAgo = (days: number) => new Date(Date.now() - days * 86_400_000).toISOString();
/**
 * Worked out once, when the module loads, so a port set later has no effect. An unset or empty
 * port gives 18082.
 */
const API = `http://127.0.0.1:${process.env.DEVSERVER_PORT || 18082}/api`;

// Office photos are public pictures; every other document sits behind the bearer check.
export function documentRecord(doctorId: number, id: number, type: string): Rec {
  // The prefix alone decides: 'office_exterior' is public, while 'cedula_photo' and 'selfie' are
  // not. A new document type starting with office_ would become public as well.
  const publicPhoto = type.startsWith('office_');
  // documentRecord(8, 11, 'office_exterior') ends in /public/office-photos/11, and
  // documentRecord(8, 12, 'cedula_photo') in /admin/doctors/8/documents/12. The public address
  // carries no doctor id, so the document id alone must tell office photos apart.
  return { id, document_type: type, file_url: publicPhoto ? `${API}/public/office-photos/${id}` : `${API}/admin/doctors/${doctorId}/documents/${id}` };
}

/**
 * Spread first in each profile, so that a field written after it wins, as is_available: false does
 * for several doctors. It holds only plain values, so the copies share nothing that an edit could
 * change for all.
 */
const NETWORK = { is_available: true, offers_office: true, offers_home: true, offers_virtual: false, years_experience: 8, coverage_radius_km: 10, is_self_registered: false };

/** The wizard's picker order: nearest first, one not activated yet. */
function pickerDoctors(): DoctorSeed[] {
  // The index drives every varied field, so the same 23 doctors come out each time. For i = 5: id
  // 605, phone 5500000005, no distance, a last known position 40 minutes old. For i = 4: distance
  // 1.2 + 2.8 = 4, located by the office, with no age.
  return Array.from({ length: 23 }, (_, i) => {
    // Runs from 600 to 622. Keep other seeds out of that range, since doctorById returns the first
    // record with the id.
    const id = 600 + i;
    // The third doctor has no activation date, so dispatchable refuses it and its picker row gives
    // 'not_activated' as the reason.
    const inactive = i === 2;
    const name = i === 0 ? 'Ana Torres' : i === 1 ? 'Dr. Bruno Salas' : inactive ? 'Carla Núñez' : `Médico Demo ${i}`;
    // Extra data for the first three only. It is spread last, so it replaces the general rating
    // and specialties: the third doctor ends with an empty specialty list and a rating of 0. The
    // other twenty get no coordinates at all.
    const nearby: Rec = i === 0 ? { latitude: 19.43, longitude: -99.14, rating: 4.8, specialties: ['medicina_general'], office_address: 'Av. Juárez 10, Centro', office_phone: '55 1234 5678', whatsapp_phone: '5512345678' }
      : i === 1 ? { latitude: 19.42, longitude: -99.16, rating: 4.5, specialties: ['pediatria'], office_address: null, office_phone: null, whatsapp_phone: '+52 55 8765 4321' }
      : inactive ? { latitude: 19.45, longitude: -99.12, rating: 0, specialties: [], office_address: null, office_phone: '5511112222', whatsapp_phone: null, is_available: false }
      : {};
    return {
      id,
      name,
      email: `medico${id}@red.demo.mx`,
      phone: `55000000${String(i).padStart(2, '0')}`,
      profile: {
        ...NETWORK,
        // the record's sex, as the title ("Dr." or "Dra.") reads it: the name carries none
        gender: i === 0 || inactive ? 'F' : 'M',
        specialties: i % 3 === 0 ? ['medicina_general'] : ['pediatria'],
        cedula_profesional: String(10000000 + id),
        cedula_status: 'verified',
        activated_at: inactive ? null : daysAgo(60 + i),
        picker: {
          order: i,
          distance_km: i === 5 ? null : Number((1.2 + i * 0.7).toFixed(1)),
          nearest: i === 0,
          location_source: i % 2 ? 'last_known' : 'office',
          location_age_minutes: i % 2 ? 35 + i : null,
          availability_label: i === 0 ? 'Libre hoy' : null,
          zone_label: 'Benito Juárez',
        },
        rating: 4.5,
        ...nearby,
      },
    };
  });
}

/**
 * Builds the whole list anew on each call, with dates counted from that moment. Ids must stay
 * unique across the fixed records, the picker's 600 to 622 and the closing 904 to 907.
 */
export function doctorSeeds(): DoctorSeed[] {
  // The fixed records differ on purpose-relevant points, so keep their gaps when editing: 502 has
  // no coordinates and an empty licence number, 503 is activated with a rejected licence, and 9
  // has a latitude without a longitude plus a position 300 minutes old. Their place here does not
  // decide the picker's order: pickerOrder ranks a doctor without picker data at 1000 plus its id,
  // behind the 23 generated ones.
  return [
    {
      id: 501,
      name: 'Dra. Marta Solís',
      email: 'marta.solis@demo.mx',
      phone: '5500001111',
      profile: {
        ...NETWORK,
        cedula_profesional: '12345678',
        cedula_status: 'verified',
        activated_at: daysAgo(40),
        office_phone: '55 5555 0101',
        whatsapp_phone: '55 1234 5678',
        default_payout_amount: null,
        specialties: ['medicina_general', 'pediatria'],
        description: 'Atiende urgencias menores a domicilio.',
        office_address: 'Av. Paseo de la Reforma 222, CDMX',
        latitude: 19.427,
        longitude: -99.1677,
        registration_documents: [documentRecord(501, 1, 'cedula_photo')],
      },
    },
    {
      id: 502,
      name: 'Dr. Tomás Pendiente',
      email: 'tomas@demo.mx',
      phone: '5500002222',
      profile: {
        ...NETWORK,
        cedula_profesional: '',
        cedula_status: 'pending',
        activated_at: null,
        office_phone: '',
        whatsapp_phone: '+52 55 9876 5432',
        default_payout_amount: '250.00',
        specialties: ['Cardiología'],
        description: '',
        office_address: null,
        latitude: null,
        longitude: null,
        registration_documents: [],
        activation: 'unsupported',
      },
    },
    {
      id: 503,
      name: 'Dra. Rocío Propia',
      email: 'rocio@demo.mx',
      phone: '5500003333',
      profile: {
        ...NETWORK,
        is_self_registered: true,
        cedula_profesional: '99887766',
        cedula_status: 'rejected',
        activated_at: daysAgo(90),
        office_phone: '55 4444 3333',
        whatsapp_phone: null,
        default_payout_amount: null,
        specialties: ['dermatologia'],
        is_available: false,
        registration_documents: [],
      },
    },
    {
      id: 2,
      name: 'Dr. Juan López',
      email: 'medico@demo.mx',
      phone: '5511112222',
      profile: {
        ...NETWORK,
        cedula_profesional: '12345678',
        cedula_status: 'verified',
        activated_at: daysAgo(200),
        specialties: ['general', 'pediatrics', 'cardiology'],
        office_address: 'Av. Álvaro Obregón 120, Roma Norte',
        latitude: 19.4194,
        longitude: -99.1617,
        current_lat: 19.4121,
        current_lng: -99.1702,
        current_at: minutesAgo(3),
        registration_documents: [],
      },
    },
    {
      id: 9,
      name: 'Dr. Dos Pasos',
      email: 'dospasos@demo.mx',
      profile: {
        ...NETWORK,
        cedula_profesional: '55667788',
        cedula_status: 'verified',
        activated_at: daysAgo(120),
        specialties: ['general'],
        is_available: false,
        office_address: 'Sin coordenadas',
        latitude: 19.44,
        longitude: null,
        current_lat: 19.452,
        current_lng: -99.14,
        current_at: minutesAgo(300),
        registration_documents: [],
      },
    },
    {
      id: 90,
      name: 'Dra. Laura Méndez',
      email: 'laura.mendez@demo.mx',
      phone: '5598765432',
      profile: { ...NETWORK, cedula_profesional: '44556677', cedula_status: 'verified', activated_at: daysAgo(300), specialties: ['medicina_general'], registration_documents: [] },
    },
    {
      id: 20,
      name: 'Dra. Paula Ríos',
      email: 'paula.rios@demo.mx',
      profile: { ...NETWORK, cedula_profesional: '33445566', cedula_status: 'verified', activated_at: daysAgo(250), specialties: ['medicina_general'], registration_documents: [] },
    },
    {
      id: 12,
      name: 'Dra. Sin Señal',
      email: 'sinsenal@demo.mx',
      profile: { ...NETWORK, cedula_profesional: '22334455', cedula_status: 'verified', activated_at: daysAgo(150), specialties: ['internal_medicine'], is_available: false, latitude: 19.36, longitude: -99.18, registration_documents: [] },
    },
    {
      id: 40,
      name: 'Dra. Paula Creada',
      email: 'paula.creada@demo.mx',
      phone: '5599990000',
      created_by_admin: true,
      profile: { ...NETWORK, cedula_profesional: '11122233', cedula_status: 'pending', activated_at: null, specialties: ['medicina_general'], is_available: false, registration_documents: [] },
    },
    {
      id: 44,
      name: 'Borrado Viejo',
      email: 'borrado@demo.mx',
      status: 'deleted',
      profile: { ...NETWORK, cedula_profesional: '', cedula_status: 'pending', activated_at: null, specialties: [], is_available: false, registration_documents: [] },
    },
    ...pickerDoctors(),
    // the insurer's nearby search beyond the picker's first three
    ...[
      [904, 'Dr. Diego Ruiz', { latitude: 19.39, longitude: -99.17, rating: 4.1, specialties: ['Medicina interna'], office_address: 'Insurgentes Sur 800' }],
      [905, 'Dra. Elena Mora', { latitude: 19.48, longitude: -99.1, rating: null, specialties: null, office_phone: '5533334444', whatsapp_phone: '5533334444' }],
      [906, 'Dr. Fernando Gil', { latitude: 19.36, longitude: -99.2, rating: 3.9, specialties: ['Geriatría'], office_address: 'Coyoacán 45', office_phone: '5555556666' }],
      [907, 'Dra. Gabriela Paz', { latitude: 19.52, longitude: -99.05, rating: 4.9, specialties: ['Medicina general'], whatsapp_phone: '5577778888' }],
    ].map(([id, name, extra]) => ({
      id: id as number,
      name: name as string,
      email: `medico${id}@red.demo.mx`,
      profile: { ...NETWORK, cedula_profesional: String(20000000 + (id as number)), cedula_status: 'verified', activated_at: daysAgo(100), office_address: null, office_phone: null, whatsapp_phone: null, registration_documents: [], ...(extra as Rec) },
    })),
  ];
}
