/*
 * `npm run bench`, back-office people and maps:
 * (The insured-persons list is measured in the browser by bench-people-web.mjs.)
 * 1. the median time to recount the six segments and filter the users list for one keystroke, 5,000 accounts;
 * 2. the median time to build the live map's markers for 1,000 doctors and 100 visits on the way.
 */
import { performance } from 'node:perf_hooks';
import { doctorsMapCounters, doctorsMapMarkers, type DoctorsMapData } from '../src/admin/operations/doctorMaps/doctorMapRules';
import { segmentCounts, shownRows, type ManagedAccount } from '../src/admin/network/users/userRules';

/**
 * Averages the two middle values of an even count: the 180 keystroke samples give the mean of the
 * 90th and 91st. The 25 marker samples give the 13th.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
/**
 * Accounts take these in turn, so 715 of the 5,000 are doctors, the segment filtered below.
 */
const ROLES = ['admin', 'doctor', 'lab', 'patient', 'insurance', 'tow', 'super_admin'];

function keystrokes(): void {
  const rows: ManagedAccount[] = Array.from({ length: 5000 }, (_, i) => ({
    id: i,
    name: `Cuenta ${i} Pérez`,
    email: `cuenta${i}@demo.mx`,
    phone: `55${String(i).padStart(8, '0')}`,
    role: ROLES[i % ROLES.length],
    status: i % 50 === 0 ? 'deleted' : 'active',
  }));
  const typed = 'cuenta 12';
  const times: number[] = [];
  for (let run = 0; run < 20; run += 1) {
    // Times each prefix from one letter to all nine, as if typed; the empty search is left out.
    // Twenty rounds give 180 samples.
    for (let n = 1; n <= typed.length; n += 1) {
      const start = performance.now();
      segmentCounts(rows);
      shownRows(rows, 'doctor', typed.slice(0, n));
      times.push(performance.now() - start);
    }
  }
  console.log(`bench: users list, recount and filter per keystroke over 5,000 accounts: median ${median(times).toFixed(2)} ms`);
}

function markers(): void {
  // Both current coordinates use the same i % 3 test, so a doctor has the pair or neither: doctor
  // 3 has just an office position, doctor 4 has both.
  const data: DoctorsMapData = {
    doctors: Array.from({ length: 1000 }, (_, i) => ({
      id: i,
      name: `Dr. ${i}`,
      office_lat: 19.3 + (i % 100) / 500,
      office_lng: -99.2 + (i % 37) / 300,
      current_lat: i % 3 ? 19.35 + (i % 50) / 400 : null,
      current_lng: i % 3 ? -99.15 + (i % 41) / 350 : null,
      current_at: new Date().toISOString(),
      is_available: i % 2 === 0,
    })),
    inTransit: Array.from({ length: 100 }, (_, i) => ({
      id: i,
      service_id: 5000 + i,
      doctor_name: `Dr. ${i}`,
      doctor_lat: 19.4 + i / 1000,
      doctor_lng: -99.1 - i / 1000,
      battery: i % 100,
      location_at: new Date().toISOString(),
      patient_lat: 19.45,
      patient_lng: -99.12,
      patient_name: `Paciente ${i}`,
      address: 'Calle 1',
    })),
  };
  const times: number[] = [];
  let count = 0;
  for (let run = 0; run < 25; run += 1) {
    const start = performance.now();
    // The count is taken from the result, so the printed line tells how many markers were really
    // built. The counters below are part of the same sample.
    count = doctorsMapMarkers(data).length;
    doctorsMapCounters(data);
    times.push(performance.now() - start);
  }
  console.log(`bench: live map, ${count} markers for 1,000 doctors and 100 visits: median ${median(times).toFixed(2)} ms`);
}

// These calls stay below `median` and ROLES, since a const cannot be used before its line has run.
// Both are synchronous, so they never overlap.
keystrokes();
markers();
