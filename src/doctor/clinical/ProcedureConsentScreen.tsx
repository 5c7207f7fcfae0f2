/*
 * Collects a procedure consent for one service, shows the exact text being signed, takes a
 * signature and sends the record. The service loaded on focus fills in the signer and supplies the
 * patient and doctor for the text, which is rebuilt from the form as it is edited. Saving
 * validates first, then posts, and errors from either step land in the same `errors` state that
 * marks the fields. While there is typed text or a signature, the leave guard asks before the
 * screen is dropped; a successful save must release that guard before it navigates back.
 */
import { useFocusEffect, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { doctorApi } from '../../core/api/doctorApi';
import { recordOf } from '../../core/api/client';
import { getFullName, type NamedPerson } from '../../core/format';
import { showAlert } from '../../core/platform/alert';
import { deviceInfo } from '../../core/platform/deviceInfo';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../../core/theme';
import { Chip } from '../../ui/Chip';
import { FormInput } from '../../ui/FormInput';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { ScreenHeader } from '../../ui/ScreenHeader';
import type { DoctorStackParamList } from '../doctorRoutes';
import {
  buildConsentText,
  CONSENT_RELATIONSHIPS,
  consentRecord,
  consentDateLabel,
  consentDoctorName,
  DEFAULT_CONSENT_RISKS,
  doctorCedulaOf,
  validateConsentForm,
  type ConsentErrors,
  type ConsentForm,
} from './consentTemplate';
import { errorText } from '../../core/errorText';
import { SignaturePad } from './SignaturePad';
import { SignaturePreview } from './SignaturePreview';
import { useLeaveGuard, type LeaveQuestion } from './useLeaveGuard';
import { Form } from '../../ui/Form';

type Rec = Record<string, unknown>;
/**
 * Arrays are excluded explicitly because `typeof []` is also `'object'`.
 */
const isRecord = (value: unknown): value is Rec => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * `signerName` has to start empty, since the load fills in an empty name and nothing else. The
 * risks start as the same constant that `typed` compares against, so an untouched default does not
 * count as the doctor's writing.
 */
const EMPTY_FORM: ConsentForm = {
  procedureName: '',
  procedureDescription: '',
  risks: DEFAULT_CONSENT_RISKS,
  signerName: '',
  relationship: 'paciente',
};

/** The record's fields as the server names them, with each form field's own sentence. */
const CONSENT_SERVER_FIELDS: Record<string, string> = {
  procedure_name: 'Escribe el nombre del procedimiento.',
  procedure_description: 'Describe brevemente el procedimiento.',
  risks_text: 'Indica los riesgos explicados.',
  signer_name: 'Escribe el nombre completo de quien firma.',
  signer_relationship: 'Selecciona el parentesco.',
  signature: 'Falta la firma.',
};
/**
 * Translates a server key into the form's error key. A key without an entry here is skipped when a
 * refusal is shown, so a new server field needs a line in this table as well as in the one above.
 */
const CONSENT_FIELD_OF: Record<string, keyof ConsentErrors> = {
  procedure_name: 'procedureName',
  procedure_description: 'procedureDescription',
  risks_text: 'risks',
  signer_name: 'signerName',
  signer_relationship: 'relationship',
  signature: 'signature',
};

/**
 * A signature decides the wording even when text was typed too, because it is the loss that
 * matters more to whoever is leaving.
 */
function leaveQuestion(signed: boolean): LeaveQuestion {
  return {
    title: signed ? '¿Descartar el consentimiento firmado?' : '¿Descartar el consentimiento?',
    message: signed
      ? 'La firma y los datos del consentimiento no se han guardado y se perderán.'
      : 'Lo que escribiste no se ha guardado y se perderá.',
    stay: 'Seguir aquí',
    leave: 'Descartar',
  };
}

export function ProcedureConsentScreen() {
  const navigation = useNavigation();
  const route = useRoute<RouteProp<DoctorStackParamList, 'ProcedureConsent'>>();
  // Route parameters can arrive as a number or a string; one form keeps the effect's dependency
  // stable.
  const serviceId = String(route.params.serviceId);
  const [service, setService] = useState<Rec | null>(null);
  const [form, setForm] = useState<ConsentForm>(EMPTY_FORM);
  const [signature, setSignature] = useState<string | null>(null);
  const [padOpen, setPadOpen] = useState(false);
  const [saving, setSaving] = useState(false);
  // The text inputs turn a message into a single blank, which marks the field without repeating
  // the sentence the alert has given. The signature's message is the one shown in full, under the
  // signing button.
  const [errors, setErrors] = useState<ConsentErrors>({});
  // Fixed when the screen mounts, so the date in the text does not move while the form is being
  // filled in, even past midnight.
  const [openedAt] = useState(() => new Date());

  // The callback depends on `serviceId` alone. Without `useCallback` it would be a new function on
  // every render, and each keystroke would load the service again.
  useFocusEffect(
    useCallback(() => {
      // Cleared by the cleanup on blur or unmount, so an answer that arrives late changes nothing.
      let focused = true;
      // A rejected load changes no state: the form stays usable, with an empty signer to fill in
      // and "Paciente" as the patient in the text.
      doctorApi.getService(serviceId).then(
        (answer) => {
          const record = recordOf<unknown>(answer.data);
          if (!focused || !isRecord(record)) return;
          setService(record);
          // The fallback is an empty string and not "Paciente", since that word would otherwise be
          // entered as the name of the person signing.
          const name = getFullName((record.patient ?? null) as NamedPerson | null, '');
          // Reads the form as it is when the answer arrives, not as it was when the request left.
          // An empty signer becomes "Rosa Martínez", while "Luis Martínez" typed in the meantime
          // stays.
          setForm((f) => (f.signerName === '' ? { ...f, signerName: name } : f));
        },
        () => undefined,
      );
      return () => {
        focused = false;
      };
    }, [serviceId]),
  );

  const patientName = getFullName((service?.patient ?? null) as NamedPerson | null, 'Paciente');
  // The memoised string is both what the screen displays and what `save` puts in the record, so
  // the two cannot differ within a render.
  const consentText = useMemo(
    () =>
      buildConsentText(form, {
        patientName,
        doctorName: consentDoctorName(service),
        doctorCedula: doctorCedulaOf(service),
        dateLabel: consentDateLabel(openedAt),
      }),
    [form, openedAt, patientName, service],
  );

  // Returns a change handler for one field. Editing removes that field's mark at once and leaves
  // the other marks standing until the next save.
  const edit = (field: keyof ConsentForm) => (value: string) => {
    setForm((f) => ({ ...f, [field]: value }));
    setErrors((e) => {
      // Handing back the same object tells React that nothing changed, which is the usual case
      // while typing.
      if (!e[field]) return e;
      const next = { ...e };
      delete next[field];
      return next;
    });
  };

  // Nothing of the form is kept on the phone until it is saved: leaving asks first.
  const typed =
    form.procedureName.trim() !== '' || form.procedureDescription.trim() !== '' || form.risks !== DEFAULT_CONSENT_RISKS;
  // `null` means there is nothing to ask. The signer's name is left out of `typed` because the
  // load fills it without the doctor having written anything.
  const guard = useLeaveGuard(signature || typed ? leaveQuestion(Boolean(signature)) : null);

  const save = async () => {
    const found = validateConsentForm(form, signature);
    // Set even when nothing was found, so marks left by an earlier refusal disappear before the
    // new attempt.
    setErrors(found);
    const messages = Object.values(found);
    if (messages.length) {
      showAlert('Completa el consentimiento', messages.join('\n'));
      return;
    }
    setSaving(true);
    try {
      // The `?? ''` is there for the type: validation has already returned when there is no
      // signature.
      const answer = await doctorApi.createProcedureConsent(serviceId, consentRecord(form, signature ?? '', consentText, deviceInfo()));
      // Has to come after the awaited call and before the alert. Earlier, a failed save would
      // leave the form unguarded; later, "Aceptar" would go back with the form still filled and
      // meet the discard question.
      guard.allowLeave();
      const back = [{ text: 'Aceptar', onPress: () => navigation.goBack() }];
      // Needs exactly `true`; any other answer that did not throw is reported as stored in the
      // consultation's record.
      if (isRecord(answer.data) && answer.data.offline_pending === true) {
        showAlert('Consentimiento guardado en el teléfono', 'Quedó cifrado en este teléfono y se enviará en cuanto haya conexión.', back);
      } else {
        showAlert('Consentimiento guardado', 'El consentimiento firmado quedó en el expediente de la consulta.', back);
      }
    } catch (error) {
      // the server's field sentences go beside the fields they name, and the alert says what to do
      const shown = errorText(error, { fallback: 'No se pudo guardar el consentimiento. Intenta de nuevo.', fields: CONSENT_SERVER_FIELDS });
      // Rebuilt from nothing, so the marks match this refusal. For example `procedure_name: 'Muy
      // corto.'` becomes `procedureName: 'Muy corto.'`.
      const marked: ConsentErrors = {};
      for (const [serverKey, message] of Object.entries(shown.fields)) {
        const field = CONSENT_FIELD_OF[serverKey];
        if (field) marked[field] = message;
      }
      setErrors(marked);
      // Falls back to the general text when no server key could be matched to a field, as with an
      // error that names no fields; otherwise the alert would be empty.
      showAlert('No se pudo guardar', Object.keys(marked).length ? Object.values(marked).join('\n') : shown.text);
    } finally {
      // Runs after success too, so the button stops loading while the alert waits for its answer.
      setSaving(false);
    }
  };

  return (
    <View style={styles.screen}>
      <ScreenHeader title="Consentimiento informado" onBack={() => navigation.goBack()} backLabel="Regresar" />
      <Form onSubmit={save}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <FormInput
            label="Procedimiento *"
            value={form.procedureName}
            onChangeText={edit('procedureName')}
            accessibilityLabel="Procedimiento"
            placeholder="Ej. Sutura de herida en antebrazo"
            maxLength={200}
            error={errors.procedureName ? ' ' : undefined}
            testID="consent-procedure"
          />
          <FormInput
            label="Descripción del procedimiento *"
            value={form.procedureDescription}
            onChangeText={edit('procedureDescription')}
            accessibilityLabel="Descripción del procedimiento"
            placeholder="Qué se hará, cómo y con qué materiales"
            maxLength={4000}
            multiline
            style={styles.multi}
            error={errors.procedureDescription ? ' ' : undefined}
            testID="consent-description"
          />
          <FormInput
            label="Riesgos explicados *"
            value={form.risks}
            onChangeText={edit('risks')}
            accessibilityLabel="Riesgos explicados"
            maxLength={6000}
            multiline
            style={styles.multi}
            error={errors.risks ? ' ' : undefined}
            testID="consent-risks"
          />
          <FormInput
            label="Nombre de quien firma *"
            value={form.signerName}
            onChangeText={edit('signerName')}
            accessibilityLabel="Nombre de quien firma"
            placeholder="Nombre completo"
            maxLength={200}
            error={errors.signerName ? ' ' : undefined}
            testID="consent-signer"
          />
          <Text style={styles.label}>Parentesco *</Text>
          <View style={styles.chips} accessibilityRole="radiogroup">
            {CONSENT_RELATIONSHIPS.map((r) => (
              <Chip
                key={r.key}
                label={r.label}
                selected={form.relationship === r.key}
                onPress={() => edit('relationship')(r.key)}
                testID={`consent-relationship-${r.key}`}
              />
            ))}
          </View>
  
          <Text style={styles.section}>TEXTO QUE SE FIRMA</Text>
          <View style={styles.textBox} testID="consent-text">
            <Text style={styles.consentText}>{consentText}</Text>
          </View>
  
          <Text style={styles.section}>FIRMA</Text>
          {signature ? (
            <View>
              <View style={styles.preview}>
                <SignaturePreview dataUrl={signature} testID="consent-signature-preview" />
              </View>
              <PrimaryButton label="Volver a firmar" variant="secondary" size="sm" onPress={() => setPadOpen(true)} />
            </View>
          ) : (
            <PrimaryButton label="Firmar en pantalla" variant="outline" icon="create-outline" onPress={() => setPadOpen(true)} testID="consent-sign" />
          )}
          {errors.signature ? <Text style={styles.error}>{errors.signature}</Text> : null}
  
          <PrimaryButton label="Guardar firmado" onPress={save} loading={saving} style={styles.save} testID="consent-save" />
          <Text style={styles.note}>
            La firma se guarda cifrada en el teléfono hasta sincronizar. La aseguradora sólo ve que el consentimiento fue firmado.
          </Text>
        </ScrollView>
      </Form>
      <SignaturePad
        visible={padOpen}
        title="Firma de consentimiento"
        patientName={form.signerName || getFullName((service?.patient ?? null) as NamedPerson | null, '')}
        onClose={() => setPadOpen(false)}
        onConfirm={(dataUrl) => {
          // The earlier signature is replaced here and not when the pad opens, so cancelling after
          // "Volver a firmar" keeps it.
          setSignature(dataUrl);
          // The pad does not hide itself after a confirm. It stays mounted and clears its own
          // strokes once this handler has returned.
          setPadOpen(false);
          // The new signature settles that one complaint; marks on other fields remain.
          setErrors((e) => {
            const next = { ...e };
            delete next.signature;
            return next;
          });
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  content: { padding: SPACING.lg, paddingBottom: SPACING.xxxl },
  multi: { minHeight: 90, textAlignVertical: 'top' },
  label: { fontSize: FONT_SIZE.sm, fontWeight: FONT_WEIGHT.medium, color: COLORS.text, marginBottom: SPACING.xs },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm, marginBottom: SPACING.lg },
  section: { fontSize: FONT_SIZE.sm, fontWeight: FONT_WEIGHT.bold, color: COLORS.textLight, marginBottom: SPACING.sm, letterSpacing: 0.5 },
  textBox: { borderWidth: 1, borderColor: COLORS.border, borderRadius: RADIUS.md, backgroundColor: COLORS.surface, padding: SPACING.md, marginBottom: SPACING.lg },
  consentText: { fontSize: FONT_SIZE.sm, color: COLORS.text, lineHeight: 20 },
  preview: { backgroundColor: COLORS.white, borderWidth: 1, borderColor: COLORS.border, borderRadius: RADIUS.md, alignSelf: 'flex-start', padding: SPACING.sm, marginBottom: SPACING.sm },
  error: { color: COLORS.danger, fontSize: FONT_SIZE.sm, marginTop: SPACING.xs },
  save: { marginTop: SPACING.xl },
  note: { fontSize: FONT_SIZE.sm, color: COLORS.textLight, marginTop: SPACING.md },
});
