/*
 * Draws the clinical note screen of one service: status lines, facts of the visit, the note form,
 * amendment, signing, patient signature and prescription. Data and actions come from
 * useClinicalNote as one state object, which the sections read and whose functions their buttons
 * call, so saving and signing are not decided here. What this code does decide is which controls
 * exist or are disabled for an unsaved, pending, signed or amended note. It also asks before
 * leaving when typed work is kept nowhere.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ageText } from '../field/offerRules';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { formatDateTimeWithYear, getFullName, type NamedPerson } from '../../core/format';
import { useAuthStore } from '../../core/session/authStore';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../../core/theme';
import { Card } from '../../ui/Card';
import { FormInput } from '../../ui/FormInput';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { ScreenHeader } from '../../ui/ScreenHeader';
import type { DoctorStackParamList } from '../doctorRoutes';
import { describeMissingFields } from './noteRules';
import { NoteForm } from './NoteForm';
import { PrescriptionSection } from './PrescriptionSection';
import { SignaturePad } from './SignaturePad';
import { SvgFromDataUrl } from './SignaturePreview';
import { useClinicalNote, type ClinicalNoteState, type DraftStatus } from './useClinicalNote';
import { useLeaveGuard, type LeaveQuestion } from './useLeaveGuard';
import { Form } from '../../ui/Form';

type Navigation = NativeStackNavigationProp<DoctorStackParamList>;

/**
 * Keyed by each status except null, so a new DraftStatus does not compile until it has a line
 * here. The error text asks the doctor to stay, because at that point the screen may hold the sole
 * copy of the text.
 */
const DRAFT_LINES: Record<Exclude<DraftStatus, null>, string> = {
  saving: 'Guardando borrador en este teléfono…',
  saved: 'Borrador guardado en este teléfono',
  error: 'No se pudo guardar el borrador local; conserva esta pantalla y reintenta.',
};

/**
 * Stacks the messages about the note above the form. Each has its own condition and none excludes
 * another in this function: a signed note with a kept draft shows both the review button and the
 * signed banner, for example.
 */
