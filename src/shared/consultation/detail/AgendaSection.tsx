/*
 * Lets the agenda of a consultation be read, edited and checked against the doctor's day before it
 * is saved. The shared form holds what is typed; the hook watches its date and the doctor in
 * force, and loads that day's slots while editing is open. Pressing a slot, using the time picker
 * or confirming a point on the map writes back into the same form. On save, the loaded slots
 * decide whether a question comes first, and they count only if they were read for the doctor and
 * date being saved.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { adminApi } from '../../../core/api/adminApi';
import type { Id } from '../../../core/api/paths';
import { withAlpha } from '../../../core/format';
import { useLatestRequest } from '../../../core/hooks/useLatestRequest';
import { confirmChoice } from '../../../core/platform/confirm';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../../../core/theme';
import { DatePickerInput } from '../../../ui/DatePickerInput';
import { FormInput } from '../../../ui/FormInput';
import { LocationPickerModal } from '../../../ui/LocationPicker';
import { PrimaryButton } from '../../../ui/PrimaryButton';
import { TimeScrollPicker } from '../../../ui/TimeScrollPicker';
import { agendaBooksDoctor, agendaPoint, coordinateInput, coordinateText, fmtDate, outsideFreeSlots, type DetailFacts, type Section as SectionName, type Slot, type SlotFacts } from '../detailRules';
import { EditChip, Row, SaveCancel, Section, Spinner } from '../DetailParts';
import { detailStyles } from './detailStyles';
import type { DoctorChoice } from './DoctorSection';
import type { DetailForm } from './useDetailForm';
import { answerOf, type Rec } from './useDetailRecord';
import { selection } from '../../../ui/selection';

/**
 * A state missing from this table is shown as "Consultorio" by the grid, so a new state needs its
 * own entry to get another label.
 */
const SLOT_LABELS: Record<string, string> = { available: 'Libre', busy_home: 'Domicilio', busy_virtual: 'Virtual' };

/**
 * Derived from the hook's return value, so the save check and the slot grid follow any change made
 * there.
 */
export type Availability = ReturnType<typeof useAvailability>;

/** The doctor's free slots for the chosen date while the agenda or doctor form is open; only the latest answer applies. */
export function useAvailability(record: Rec | null, form: DetailForm, choice: DoctorChoice, serviceId: Id | null) {
  const [slots, setSlots] = useState<Slot[]>([]);
  const [slotsLoading, setSlotsLoading] = useState(false);
  // Null until an answer arrives or after clear(); readFor hands this object on, so null here also
  // means that no day has been read.
  const [slotFacts, setSlotFacts] = useState<SlotFacts | null>(null);
  // which doctor and day the slots on screen belong to; none while they load or after a failure
  const [slotsFor, setSlotsFor] = useState<string | null>(null);
  const slotLoads = useLatestRequest();
  // A doctor picked but not yet saved wins over the one on the record: with 90 recorded and 12
  // picked, the slots of 12 are requested. With neither, the value is null and nothing is
  // requested.
  const availabilityDoctor = choice.picked?.id ?? record?.doctor?.id ?? null;
  // The doctor form counts as well, because picking another doctor changes which slots apply even
  // if the agenda form is closed.
  const agendaOpen = form.edits.agenda || form.edits.doctor;
  const date = form.inputs.date;

  // Runs again when the doctor, the date or the record object changes, so a reloaded record asks
  // for the day anew even if its doctor and date are the same.
  useEffect(() => {
    if (!agendaOpen) return;
    if (availabilityDoctor === null || availabilityDoctor === undefined || !date || !record) {
      // An answer may still be out for the previous doctor or date; it has to be invalidated
      // before the list is emptied, or it would fill the list again on arrival.
      slotLoads.invalidate();
      // eslint-disable-next-line react-hooks/set-state-in-effect -- no doctor or date: no slots
      setSlots([]);
      setSlotsLoading(false);
      return;
    }
    // Taken before the request starts, so that each answer can be checked against any request made
    // after it.
    const current = slotLoads.next();
    // Doctor and date together, for example "90|" followed by the date text. readFor builds the
    // same string, so both places must change together.
    const key = `${String(availabilityDoctor)}|${date}`;
    setSlotsLoading(true);
    // Cleared at the start of each load and set again only on success, which is why a failed read
    // leaves readFor without a match.
    setSlotsFor(null);
    adminApi.getDoctorAvailability(availabilityDoctor, date, record.id).then(
      (answer) => {
        // An outdated answer leaves everything alone, the spinner included, since the newer
        // request is still responsible for it.
        if (!current()) return;
        const body = answerOf(answer.data);
        // An answer without a slots array counts as an empty day, so the grid can rely on having a
        // list.
        setSlots(Array.isArray(body.slots) ? (body.slots as Slot[]) : []);
        setSlotFacts({ has_schedule: body.has_schedule, is_exception: body.is_exception, is_holiday: body.is_holiday });
        setSlotsFor(key);
        setSlotsLoading(false);
      },
      () => {
        // The failure of an outdated request must not empty the slots or stop the spinner of the
        // newer one.
        if (!current()) return;
        setSlots([]);
        setSlotsLoading(false);
      },
    );
  }, [agendaOpen, availabilityDoctor, date, record, serviceId, slotLoads]);

  /** Whether the slots on screen were read for this doctor and the date typed. */
  const readFor = (doctorId: Id | null | undefined) =>
    doctorId !== null && doctorId !== undefined && slotsFor === `${String(doctorId)}|${date}` && !slotsLoading && slotFacts;

  return {
    slots,
    slotsLoading,
    slotFacts,
    readFor,
    // With the facts back to null, readFor gives a falsy result whatever key is stored, so
    // saveAgenda asks nothing until another answer arrives.
    clear: () => {
      setSlots([]);
      setSlotFacts(null);
    },
  };
}

