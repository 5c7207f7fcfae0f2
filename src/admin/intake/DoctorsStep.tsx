/*
 * Draws the wizard's doctor step, where a service goes out either as an open request or to one
 * chosen doctor. Searches fill the nearby list; picking a doctor opens the assign sheet, which
 * gathers the time, the items and the amounts before handleAssign sends them. The list can also be
 * exported as a PDF. All of this reads and writes the shared wizard object, so pricing set in the
 * patient step carries over here and edits are still there on going back.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';
import { showAlert } from '../../core/platform/alert';
import { printHtmlToFile } from '../../core/platform/print';
import { shareFile } from '../../core/platform/shareFile';
import { doctorNameOf, formatSpecialties } from '../../core/serviceVocabulary';
import { COLORS } from '../../core/theme';
import { Card } from '../../ui/Card';
import { DatePickerInput } from '../../ui/DatePickerInput';
import { FormInput } from '../../ui/FormInput';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { TimeScrollPicker } from '../../ui/TimeScrollPicker';
import { AssignableDoctorPicker } from '../../shared/consultation/AssignableDoctorPicker';
import { BottomSheet } from '../../ui/BottomSheet';
import { coordinateNumber, daySchedules, isTimeValid, pickerHours, scheduleLabel, scheduleLines } from './assignRules';
import { nearbyDoctorsHtml } from './nearbyPdf';
import { Breakdown, CatalogPicker, ItemsEditor, PayoutReset } from './PatientStep';
import { assignPayoutHint, BACK_TO_PATIENT_LABEL, doctorsSummary, insurerCostSummary } from './pricingTexts';
import type { AssignWizard } from './useAssignWizard';
import { wizardStyles as styles } from './wizardStyles';
import { selection } from '../../ui/selection';

/**
 * Works on the wizard object as it was when the button was pressed: a search that finishes
 * meanwhile does not alter the document being made.
 */
async function exportPdf(w: AssignWizard) {
  // An empty list ends here without a message, and a press during a running export is ignored.
  if (w.nearby.length === 0 || w.pdfBusy) return;
  // Set before the first await, so the button shows loading while the file is made.
  w.setPdfBusy(true);
  try {
    const html = nearbyDoctorsHtml({
      insurerName: w.insurer?.name,
      expedienteNumber: w.expedienteNumber,
      firstName: w.identity.first_name,
      paternalSurname: w.identity.paternal_surname,
      address: w.patient.address,
      latText: w.patient.latText,
      lngText: w.patient.lngText,
      doctors: w.nearby,
    });
    // The HTML is first printed to a file, because sharing needs a file's uri rather than its
    // content.
    const uri = await printHtmlToFile(html, 'consultorios');
    const shared = await shareFile(uri, { mimeType: 'application/pdf', dialogTitle: 'Consultorios disponibles' });
    // Where sharing is not available the PDF still exists, so its location is shown. Other results
    // need no message.
    if (shared === 'unavailable') showAlert('Listo', `PDF generado: ${uri}`);
  } catch {
    // One message covers building the HTML, printing it and sharing it, as a throw in any of them
    // lands here.
    showAlert('Error', 'No se pudo generar el PDF.');
  } finally {
    // In finally, so that a failure does not leave the export button loading for good.
    w.setPdfBusy(false);
  }
}

