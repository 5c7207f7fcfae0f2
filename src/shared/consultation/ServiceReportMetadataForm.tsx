/*
 * Loads, edits and saves the administrative report data of a service, registers its first contact
 * and lets a super admin correct the time and channel of that contact. `record` is the server's
 * copy, whose version goes out as `expected_version`, while the text inputs live in separate state
 * filled from it. The three writes each have their own scope but share one busy flag. Their
 * read-backs refresh `record` without touching the inputs, so typed text survives an uncertain
 * save; only a load or a version conflict refills them.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import type { Id } from '../../core/api/paths';
import { reportMetadataApi, type ReportContactMethod, type ReportRole } from '../../core/api/reportMetadataApi';
import { formatDateTimeWithYear } from '../../core/format';
import { useLatestRequest } from '../../core/hooks/useLatestRequest';
import { showAlert } from '../../core/platform/alert';
import { isSuperAdmin } from '../../core/session/roles';
import { useAuthStore } from '../../core/session/authStore';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../../core/theme';
import { DatePickerInput } from '../../ui/DatePickerInput';
import { FormInput } from '../../ui/FormInput';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { TimeScrollPicker } from '../../ui/TimeScrollPicker';
import { isSaved } from '../../core/write/runWrite';
import { useWrite } from '../../core/write/useWrite';
import { errorStatus, failureText } from './errorText';
import { alertUnsettled } from './writeAlerts';
import { localDateText, localMoment, localTimeText, parseTime } from './localClock';
import { selection } from '../../ui/selection';
import { Form } from '../../ui/Form';

export type ReportMetadata = {
  /**
   * Sent back as `expected_version` when saving or correcting, so the server can tell whether the
   * record changed in between; 0 is sent if it is missing.
   */
  version?: number;
  holder_name?: string | null;
  state?: string | null;
  municipality?: string | null;
  observations?: string | null;
  contacted_at?: string | null;
  contact_method?: string | null;
  [field: string]: unknown;
};

/**
 * The channels offered while no contact is registered. The list also supplies the wording for a
 * registered one, so changing a label here changes both places.
 */
export const FIRST_CONTACT_BUTTONS: readonly { code: ReportContactMethod; label: string }[] = [
  { code: 'phone', label: 'Llamada' },
  { code: 'whatsapp', label: 'WhatsApp' },
  { code: 'in_person', label: 'Presencial' },
  { code: 'internal_call', label: 'Llamada interna' },
];

/**
 * The channels of the correction form, with shorter labels and an additional 'other' that the
 * first-contact buttons do not offer.
 */
export const CORRECTION_METHODS: readonly { code: string; label: string }[] = [
  { code: 'phone', label: 'Teléfono' },
  { code: 'whatsapp', label: 'WhatsApp' },
  { code: 'in_person', label: 'Presencial' },
  { code: 'internal_call', label: 'Interna' },
  { code: 'other', label: 'Otro' },
];

/** How a registered contact's channel reads: the first-contact wording, "Otro" for a correction's other. */
export function contactMethodLabel(code: unknown): string {
  // Handled apart because 'other' is missing from the button list. A code in neither place, null
  // included, reads "Otro medio".
  if (code === 'other') return 'Otro';
  const known = FIRST_CONTACT_BUTTONS.find((button) => button.code === code);
  return known ? known.label : 'Otro medio';
}

/**
 * Character limit shared by the two reason inputs, the one for a completed service and the one for
 * a contact correction.
 */
const REASON_MAX = 500;
/**
 * Trims and turns blanks into null: "  Centro " becomes "Centro" and "   " becomes null, so an
 * emptied field is sent as having no value.
 */
const textOrNull = (value: string) => (value.trim() ? value.trim() : null);
/**
 * Accepts a record wrapped in `data` as well as a bare one, and gives an empty object for a null
 * body, so callers can read fields without a check.
 */
const recordOf = (body: unknown): ReportMetadata => {
  const inner = (body as { data?: unknown } | null)?.data;
  return ((inner && typeof inner === 'object' ? inner : body) ?? {}) as ReportMetadata;
};