/** Agenda's save: booking the doctor at a time the day read shows as taken or off asks first. */
export async function saveAgenda(record: Rec | null, form: DetailForm, choice: DoctorChoice, availability: Availability, save: (sections: SectionName[]) => Promise<void> | undefined) {
  const { picked } = choice;
  const { inputs } = form;
  // A picked doctor is saved together with the agenda, so the new time and the doctor it was
  // checked against go in one save.
  const sections: SectionName[] = picked ? ['agenda', 'doctor'] : ['agenda'];
  // Same precedence as in the hook; if the two differed, readFor would compare the wrong doctor
  // and find no match.
  const doctorId = picked?.id ?? record?.doctor?.id ?? null;
  // Falsy while the slots load, after a failed read, or if they belong to another doctor or date.
  // There is then nothing to compare the time with, and the save goes on without a question.
  const known = availability.readFor(doctorId);
  if (record && known && agendaBooksDoctor(record, inputs, picked?.id ?? null) && outsideFreeSlots(inputs.time, availability.slots, known)) {
    // Example: if 10:00 is the day's one free slot, saving at 08:00 asks, while saving at 10:00
    // goes straight on.
    const go = await confirmChoice(
      'Fuera de su horario libre, ¿guardar igual?',
      `${inputs.time} no es un horario libre del médico ese día.`,
      'Cancelar',
      'Guardar igual',
    );
    // Declining leaves the form as it is, open and with its typed values, so the time can be
    // corrected.
    if (!go) return;
  }
  await save(sections);
}

/**
 * The cases are tried in order and the first match is shown: loading, a day marked as non-working,
 * a holiday, an empty schedule, then the grid. A date that is both an exception and a holiday
 * therefore shows only the exception.
 */
function AvailabilitySlots({ record, form, choice, availability }: { record: Rec; form: DetailForm; choice: DoctorChoice; availability: Availability }) {
  const { slots, slotsLoading, slotFacts } = availability;
  const doctorId = choice.picked?.id ?? record.doctor?.id ?? null;
  if (slotsLoading) return <Spinner />;
  if (doctorId !== null && doctorId !== undefined && slotFacts?.has_schedule) {
    if (slotFacts.is_exception) return <Text style={detailStyles.warning}>El médico marcó esa fecha como no laborable.</Text>;
    if (slotFacts.is_holiday) return <Text style={detailStyles.warning}>Esa fecha es día festivo del tenant.</Text>;
    if (!slots.length) return <Text style={detailStyles.muted}>Sin slots en el horario configurado.</Text>;
    return (
      <View style={styles.slots} testID="availability-slots">
        {slots.map((slot) => {
          // Only this exact state can be pressed; every other one, known or not, is drawn as busy
          // and disabled.
          const free = slot.state === 'available';
          // Compared as text, so the slot and the form must write the time alike. A busy slot can
          // also be the selected one: it stays disabled but takes the selected colours, because
          // that style comes last in the list.
          const on = slot.start === form.inputs.time;
          return (
            <Pressable
              key={slot.start}
              disabled={!free}
              onPress={() => form.set({ time: slot.start })}
              style={[styles.slot, free ? null : styles.slotBusy, on ? styles.slotOn : null]}
              {...selection('button', on, !free)}
              testID={`slot-${slot.start}`}
            >
              <Text style={[styles.slotTime, on ? styles.slotTextOn : null]}>{slot.start}</Text>
              <Text style={[styles.slotState, on ? styles.slotTextOn : null]}>{SLOT_LABELS[slot.state] ?? 'Consultorio'}</Text>
            </Pressable>
          );
        })}
      </View>
    );
  }
  return <Text style={detailStyles.warning}>El médico no tiene horario configurado para esa fecha.</Text>;
}

/**
 * onSave is told which sections to save, whereas onSaveAgenda takes none, in keeping with
 * saveAgenda working out its own list.
 */
type AgendaSectionProps = {
  record: Rec;
  facts: DetailFacts;
  form: DetailForm;
  choice: DoctorChoice;
  availability: Availability;
  saving: boolean;
  onOpenMap: () => void;
  onSave: (sections: SectionName[]) => void;
  onSaveAgenda: () => void;
  onCancel: (sections: SectionName[]) => void;
};

