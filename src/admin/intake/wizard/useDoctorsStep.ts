/*
 * Holds the last step of the wizard: the search for nearby doctors and the sheet where one is
 * scheduled. Leaving the patient step validates the place and amounts, changes the step and starts
 * the search. Opening the sheet selects a doctor, resets its fields and loads that doctor's
 * schedules, while closing it drops the selection and the calculated payout. A ref remembers whose
 * schedules are awaited, so late answers for another doctor are ignored.
 */
import { useRef, useState } from 'react';
import { adminApi } from '../../../core/api/adminApi';
import { showAlert } from '../../../core/platform/alert';
import type { AssignableDoctor } from '../../../shared/consultation/AssignableDoctorPicker';
import { coordinateNumber, priceCheck, readSchedules, scheduledForIso, type ScheduleRow, type WizardStep } from '../assignRules';
import { moneyBlocked, type Pricing } from './usePricing';
import type { PatientStep } from './usePatientStep';
import { alertRefusal, bodyOf, type Mounted } from './wizardShared';
import { errorText } from '../../../core/errorText';

export type DoctorsStep = ReturnType<typeof useDoctorsStep>;

/** Step 3: the nearby doctors, and the sheet where one is given a time (now or a day within their schedule). */
export function useDoctorsStep(mounted: Mounted, patientStep: PatientStep, { pricing, setPricing, pricingRef }: Pricing, setStep: (step: WizardStep) => void) {
  const { patient } = patientStep;
  const [nearby, setNearby] = useState<AssignableDoctor[]>([]);
  const [nearbyLimit, setNearbyLimit] = useState(3);
  const [specialty, setSpecialty] = useState('');
  const [searching, setSearching] = useState(false);
  const [pdfBusy, setPdfBusy] = useState(false);
  const [doctor, setDoctor] = useState<AssignableDoctor | null>(null);
  const [sheetVisible, setSheetVisible] = useState(false);
  const [schedules, setSchedules] = useState<ScheduleRow[]>([]);
  const [daysOff, setDaysOff] = useState<string[]>([]);
  const [holidays, setHolidays] = useState<string[]>([]);
  const [schedulesLoading, setSchedulesLoading] = useState(false);
  const [immediate, setImmediate] = useState(true);
  const [date, setDate] = useState('');
  const [time, setTime] = useState('09:00');
  const [timePicker, setTimePicker] = useState(false);
  const [notes, setNotes] = useState('');
  // A ref rather than state, because the promise callbacks need the present value and not the one
  // from the render that started them.
  const scheduleFor = useRef<unknown>(null);
  // Worked out on every render from the three inputs, so it can't fall out of step with them.
  const scheduledFor = scheduledForIso(immediate, date, time);

  const findNearbyDoctors = async (limit: number) => {
    const lat = coordinateNumber(patient.latText, 'lat');
    const lng = coordinateNumber(patient.lngText, 'lng');
    // Compared with null because 0 is a valid coordinate.
    if (lat === null || lng === null) return showAlert('Requerido', 'Se necesitan las coordenadas del asegurado.');
    setSearching(true);
    try {
      const query: Record<string, unknown> = { lat, lng, limit };
      // The specialty is left out of the query when blank, so the search isn't narrowed.
      if (specialty.trim()) query.specialty = specialty.trim();
      const answer = (bodyOf(await adminApi.nearbyDoctors(query)) ?? {}) as { results?: AssignableDoctor[] };
      if (!mounted.current) return;
      // An answer without a proper list becomes an empty one, so the screen can still iterate over
      // it.
      setNearby(Array.isArray(answer.results) ? answer.results : []);
      // Recorded only after a successful answer, so the limit shown matches the list on screen.
      setNearbyLimit(limit);
    } catch (error) {
      showAlert('Error', errorText(error, { fallback: 'No se pudo buscar médicos cercanos.' }).text);
    } finally {
      if (mounted.current) setSearching(false);
    }
  };

  // Leaving the patient step: the place and the amounts are checked, then the three nearest doctors are asked for.
  const handleConfirmExpedientePatient = () => {
    if (!patient.address.trim()) return showAlert('Requerido', 'Ingresa la dirección donde se atenderá la consulta.');
    // Only blank text is caught here; whether it reads as a coordinate is decided by
    // findNearbyDoctors.
    if (!patient.latText.trim() || !patient.lngText.trim()) {
      return showAlert('Requerido', 'Faltan las coordenadas. Usa "Buscar por texto" o "Elegir en el mapa".');
    }
    if (moneyBlocked(patient, pricingRef.current, false)) return;
    const refusal = priceCheck(pricing, 'patient');
    if (refusal) return alertRefusal(refusal);
    // The step changes without waiting for the search, so the user sees its progress on the
    // doctors screen.
    setStep('doctors');
    void findNearbyDoctors(3);
  };

  const closeAssignSheet = () => {
    setSheetVisible(false);
    setDoctor(null);
    // Clearing the ref makes a schedule answer still on its way fail its comparison and be
    // dropped.
    scheduleFor.current = null;
    // A payout typed by hand survives closing the sheet. One that was calculated is cleared, since
    // it belonged to the doctor being dropped.
    setPricing((s) => ({ ...s, payoutPreview: null, payoutStatus: 'idle', payoutText: s.payoutByHand ? s.payoutText : '' }));
  };

  // Fields from the previous doctor are reset before the sheet shows, and the schedules arrive
  // afterwards, so the sheet opens without waiting for the network.
  const openAssignModal = (row: AssignableDoctor) => {
    setDoctor(row);
    setDate('');
    setTime('09:00');
    setNotes('');
    setPricing((s) => ({ ...s, payoutText: s.payoutByHand ? s.payoutText : '', payoutPreview: null }));
    setSheetVisible(true);
    setSchedulesLoading(true);
    // Set before the request starts. If doctor 7 is opened and then doctor 9, the ref holds 9, and
    // the answer for 7 is ignored whenever it arrives.
    scheduleFor.current = row.id;
    adminApi
      .getDoctorSchedules(row.id)
      .then((answer) => {
        if (scheduleFor.current !== row.id) return;
        const read = readSchedules(bodyOf(answer));
        setSchedules(read.schedules);
        setDaysOff(read.daysOff);
        setHolidays(read.holidays);
      })
      .catch(() => {
        if (scheduleFor.current !== row.id) return;
        // A failed load leaves empty lists, so the previous doctor's hours are not applied to this
        // one.
        setSchedules([]);
        setDaysOff([]);
        setHolidays([]);
      })
      .finally(() => {
        // Only the request for the current doctor may end the loading state; an older one
        // finishing first would hide that the newer is still running.
        if (scheduleFor.current === row.id) setSchedulesLoading(false);
      });
  };

  return {
    nearby, nearbyLimit, specialty, setSpecialty, searching, findNearbyDoctors, pdfBusy, setPdfBusy, handleConfirmExpedientePatient,
    doctor, sheetVisible, setSheetVisible, openAssignModal, closeAssignSheet, schedules, daysOff, holidays, schedulesLoading,
    immediate, setImmediate, date, setDate, time, setTime, timePicker, setTimePicker, notes, setNotes, scheduledFor,
  };
}