function StatusLines({ state }: { state: ClinicalNoteState }) {
  const { note, signed, amendMode, keptDraft, draftStatus, draftLineShown } = state;
  // The draft line needs both a status and draftLineShown, so a status can exist without being
  // shown. The refusal banner stays while signRefused holds, even with openMissing empty: it then
  // stops naming fields and tells the doctor to sign again. With signed set, the review button
  // speaks of an amendment, since a signed note is not edited in place.
  return (
    <View style={styles.lines}>
      {draftLineShown && draftStatus ? (
        <Text style={[styles.draftLine, draftStatus === 'error' ? styles.danger : null]} testID="draft-status">
          {DRAFT_LINES[draftStatus]}
        </Text>
      ) : null}
      {note.signature_pending ? (
        <View style={[styles.banner, styles.warningBanner]} testID="signature-pending">
          <Text style={styles.bannerText}>Firma pendiente de sincronizar; el servidor aún no la ha confirmado.</Text>
          <PrimaryButton label="Revisar borrador antes de firmar" variant="outline" size="sm" onPress={() => state.reviewPendingSignature()} />
        </View>
      ) : null}
      {state.signRefused ? (
        <View style={[styles.banner, styles.dangerBanner]} testID="sign-refused" accessibilityRole="alert">
          <Text style={styles.bannerTitle}>El servidor no aceptó la firma: la nota está incompleta.</Text>
          <Text style={styles.bannerText}>
            {state.openMissing.length
              ? describeMissingFields(state.openMissing.map((m) => m.code))
              : 'Ya completaste lo que faltaba. Toca «Firmar nota» para firmarla.'}
          </Text>
        </View>
      ) : null}
      {keptDraft ? (
        <PrimaryButton
          label={signed ? 'Revisar borrador local mediante una enmienda' : 'Revisar borrador local antes de editar'}
          variant="outline"
          size="sm"
          icon="document-text-outline"
          onPress={() => state.reviewKeptDraft()}
          testID="review-kept-draft"
        />
      ) : null}
      {signed ? (
        <View style={[styles.banner, styles.successBanner]} testID="signed-banner">
          <Text style={styles.bannerText}>
            {`Nota firmada el ${formatDateTimeWithYear(note.signed_at) ?? '—'}. Para corregirla agrega una enmienda.`}
          </Text>
          {amendMode ? (
            <Text style={styles.bannerText}>Editando una nueva versión; la nota firmada anterior no se reemplazará.</Text>
          ) : (
            <PrimaryButton label="Agregar enmienda" variant="outline" size="sm" onPress={state.startAmendment} testID="start-amendment" />
          )}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Shows what is known of the visit beside the note. The service is an untyped record that may be
 * null or lack fields, so each line is drawn on condition and a missing value leaves no empty
 * label; the name falls back to "Paciente".
 */
function ServiceFacts({ service, hasNote }: { service: Record<string, unknown> | null; hasNote: boolean }) {
  const patient = (service?.patient ?? null) as NamedPerson | null;
  // A reason made of spaces counts as none, which hides both its line and the hint to check the
  // prefilled complaint. Otherwise the text is kept as it came, without trimming.
  const reason = typeof service?.reason === 'string' && service.reason.trim() ? service.reason : null;
  // Compared with null, undefined and the empty string below instead of by truthiness, because 0
  // is a real age: an infant recorded as 0 still gets an age line.
  const age = service?.patient_age_years;
  // The hint depends on hasNote as well as on the reason: it shows while the note does not exist
  // yet and goes once the note has an id, when the complaint is the saved one.
  return (
    <Card style={styles.facts}>
      <Text style={styles.sectionTitle}>Datos de la consulta</Text>
      <Text style={styles.patient}>{getFullName(patient, 'Paciente')}</Text>
      {age !== null && age !== undefined && age !== '' ? <Text style={styles.fact}>{`Edad registrada: ${ageText(age)}`}</Text> : null}
      {service?.expediente_number ? <Text style={styles.fact}>{`Expediente: ${String(service.expediente_number)}`}</Text> : null}
      {service?.patient_address ? <Text style={styles.fact}>{`Dirección: ${String(service.patient_address)}`}</Text> : null}
      {reason ? <Text style={styles.fact}>{`Motivo reportado al solicitar: ${reason}`}</Text> : null}
      {!hasNote && reason ? <Text style={styles.reviewHint}>Revisa el motivo precargado antes de guardar la nota.</Text> : null}
    </Card>
  );
}

/**
 * Shows the patient's signature or asks for one. The parent owns the pad and draws this section
 * once the note has an id, so there is a saved note for the signature to belong to.
 */
function PatientSignatureSection({ state, onOpenPad }: { state: ClinicalNoteState; onOpenPad: () => void }) {
  const { note, signed } = state;
  // Signing again is offered until the note itself is signed; after that an existing signature is
  // just displayed. The request button has no such condition, so a signed note without a patient
  // signature still offers it.
  return (
    <View style={styles.block} testID="patient-signature-section">
      <Text style={styles.sectionTitle}>Firma del paciente (opcional)</Text>
      {note.patient_signature ? (
        <>
          <View style={styles.signatureBox}>
            <SvgFromDataUrl dataUrl={note.patient_signature} testID="patient-signature-preview" />
          </View>
          <Text style={styles.fact}>{`Firmado el ${formatDateTimeWithYear(note.patient_signed_at) ?? '—'}`}</Text>
          {!signed ? <PrimaryButton label="Volver a firmar" variant="outline" size="sm" onPress={onOpenPad} /> : null}
        </>
      ) : (
        <PrimaryButton label="Solicitar firma del paciente" variant="outline" icon="create-outline" onPress={onOpenPad} testID="request-patient-signature" />
      )}
    </View>
  );
}

/** Leaving with typed work that neither the server nor the phone keeps. */
const LEAVE_QUESTION: LeaveQuestion = {
  title: '¿Descartar lo que escribiste?',
  message: 'No se pudo guardar el borrador en este teléfono y la nota no está guardada: lo que escribiste se perderá.',
  stay: 'Seguir editando',
  leave: 'Descartar',
};

/**
 * Joins the hook's state to the sections and picks one of three views: spinner, load failure or
 * the note. All hooks, the leave guard included, are called above the early returns, because React
 * needs the same hooks in the same order on each render.
 */
export function ClinicalNoteScreen() {
  const navigation = useNavigation<Navigation>();
  const route = useRoute<RouteProp<DoctorStackParamList, 'ClinicalNote'>>();
  // The id is turned into a string once, and that one value goes both to the hook and to the
  // consent screen, so a numeric route parameter and a text one lead to the same key.
  const serviceId = String(route.params.serviceId);
  // The single source of the note, the prescription items and the actions on them. Sections get
  // parts of this object and hand changes back through its setters, so they keep no second copy in
  // this component.
  const state = useClinicalNote(serviceId);
  const accountName = useAuthStore((s) => s.user?.name);
  // The one piece of state the screen holds itself: whether the signature pad is open. It has no
  // effect on the note until a signature is confirmed.
  const [padOpen, setPadOpen] = useState(false);
  const { note, signed, amendMode, editable, service } = state;
  // Whether the server or the queue has given the note an id. Comparing with undefined, null and
  // the empty string lets an id of 0 count as a note. Signing, the patient signature and the
  // prefill hint depend on it: without an id there is a save button but no sign button.
  const hasNote = note.id !== undefined && note.id !== null && note.id !== '';
  // A queued signature is reviewed through its own button before the note can change again.
  const pendingSignature = note.signature_pending === true;
  // Typed work kept as a draft on the phone comes back on the next opening; only work the phone
  // could not keep is worth a question.
  useLeaveGuard(state.unsaved && !state.draftKept ? LEAVE_QUESTION : null);

  // The spinner is for the first load, while there is no service yet. A later reload, such as the
  // one after a queued signature went through, keeps the form mounted, and with it the scroll
  // position and focus.
  if (state.loading && !state.service) {
    return (
      <View style={styles.center}>
        <ActivityIndicator size="large" color={COLORS.primary} />
      </View>
    );
  }
  // A failed load replaces the whole form, even when a service is already held. Showing empty
  // fields instead would invite typing and saving over a note that exists but could not be read.
  if (state.loadFailed) {
    return (
      <View style={styles.center}>
        <Text style={styles.failed}>No se pudo cargar la nota. Reintenta para conservar los datos guardados.</Text>
        <PrimaryButton label="Reintentar" onPress={() => state.load()} style={styles.failedButton} />
        <PrimaryButton label="Volver" variant="outline" onPress={() => navigation.goBack()} style={styles.failedButton} />
      </View>
    );
  }

  // Enter in the form saves just while editable holds, because the form's submit does not pass
  // through the button's disabled state. Save and sign disappear once the note is signed, and
  // corrections then go through the amendment box. With a signature pending both are disabled, but
  // the prescription section stays in place, so a prescription can still be saved and queued
  // behind the signature.
  return (
    <View style={styles.screen}>
      <ScreenHeader title="Nota clínica" onBack={() => navigation.goBack()}>
        {signed ? (
          <View style={styles.badge} testID="signed-badge">
            <Ionicons name="checkmark-circle" size={16} color={COLORS.success} />
            <Text style={styles.badgeText}>Firmada</Text>
          </View>
        ) : null}
      </ScreenHeader>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="clinical-note-scroll">
        <StatusLines state={state} />
        <ServiceFacts service={service} hasNote={hasNote} />
        {/* Enter in a one-line field of the note saves it, as "Guardar nota" does */}
        <Form onSubmit={() => (editable ? state.saveNote() : undefined)}>
          <NoteForm
            note={note}
            onChange={(update) => state.setNote(update)}
            editable={editable}
            diagnosisInput={state.diagnosisInput}
            onDiagnosisInput={state.setDiagnosisInput}
            marks={state.missingMarks}
          />
        </Form>

        {amendMode ? (
          <View style={styles.amendBox} testID="amendment-box">
            <FormInput
              label="Motivo de la enmienda *"
              value={state.amendReason}
              onChangeText={state.setAmendReason}
              multiline
              placeholder="Qué se corrige y por qué"
              style={styles.multi}
              testID="amendment-reason"
            />
            <View style={styles.row}>
              <PrimaryButton label="Firmar enmienda" onPress={() => state.signAmendment()} loading={state.saving} style={styles.flex} testID="sign-amendment" />
              <PrimaryButton label="Cancelar" variant="secondary" onPress={state.cancelAmendment} style={styles.flex} />
            </View>
          </View>
        ) : null}

        {!signed ? (
          <View style={styles.row}>
            <PrimaryButton
              label="Guardar nota"
              icon="save-outline"
              onPress={() => state.saveNote()}
              loading={state.saving}
              disabled={pendingSignature}
              style={styles.flex}
              testID="save-note"
            />
            {hasNote ? (
              <PrimaryButton
                label="Firmar nota"
                icon="lock-closed-outline"
                variant="outline"
                onPress={() => state.signNote()}
                loading={state.signing}
                disabled={pendingSignature}
                style={styles.flex}
                testID="sign-note"
              />
            ) : null}
          </View>
        ) : null}

        <PrimaryButton
          label="Consentimiento informado para procedimiento"
          variant="secondary"
          size="sm"
          icon="document-attach-outline"
          onPress={() => navigation.navigate('ProcedureConsent', { serviceId })}
          style={styles.block}
          testID="open-procedure-consent"
        />

        {hasNote ? <PatientSignatureSection state={state} onOpenPad={() => setPadOpen(true)} /> : null}

        <PrescriptionSection
          service={service}
          note={note}
          items={state.items}
          onItems={(update) => state.setItems(update)}
          saved={state.saved}
          savingRx={state.savingRx}
          onSave={() => state.savePrescription()}
          accountName={accountName}
          refusal={state.rxRefusal}
        />
      </ScrollView>
      <SignaturePad
        visible={padOpen}
        patientName={getFullName((service?.patient ?? null) as NamedPerson | null, '')}
        onClose={() => setPadOpen(false)}
        onConfirm={async (signature) => {
          // The pad closes after the save has finished. If the save rejects, the next line is not
          // reached, so the pad stays open and the rejection passes to the pad's onConfirm call.
          await state.savePatientSignature(signature);
          setPadOpen(false);
        }}
      />
    </View>
  );
}

/**
 * Some entries are shared between sections: row and flex lay out both the amendment buttons and
 * the save and sign pair, so a change there moves both. The badge's automatic left margin pushes
 * it to the far end of the header, and flex gives paired buttons equal width; a lone save button
 * fills the row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: SPACING.xl, backgroundColor: COLORS.background },
  failed: { fontSize: FONT_SIZE.md, color: COLORS.text, textAlign: 'center', marginBottom: SPACING.lg },
  failedButton: { alignSelf: 'stretch', marginTop: SPACING.sm },
  content: { padding: SPACING.lg, paddingBottom: SPACING.xxxl },
  badge: {
    marginLeft: 'auto',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: COLORS.successBg,
    borderRadius: RADIUS.pill,
    paddingHorizontal: SPACING.sm,
    paddingVertical: 2,
  },
  badgeText: { color: COLORS.success, fontWeight: FONT_WEIGHT.bold, fontSize: FONT_SIZE.sm },
  lines: { gap: SPACING.sm, marginBottom: SPACING.sm },
  draftLine: { fontSize: FONT_SIZE.sm, color: COLORS.textLight },
  danger: { color: COLORS.danger },
  banner: { borderRadius: RADIUS.md, padding: SPACING.md, gap: SPACING.sm },
  warningBanner: { backgroundColor: COLORS.warningBg },
  dangerBanner: { backgroundColor: COLORS.dangerBg, borderLeftWidth: 4, borderLeftColor: COLORS.danger },
  bannerTitle: { fontSize: FONT_SIZE.sm, fontWeight: FONT_WEIGHT.bold, color: COLORS.danger },
  successBanner: { backgroundColor: COLORS.successBg },
  bannerText: { fontSize: FONT_SIZE.sm, color: COLORS.text },
  facts: { marginBottom: SPACING.lg, padding: SPACING.md },
  sectionTitle: { fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.bold, color: COLORS.text, marginBottom: SPACING.sm },
  patient: { fontSize: FONT_SIZE.lg, fontWeight: FONT_WEIGHT.semibold, color: COLORS.text },
  fact: { fontSize: FONT_SIZE.sm, color: COLORS.textLight, marginTop: 2 },
  reviewHint: { fontSize: FONT_SIZE.sm, color: COLORS.warning, marginTop: SPACING.sm },
  amendBox: { backgroundColor: COLORS.warningBg, borderRadius: RADIUS.md, padding: SPACING.md, marginBottom: SPACING.md },
  multi: { minHeight: 60, textAlignVertical: 'top' },
  row: { flexDirection: 'row', gap: SPACING.sm, marginTop: SPACING.sm },
  flex: { flex: 1 },
  block: { marginTop: SPACING.lg },
  signatureBox: {
    backgroundColor: COLORS.white,
    borderWidth: 1,
    borderColor: COLORS.border,
    borderRadius: RADIUS.md,
    padding: SPACING.sm,
    alignSelf: 'flex-start',
    marginBottom: SPACING.xs,
  },
});