/** The save body: trimmed texts, blanks as null, the reason only for a completed service. */
export function reportSaveBody(
  record: ReportMetadata,
  inputs: { holder: string; state: string; municipality: string; observations: string },
  completed: boolean,
  reason: string,
): Record<string, unknown> {
  // The reason key is left out entirely for a service that is not completed, rather than sent
  // empty.
  return {
    expected_version: record.version ?? 0,
    holder_name: textOrNull(inputs.holder),
    state: textOrNull(inputs.state),
    municipality: textOrNull(inputs.municipality),
    observations: textOrNull(inputs.observations),
    ...(completed ? { reason: reason.trim() } : {}),
  };
}

/** The corrected contact time: the starting time itself (its seconds kept) when the minute did not change. */
export function correctedContactTime(start: Date, date: string, time: string): Date | null {
  // Null when the two texts do not form a moment; `saveCorrection` then asks for the missing data.
  const chosen = localMoment(date, time);
  if (!chosen) return null;
  // Compares whole minutes since the epoch. A contact at 10:15:42 opens in the picker as 10:15;
  // left unchanged, that reads back as 10:15:00 in the same minute, so the original 10:15:42 is
  // kept. Choosing 10:16 gives a different minute and is used as 10:16:00.
  const sameMinute = Math.floor(start.getTime() / 60000) === Math.floor(chosen.getTime() / 60000) && chosen.getSeconds() === 0;
  return sameMinute ? start : chosen;
}

export type ServiceReportMetadataFormProps = { role: ReportRole; serviceId: Id; completed: boolean };