/** Step 3: nearby doctors, the open request and the assign sheet. */
export function DoctorsStep({ w }: { w: AssignWizard }) {
  // Two lines of text worked out from the same pricing that the assign sheet edits, so a change
  // there shows here too.
  const [first, second] = doctorsSummary(w.pricing);
  // Each wider search asks for one doctor more, up to 50: a limit of 3 becomes 4, 49 becomes 50,
  // and 50 stays 50, where the button is disabled. Searching with the specialty filter starts
  // again from 3.
  const more = Math.min(w.nearbyLimit + 1, 50);
  // The pricing card and the open request exist for the consultation kind alone; other kinds go
  // straight to the doctor list. While a request is being sent the card loses its press handler,
  // so a second tap cannot send another. The coordinates are kept as text in the wizard and
  // converted here, with the axis named for each.
  return (
    <>
      {w.kind === 'consultation' ? (
        <>
          <Card style={styles.card} testID="doctors-pricing">
            <Text style={styles.boxLabel}>{first}</Text>
            <Text style={styles.muted}>{second}</Text>
          </Card>
          <Card onPress={w.sendingOpen ? undefined : w.submitOpenRequest} style={[styles.card, w.sendingOpen && { opacity: 0.5 }]} testID="open-request-card">
            <View style={styles.row}>
              {w.sendingOpen ? <ActivityIndicator color={COLORS.primary} /> : <Ionicons name="megaphone-outline" size={24} color={COLORS.primary} />}
              <View style={styles.flex}>
                <Text style={styles.section}>Enviar petición abierta</Text>
                <Text style={styles.muted}>Notifica a los médicos más cercanos; el primero que acepte se queda con la consulta.</Text>
              </View>
              <Ionicons name="chevron-forward" size={20} color={COLORS.textLight} />
            </View>
          </Card>
        </>
      ) : null}
      <Card style={styles.card}>
        <Text style={styles.label}>Filtrar por especialidad</Text>
        <View style={styles.row}>
          <View style={styles.flex}>
            <FormInput
              value={w.specialty}
              onChangeText={w.setSpecialty}
              onSubmitEditing={() => (w.searching ? undefined : void w.findNearbyDoctors(3))}
              placeholder="p. ej. Pediatría"
              accessibilityLabel="Filtrar por especialidad"
            />
          </View>
          <PrimaryButton label="Buscar" size="sm" disabled={w.searching} onPress={() => void w.findNearbyDoctors(3)} />
        </View>
      </Card>
      {w.nearby.length === 0 ? (
        <Text style={styles.note}>No se encontraron consultorios cercanos. Busca por nombre para localizar otros médicos.</Text>
      ) : null}
      <AssignableDoctorPicker
        nearby={w.nearby}
        visitType={w.visitType}
        lat={coordinateNumber(w.patient.latText, 'lat')}
        lng={coordinateNumber(w.patient.lngText, 'lng')}
        onSelect={w.openAssignModal}
        onNearbySearch={() => void w.findNearbyDoctors(more)}
        nearbyLoading={w.searching}
      />
      <PrimaryButton label="Encontrar más" variant="outline" disabled={w.searching || w.nearbyLimit >= 50} onPress={() => void w.findNearbyDoctors(more)} />
      <PrimaryButton label="Exportar PDF" icon="document-outline" variant="outline" loading={w.pdfBusy} onPress={() => void exportPdf(w)} testID="export-pdf" />
      <PrimaryButton label={BACK_TO_PATIENT_LABEL} variant="secondary" onPress={() => w.setStep('patient')} />
      <AssignSheet w={w} />
    </>
  );
}

/**
 * Sheet for one chosen doctor. Choosing Programar reveals the date and time fields; the schedule,
 * days off and holidays shape what can be picked there. The time and catalog pickers are nested
 * inside, so they open above the sheet without closing it.
 */