/** "Agenda": date, time against the doctor's free slots, address and notes; notes alone once the rest is closed to edits. */
export function AgendaSection({ record, facts, form, choice, availability, saving, onOpenMap, onSave, onSaveAgenda, onCancel }: AgendaSectionProps) {
  // Holds only whether the picker is visible; the chosen time goes directly into the form's
  // inputs.
  const [timePicker, setTimePicker] = useState(false);
  // The full form wins if both edits are open, as it has its own notes field. Its cancel also
  // names the doctor section, because a picked doctor belongs to the same pending change.
  const { edits, inputs, set } = form;
  return (
    <Section
      icon="calendar-outline"
      title="Agenda"
      testID="section-agenda"
      action={
        facts.editable && !edits.agenda ? (
          <EditChip onPress={() => form.openEdit('agenda')} testID="edit-agenda" />
        ) : facts.notesEditable && !edits.notes ? (
          <EditChip label="Editar notas" onPress={() => form.openEdit('notes')} testID="edit-notes" />
        ) : null
      }
    >
      {edits.notes && !edits.agenda ? (
        <View style={detailStyles.form}>
          <Row label="Fecha y hora" value={fmtDate(record.scheduled_for)} testID="row-scheduled" />
          <FormInput label="Notas" value={inputs.notes} onChangeText={(notes) => set({ notes })} placeholder="Notas internas" multiline testID="agenda-notes" />
          <SaveCancel saving={saving} onCancel={() => onCancel(['notes'])} onSave={() => onSave(['notes'])} testID="notes" />
        </View>
      ) : edits.agenda ? (
        <View style={detailStyles.form}>
          <DatePickerInput label="Fecha" value={inputs.date} onChange={(date) => set({ date })} placeholder="DD-MM-AAAA" minDate={new Date()} testID="agenda-date" />
          <Text style={detailStyles.formTitle}>Hora</Text>
          <PrimaryButton label={inputs.time} size="sm" variant="outline" icon="time-outline" onPress={() => setTimePicker(true)} testID="agenda-time" />
          <Text style={detailStyles.formTitle}>Disponibilidad del médico</Text>
          <AvailabilitySlots record={record} form={form} choice={choice} availability={availability} />
          <FormInput label="Dirección" value={inputs.address} onChangeText={(address) => set({ address })} placeholder="Calle, número, colonia, CP" multiline testID="agenda-address" />
          {agendaPoint(inputs) ? (
            <Text style={detailStyles.muted} testID="agenda-point">{agendaPoint(inputs)}</Text>
          ) : null}
          <PrimaryButton label="Editar en el mapa" size="sm" variant="outline" icon="map-outline" onPress={onOpenMap} testID="agenda-map" />
          <FormInput label="Notas" value={inputs.notes} onChangeText={(notes) => set({ notes })} placeholder="Notas internas" multiline testID="agenda-notes" />
          <SaveCancel saving={saving} onCancel={() => onCancel(['agenda', 'doctor'])} onSave={onSaveAgenda} testID="agenda" />
          <TimeScrollPicker visible={timePicker} value={inputs.time} onChange={(time) => set({ time })} onClose={() => setTimePicker(false)} />
        </View>
      ) : (
        <>
          <Row label="Fecha y hora" value={fmtDate(record.scheduled_for)} testID="row-scheduled" />
          {record.patient_address ? <Row label="Dirección" value={String(record.patient_address)} multiline /> : null}
          {record.notes ? <Row label="Notas" value={String(record.notes)} multiline testID="row-notes" /> : null}
        </>
      )}
    </Section>
  );
}

/** The map over the detail where the agenda's address and point are set. */
export function AgendaMapPicker({ visible, form, onClose }: { visible: boolean; form: DetailForm; onClose: () => void }) {
  // The form keeps coordinates in its own input format, so they are converted on the way to the
  // map and back again on confirm.
  const { inputs } = form;
  return (
    <LocationPickerModal
      visible={visible}
      onClose={onClose}
      initialLat={coordinateText(inputs.lat, 'lat')}
      initialLng={coordinateText(inputs.lng, 'lng')}
      initialAddress={inputs.address || null}
      onConfirm={(point) => {
        // A point without an address changes only the coordinates: the spread adds nothing and the
        // typed address stays.
        form.set({ lat: coordinateInput(point.lat), lng: coordinateInput(point.lng), ...(point.address ? { address: point.address } : {}) });
        onClose();
      }}
    />
  );
}

/**
 * At 23% width four slots take 92% of a row, leaving 8% for the three gaps between them; a wider
 * slot could push the fourth onto the next line.
 */
const styles = StyleSheet.create({
  slots: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.xs },
  slot: { width: '23%', alignItems: 'center', paddingVertical: SPACING.xs, borderRadius: RADIUS.md, borderWidth: 1, borderColor: COLORS.success },
  slotBusy: { borderColor: COLORS.danger, backgroundColor: withAlpha(COLORS.danger, 0.1) },
  slotOn: { backgroundColor: COLORS.primary, borderColor: COLORS.primary },
  slotTime: { fontSize: FONT_SIZE.sm, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  slotState: { fontSize: FONT_SIZE.xs, color: COLORS.textLight },
  slotTextOn: { color: COLORS.white },
});
