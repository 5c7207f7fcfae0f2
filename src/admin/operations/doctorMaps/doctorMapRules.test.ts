/*
 * Pins down the pure rules behind two maps: the live one, with offices, positions and visits on
 * the way, and the locations one, with its selectable views. Raw rows go in, and the tests check
 * the counts, marker keys, points and text that come out. Most fixture rows lack some field on
 * purpose, because deciding what still counts or gets drawn is the main thing these rules do.
 */
import {
  doctorsMapCounters,
  doctorsMapMarkers,
  doctorsMapPoints,
  framingOf,
  kpiValues,
  locationsMarkers,
  locationsPoints,
  missingGpsLine,
  nextView,
  readDoctorsMap,
  rowsOfView,
  type DoctorLocation,
} from './doctorMapRules';

const A = { latitude: 19.4, longitude: -99.1 };
const B = { latitude: 19.5, longitude: -99.2 };

// One point has no extent to fit, so it becomes a move to a region 0.05 degrees wide and high
// around it. Two points are fitted, and no points give null, which leaves the camera alone.
it.each([
  [[], null],
  [[A], { kind: 'move', region: { ...A, latitudeDelta: 0.05, longitudeDelta: 0.05 } }],
  [[A, B], { kind: 'fit', points: [A, B] }],
])('framing of %j points', (points, framing) => expect(framingOf(points)).toEqual(framing));

describe('live doctors map', () => {
  // Doctor 1 has latitudes without longitudes, doctor 2 is complete apart from a name and a time,
  // and doctor 3 has no position. The visits differ in battery: 0 for one, null for the other.
  const data = readDoctorsMap({
    doctors: [
      { id: 1, name: 'Ana', office_lat: 19.4, office_lng: null, current_lat: 19.41, current_lng: null, is_available: true },
      { id: 2, office_lat: 19.4, office_lng: -99.1, current_lat: 19.5, current_lng: -99.2, current_at: null, is_available: false },
      { id: 3, current_lat: null, current_lng: null, is_available: true },
    ],
    inTransit: [
      { id: 7, service_id: 501, doctor_name: 'Luis', doctor_lat: 19.6, doctor_lng: -99.3, battery: 0, location_at: null, patient_lat: 0, patient_lng: -99 },
      { id: 8, service_id: 502, doctor_lat: 19.7, doctor_lng: -99.4, battery: null, patient_lat: null, patient_lng: null },
    ],
  });

  it('counts rows, available ones, live positions by latitude alone and visits on the way', () => {
    // Doctors 1 and 3 are the available ones. Doctors 1 and 2 count as live, although doctor 1
    // lacks a longitude and so gets no marker. Null input reads as empty lists instead of
    // throwing.
    expect(doctorsMapCounters(data)).toEqual({ doctors: 3, available: 2, live: 2, inTransit: 2 });
    expect(doctorsMapCounters(readDoctorsMap(null))).toEqual({ doctors: 0, available: 0, live: 0, inTransit: 0 });
  });

  it('draws and fits only present points; a callout of a visit names its service', () => {
    // The four points are doctor 2's office and live position plus the two visiting doctors.
    // Patient coordinates add none.
    expect(doctorsMapPoints(data)).toHaveLength(4);
    const markers = doctorsMapMarkers(data);
    expect(markers.map((m) => m.key)).toEqual(['office-2', 'live-2', 'transit-7', 'transit-8']);
    expect(markers[0]).toMatchObject({ title: '🏥 Médico', description: 'Consultorio' });
    expect(markers[1].title).toBe('\u{1F468}\u200D\u2695\uFE0F Médico');
    expect(markers[1].description.startsWith('No disponible · ')).toBe(true);
    expect(markers[2]).toMatchObject({ title: '🚑 Luis — en camino', serviceId: 501 });
    // A battery of 0 is a real reading and is shown; only the null one leaves the battery part
    // out.
    expect(markers[2].description.startsWith('🔋 0%  ·  Actualizado ')).toBe(true);
    expect(markers[3].description.startsWith('Actualizado ')).toBe(true);
  });
});

describe('doctor locations map', () => {
  const doctors: DoctorLocation[] = [
    { id: 1, office_lat: 19.4, office_lng: -99.1, current_lat: 19.41, current_lng: -99.11, location_status: 'found' },
    { id: 2, office_lat: null, office_lng: null, current_lat: 19.5, current_lng: -99.2, location_status: 'stale' },
    { id: 3, office_lat: 19.3, office_lng: -99.3, location_status: 'pending' },
  ];

  // Each row gives the view, the doctor ids listed, the number of points to frame and the marker
  // keys. Doctor 2 shows that a stale position is listed but neither framed nor drawn, even though
  // its coordinates are present.
  it.each([
    ['all', [1, 2, 3], 3, ['office-1', 'gps-1', 'office-3']],
    ['found', [1], 1, ['gps-1']],
    ['offices', [1, 3], 2, ['office-1', 'office-3']],
    ['stale', [2], 0, []],
    ['pending', [3], 0, ['office-3']],
  ] as const)('view %s', (view, ids, points, markers) => {
    expect(rowsOfView(doctors, view).map((d) => d.id)).toEqual(ids);
    expect(locationsPoints(doctors, view)).toHaveLength(points);
    if (view !== 'pending') expect(locationsMarkers(doctors, view).map((m) => m.key)).toEqual(markers);
  });

  it('takes three counts from the server and counts offices here', () => {
    // The 5 comes from the server although only one row here is found, the missing stale count
    // becomes 0, and the 2 offices are doctors 1 and 3.
    expect(kpiValues(doctors, { found: 5, pending: 0 })).toEqual({ found: 5, pending: 0, stale: 0, offices: 2 });
    expect(kpiValues([], null)).toEqual({ found: 0, pending: 0, stale: 0, offices: 0 });
  });

  // The number is stale plus pending, so 2 and 1 give 3, and a missing count adds nothing. A total
  // of one takes the singular, and without stats there is no line.
  it.each([
    [{ stale: 1, pending: 0 }, '1 médico sin GPS reciente. Toca «Sin señal» o «Pendientes» para ver la lista.'],
    [{ stale: 2, pending: 1 }, '3 médicos sin GPS reciente. Toca «Sin señal» o «Pendientes» para ver la lista.'],
    [{ pending: 2 }, '2 médicos sin GPS reciente. Toca «Sin señal» o «Pendientes» para ver la lista.'],
    [null, null],
  ])('information bar for %p', (stats, line) => expect(missingGpsLine(stats)).toBe(line));

  // Pressing a different chip switches straight to its view, without passing through the full one.
  it('pressing the chosen chip goes back to every marker', () => {
    expect(nextView('all', 'pending')).toBe('pending');
    expect(nextView('pending', 'pending')).toBe('all');
    expect(nextView('pending', 'stale')).toBe('stale');
  });
});