function AssignSheet({ w }: { w: AssignWizard }) {
  // Narrows the doctor's weekly schedule to the rows that apply to the chosen date.
  const day = daySchedules(w.schedules, w.date);
  // The first and last entries bound the time picker: a list running from 9 to 17 gives a minimum
  // of 9 and a maximum of 17. The flag tells the helper whether a date has been chosen yet, since
  // an empty day alone would not.
  const hours = pickerHours(day, !!w.date);
  // A doctor may have several rows on one day, so repeats are removed: days 1, 1 and 3 give 1 and
  // 3. With no schedule the value is null rather than an empty list, which keeps "nothing known"
  // apart from "no day allowed".
  const weekdays = w.schedules.length > 0 ? [...new Set(w.schedules.map((row) => row.day_of_week))] : null;
  // Needs a date and at least one row for that day, as otherwise there are no hours to compare
  // with. It produces a warning under the time field and does not disable the confirm button.
  const offHours = !!w.date && day.length > 0 && !isTimeValid(w.time, day);
  // An empty result drops the line from the sheet instead of leaving a blank one.
  const specialties = formatSpecialties(w.doctor?.specialties);
  // Typing a payout also marks it as set by hand, which brings up the control for resetting it;
  // the copay has no such mark. Both updates build on the previous pricing state, so they do not
  // overwrite a change made just before. The confirm button gives up its handler while an
  // assignment is running, which keeps a second press from sending it twice.
  return (
    <BottomSheet onSubmit={w.handleAssign} label={`Asignar con ${doctorNameOf(w.doctor)}`} visible={w.sheetVisible} onClose={w.closeAssignSheet} maxHeight={0.8} testID="assign-sheet">
      <Text style={styles.section}>{`Asignar con ${doctorNameOf(w.doctor)}`}</Text>
      {specialties ? <Text style={styles.muted}>{specialties}</Text> : null}
      {w.doctor?.office_address ? (
        <View style={styles.row}>
          <Ionicons name="location-outline" size={16} color={COLORS.textLight} />
          <Text style={styles.muted}>{w.doctor.office_address}</Text>
        </View>
      ) : null}
      {w.schedulesLoading ? (
        <ActivityIndicator color={COLORS.primary} />
      ) : w.schedules.length > 0 ? (
        <View style={styles.box} testID="doctor-schedule">
          <Text style={styles.label}>Horario de atención</Text>
          {scheduleLines(w.schedules).map((line) => (
            <Text key={line} style={styles.boxLabel}>
              {line}
            </Text>
          ))}
        </View>
      ) : null}
      <Text style={styles.label}>¿Cuándo?</Text>
      <View style={styles.row}>
        {[
          { on: w.immediate, label: 'Inmediata', value: true },
          { on: !w.immediate, label: 'Programar', value: false },
        ].map((choice) => (
          <Pressable
            key={choice.label}
            style={[styles.choice, choice.on && styles.choiceOn]}
            onPress={() => w.setImmediate(choice.value)}
            {...selection('button', choice.on)}
          >
            <Text style={[styles.choiceText, choice.on && styles.choiceTextOn]}>{choice.label}</Text>
          </Pressable>
        ))}
      </View>
      {!w.immediate ? (
        <>
          <DatePickerInput
            label="Fecha de la consulta"
            value={w.date}
            onChange={w.setDate}
            minDate={new Date()}
            allowedDaysOfWeek={weekdays}
            disabledDates={[...w.daysOff, ...w.holidays]}
            testID="visit-date"
          />
          <Text style={styles.label}>Hora de la consulta</Text>
          <PrimaryButton label={w.time || 'Seleccionar hora'} variant="outline" onPress={() => w.setTimePicker(true)} testID="visit-time" />
          {offHours ? <Text style={styles.fieldError}>{`Fuera del horario habitual del médico (${scheduleLabel(day)})`}</Text> : null}
        </>
      ) : null}
      <Text style={styles.label}>Servicios y estudios *</Text>
      <ItemsEditor w={w} />
      <Breakdown w={w} testID="assign-cost-breakdown" />
      <Text style={styles.note} testID="insurer-cost-summary">
        {insurerCostSummary(w.pricing)}
      </Text>
      <FormInput
        label="Monto a pagar al médico ($)"
        value={w.pricing.payoutText}
        onChangeText={(t) => w.setPricing((s) => ({ ...s, payoutText: t, payoutByHand: true }))}
        placeholder="Automático"
        keyboardType="decimal-pad"
        error={w.amountMessages.payout}
        testID="assign-payout-input"
      />
      <Text style={styles.note} testID="payout-auto-hint">
        {assignPayoutHint(w.pricing)}
      </Text>
      {w.pricing.payoutByHand ? <PayoutReset w={w} /> : null}
      <FormInput
        label="Copago a cobrar al asegurado ($)"
        value={w.pricing.copayText}
        onChangeText={(t) => w.setPricing((s) => ({ ...s, copayText: t }))}
        placeholder="0.00 (sin copago)"
        keyboardType="decimal-pad"
        error={w.amountMessages.copay}
        testID="assign-copay-input"
      />
      <FormInput label="Notas (opcional)" value={w.notes} onChangeText={w.setNotes} placeholder="Motivo de consulta…" multiline numberOfLines={2} />
      <View style={styles.row}>
        <PrimaryButton label="Cancelar" variant="secondary" onPress={w.closeAssignSheet} style={styles.flex} />
        <PrimaryButton label="Confirmar" loading={w.assigning} onPress={w.assigning ? undefined : w.handleAssign} style={styles.flex} testID="assign-confirm" />
      </View>
      <TimeScrollPicker
        visible={w.timePicker}
        value={w.time}
        title="Hora de la consulta"
        minHour={hours[0]}
        maxHour={hours[hours.length - 1]}
        onChange={w.setTime}
        onClose={() => w.setTimePicker(false)}
      />
      <CatalogPicker w={w} />
    </BottomSheet>
  );
}