/** Administrative report data of a service and its first effective contact. */
export function ServiceReportMetadataForm({ role, serviceId, completed }: ServiceReportMetadataFormProps) {
  // Decides, together with the admin role, whether the contact correction is shown.
  const superAdmin = useAuthStore((s) => isSuperAdmin(s.user));
  const [record, setRecord] = useState<ReportMetadata | null>(null);
  // Starts true so the first render shows the spinner instead of empty inputs.
  const [loading, setLoading] = useState(true);
  const [holder, setHolder] = useState('');
  const [stateName, setStateName] = useState('');
  const [municipality, setMunicipality] = useState('');
  const [observations, setObservations] = useState('');
  const [reason, setReason] = useState('');
  const [correcting, setCorrecting] = useState(false);
  // Full moment the correction form was opened with. The date and time texts show less than it
  // holds, so it is kept for the comparison in `correctedContactTime`.
  const [start, setStart] = useState<Date>(() => new Date());
  const [date, setDate] = useState('');
  const [time, setTime] = useState('');
  const [method, setMethod] = useState('phone');
  const [correctionReason, setCorrectionReason] = useState('');
  const [picker, setPicker] = useState(false);
  // Hands each load a check for whether it is still the latest one.
  const latest = useLatestRequest();

  // Takes over the record and overwrites every text input with its values. Calling `setRecord`
  // alone is the gentler choice, used wherever typed text has to survive.
  const fill = (next: ReportMetadata) => {
    setRecord(next);
    setHolder(next.holder_name ?? '');
    setStateName(next.state ?? '');
    setMunicipality(next.municipality ?? '');
    setObservations(next.observations ?? '');
  };

  // Reads the record and fills the form. After a change of role or service, an older answer
  // neither fills the inputs, nor alerts, nor stops the newer load's spinner. The result tells
  // whether the request itself succeeded, even if its answer came too late to be shown.
  const load = useCallback(async (): Promise<boolean> => {
    const current = latest.next();
    setLoading(true);
    try {
      const answer = await reportMetadataApi.get(role, serviceId);
      if (current()) fill(recordOf(answer.data));
      return true;
    } catch (error) {
      if (current()) showAlert('No se pudieron cargar los datos de reporte', failureText(error, 'Intenta de nuevo.'));
      return false;
    } finally {
      if (current()) setLoading(false);
    }
  }, [latest, role, serviceId]);

  // `load` changes identity with the role or the service id, so this reads the record again for
  // either.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the form loads its record when shown
    load();
  }, [load]);

  // A write's read-back: the record's version only; what was typed stays in the fields.
  const sentVersion = useRef(0);
  // The record from the latest read-back. `save` empties it first, so a value found after a
  // conflict was read during that same save.
  const lastRead = useRef<ReportMetadata | null>(null);
  // Updating `record` also renews the version that the next save sends, while the inputs keep what
  // the user typed.
  const readRecord = async (): Promise<ReportMetadata> => {
    const next = recordOf((await reportMetadataApi.get(role, serviceId)).data);
    setRecord(next);
    lastRead.current = next;
    return next;
  };
  // Any version other than the one sent counts as a change: after sending 3, reading 4 gives true
  // and reading 3 gives false. `sentVersion` must therefore be set before the write starts.
  const newerThanSent = async () => (await readRecord()).version !== sentVersion.current;
  // Role and service id make up the scope, so forms for different services or roles do not share a
  // pending write.
  const saving = useWrite<{ data: unknown }>({ scope: `report.save:${role}:${String(serviceId)}`, readBack: newerThanSent });
  // A contact carries no expected version, so its proof is simply that the record now has a
  // contact time.
  const contacting = useWrite<{ data: unknown }>({ scope: `report.contact:${role}:${String(serviceId)}`, readBack: async () => !!(await readRecord()).contacted_at });
  // Has no role in its scope, since corrections are sent as admin only.
  const correctingWrite = useWrite<{ data: unknown }>({ scope: `report.correct:${String(serviceId)}`, readBack: newerThanSent });
  // One flag for all three writes. Two of them send the record's version, so running them side by
  // side could make one conflict with the other; submitting the form with the keyboard is held
  // back by it too.
  const busy = saving.busy || contacting.busy || correctingWrite.busy;

  // Checks, builds and sends the text fields. The optimistic version travels in the body, and the
  // outcome decides which parts of the form are renewed.
  const save = async (): Promise<void> => {
    if (!record) return;
    lastRead.current = null;
    // Counted after trimming, so five spaces do not pass. Only a completed service requires a
    // reason, matching what `reportSaveBody` sends.
    if (completed && reason.trim().length < 5) {
      showAlert('Falta motivo', 'Indica el motivo de la corrección (mínimo 5 caracteres).');
      return;
    }
    const body = reportSaveBody(record, { holder, state: stateName, municipality, observations }, completed, reason) as { expected_version: number };
    // Remembered for the read-back, because `record` may already hold a newer version when that
    // runs.
    sentVersion.current = body.expected_version;
    await saving.run(body, (call) => reportMetadataApi.update(role, serviceId, body, call), {
      finish: async (outcome) => {
        if (!saving.stillHere()) return;
        if (isSaved(outcome)) {
          // Only a 'done' outcome has its response read. Other saved outcomes leave `record` as it
          // stands, including what a read-back put there.
          if (outcome.kind === 'done') setRecord(recordOf(outcome.response.data));
          // The reason belongs to one correction, so the next save has to state its own.
          setReason('');
          showAlert('Guardado', 'Datos administrativos de reporte actualizados.');
          return;
        }
        // Passing this render's `save` makes a retry send the same inputs with the same expected
        // version. When the call handles the outcome, no refusal message follows.
        if (alertUnsettled('No sabemos si se guardaron los datos', outcome, save)) return;
        if (outcome.kind !== 'refused') return;
        // A 409 means someone saved first: show their values (read back just now) before saying so.
        if (errorStatus(outcome.failure) === 409) {
          // Here the typed values are replaced on purpose: the user sees what the other save
          // stored before deciding what to enter again. `load` is the fallback when no read-back
          // left a record, and it is awaited so the alert comes after the refill.
          if (lastRead.current) fill(lastRead.current);
          else await load();
        }
        showAlert('No se pudo guardar', failureText(outcome.failure, 'Intenta de nuevo.'));
      },
    });
  };

  // Registers the first contact by channel only. No time is sent, in line with the confirmation
  // text, which announces the server's own clock.
  const sendContact = async (code: ReportContactMethod): Promise<void> => {
    if (!record) return;
    await contacting.run({ method: code }, (call) => reportMetadataApi.confirmContact(role, serviceId, code, call), {
      finish: async (outcome) => {
        if (!contacting.stillHere()) return;
        if (isSaved(outcome)) {
          // Replaces the record but not the inputs, so report data typed and not yet saved stays
          // in place.
          if (outcome.kind === 'done') setRecord(recordOf(outcome.response.data));
          showAlert('Contacto registrado', 'Se conservó el primer contacto confirmado.');
          return;
        }
        // The retry repeats the same channel and does not ask for confirmation again.
        if (alertUnsettled('No sabemos si se registró el contacto', outcome, () => sendContact(code))) return;
        if (outcome.kind === 'refused') showAlert('No se pudo registrar el contacto', failureText(outcome.failure, 'Intenta de nuevo.'));
      },
    });
  };

  // Puts a question before `sendContact`, because the text warns that the contact time cannot be
  // restarted afterwards.
  const confirmContact = (code: ReportContactMethod) =>
    showAlert('Confirmar primer contacto', 'Se guardará la hora actual del servidor. No se puede reiniciar después.', [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Confirmar', onPress: () => void sendContact(code) },
    ]);

  // Prefills the correction from the registered contact, or from the present moment and 'phone'
  // when there is none. The reason is emptied on each opening, so an earlier one is not reused by
  // accident.
  const openCorrection = () => {
    const begin = parseTime(record?.contacted_at) ?? new Date();
    setStart(begin);
    setDate(localDateText(begin));
    setTime(localTimeText(begin));
    setMethod(record?.contact_method || 'phone');
    setCorrectionReason('');
    setCorrecting(true);
  };

  // Saves the real contact time and channel. It uses the same update call as `save` but leaves out
  // the four text fields, so unsaved typing there is neither sent nor lost.
  const saveCorrection = async (): Promise<void> => {
    const when = correctedContactTime(start, date, time);
    // Checked before anything is sent: a loaded record, both texts, a valid moment and at least
    // five characters of reason after trimming.
    if (!record || correctionReason.trim().length < 5 || !date || !time || !when) {
      showAlert('Faltan datos', 'Selecciona fecha, hora y un motivo de al menos 5 caracteres.');
      return;
    }
    // `toISOString` converts the time chosen on the device's clock to UTC, so the server receives
    // an unambiguous moment.
    const body = { expected_version: record.version ?? 0, contacted_at: when.toISOString(), contact_method: method, reason: correctionReason.trim() };
    // Shares the ref with `save`, which is sound because the busy flag disables the controls of
    // one write while the other runs.
    sentVersion.current = body.expected_version;
    // The role is fixed because the correction form is rendered only when `role` is 'admin'.
    await correctingWrite.run(body, (call) => reportMetadataApi.update('admin', serviceId, body, call), {
      finish: async (outcome) => {
        if (!correctingWrite.stillHere()) return;
        if (isSaved(outcome)) {
          if (outcome.kind === 'done') setRecord(recordOf(outcome.response.data));
          // Closes only after a saved outcome; after a refusal the chosen date, time and reason
          // stay for another try.
          setCorrecting(false);
          showAlert('Contacto corregido', 'Se guardó la hora real con motivo e historial.');
          return;
        }
        if (alertUnsettled('No sabemos si se corrigió el contacto', outcome, saveCorrection)) return;
        // a 409 was read back already: the record shown is the server's
        if (outcome.kind === 'refused') showAlert('No se pudo corregir', failureText(outcome.failure, 'Revisa la fecha y vuelve a intentar.'));
      },
    });
  };

  // Its presence switches the display from the channel buttons to the registered contact.
  const contacted = record?.contacted_at;
  return (
    <Form onSubmit={() => (busy ? undefined : save())}>
      <View style={styles.box} testID="report-metadata-form">
        <Text style={styles.title}>Datos para reporte</Text>
        <Text style={styles.muted}>Administrativos; no sustituyen la nota ni el diagnóstico del médico.</Text>
        {loading ? (
          <ActivityIndicator color={COLORS.primary} />
        ) : (
          <>
            <FormInput label="Titular" value={holder} onChangeText={setHolder} placeholder="Nombre del titular" maxLength={255} testID="report-holder" />
            <FormInput label="Estado" value={stateName} onChangeText={setStateName} placeholder="Estado" maxLength={100} testID="report-state" />
            <FormInput label="Municipio" value={municipality} onChangeText={setMunicipality} placeholder="Municipio" maxLength={150} testID="report-municipality" />
            <FormInput label="Observaciones administrativas" value={observations} onChangeText={setObservations} placeholder="Dato pendiente o indicación administrativa" maxLength={2000} multiline testID="report-observations" />
            <Text style={styles.label}>Primer contacto efectivo</Text>
            {contacted ? (
              <Text style={styles.value} testID="report-contact">{`Registrado: ${formatDateTimeWithYear(contacted) ?? '—'} (${contactMethodLabel(record?.contact_method)})`}</Text>
            ) : (
              <View style={styles.buttons}>
                {FIRST_CONTACT_BUTTONS.map((b) => (
                  <PrimaryButton key={b.code} label={b.label} size="sm" variant="outline" disabled={busy} onPress={() => confirmContact(b.code)} style={styles.half} testID={`report-contact-${b.code}`} />
                ))}
              </View>
            )}
            {role === 'admin' && superAdmin ? (
              <PrimaryButton label="Registrar o corregir hora real de contacto" size="sm" variant="outline" disabled={busy} onPress={openCorrection} testID="report-correct-open" />
            ) : null}
            {role === 'admin' && superAdmin && correcting ? (
              <View style={styles.correction} testID="report-correction">
                <Text style={styles.muted}>Usa la hora real confirmada, aunque se sincronice después. Horario de este dispositivo. Se conserva el historial.</Text>
                <DatePickerInput label="Fecha del contacto" value={date} onChange={setDate} maxDate={new Date()} testID="report-correct-date" />
                <Pressable onPress={() => setPicker(true)} accessibilityRole="button" testID="report-correct-time">
                  <Text style={styles.value}>{`Hora: ${time}`}</Text>
                </Pressable>
                <View accessibilityRole="radiogroup">
                  {CORRECTION_METHODS.map((m) => (
                    <Pressable key={m.code} onPress={() => setMethod(m.code)} {...selection('radio', m.code === method)} testID={`report-method-${m.code}`}>
                      <Text style={styles.value}>{`${m.code === method ? '● ' : '○ '}${m.label}`}</Text>
                    </Pressable>
                  ))}
                </View>
                <FormInput value={correctionReason} onChangeText={setCorrectionReason} placeholder="Motivo de corrección del contacto" maxLength={REASON_MAX} testID="report-correct-reason" />
                <PrimaryButton label="Guardar hora real de contacto" size="sm" disabled={busy} onPress={saveCorrection} testID="report-correct-save" />
                <Pressable onPress={() => setCorrecting(false)} accessibilityRole="button" testID="report-correct-cancel">
                  <Text style={styles.link}>Cancelar corrección de contacto</Text>
                </Pressable>
                <TimeScrollPicker visible={picker} value={time} title="Hora real de contacto" onChange={setTime} onClose={() => setPicker(false)} />
              </View>
            ) : null}
            {completed ? (
              <FormInput label="Motivo de corrección" value={reason} onChangeText={setReason} placeholder="Motivo obligatorio" maxLength={REASON_MAX} testID="report-reason" />
            ) : null}
            <PrimaryButton label={busy ? 'Guardando…' : 'Guardar datos de reporte'} onPress={save} disabled={busy} style={busy ? styles.dim : null} testID="report-save" />
          </>
        )}
      </View>
    </Form>
  );
}

const styles = StyleSheet.create({
  box: { gap: SPACING.sm, padding: SPACING.md, borderRadius: RADIUS.lg, backgroundColor: COLORS.surface, borderWidth: 1, borderColor: COLORS.border },
  title: { fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  muted: { fontSize: FONT_SIZE.sm, color: COLORS.textLight },
  label: { fontSize: FONT_SIZE.sm, fontWeight: FONT_WEIGHT.semibold, color: COLORS.text },
  value: { fontSize: FONT_SIZE.md, color: COLORS.text },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm },
  half: { flexBasis: '45%', flexGrow: 1 },
  correction: { gap: SPACING.sm, padding: SPACING.sm, borderRadius: RADIUS.md, backgroundColor: COLORS.background },
  link: { color: COLORS.primary, fontWeight: FONT_WEIGHT.semibold },
  dim: { opacity: 0.6 },
});
