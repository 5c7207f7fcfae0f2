/*
 * Shows one doctor's record in a modal sheet and runs the actions on it: calling, WhatsApp,
 * suspending, activating, editing profile and payout, and capturing or verifying the cédula. The
 * record lives in the parent; the sheet keeps the drafts, the errors and a busy flag per action.
 * Server writes go through the local `write` helper, which can load the doctor again to learn
 * whether a request took effect. Apart from suspension, which closes the sheet, a saved change
 * ends by reloading the record through `setDoctor`, so the view shows what the server holds.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Image, Linking, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { adminApi } from '../../core/api/adminApi';
import { recordOf } from '../../core/api/client';
import { formatMoney } from '../../core/format';
import { showAlert } from '../../core/platform/alert';
import { confirmChoice } from '../../core/platform/confirm';
import { extensionText, telUrl, whatsAppAppUrl } from '../../core/safeLinks';
import { formatSpecialties } from '../../core/serviceVocabulary';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../../core/theme';
import { FormInput } from '../../ui/FormInput';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { useSafeInsets } from '../../ui/useSafeInsets';
import { cedulaStatusLabel, isBlankNumber, isCedulaVerified } from './cedula';
import { cedulaSaveError, cedulaSaveOutcome, refreshDetail, RETRY_LATER, verifyError } from './cedulaFlow';
import { holdsFields, sameValue } from '../../core/write/readBackRules';
import { errorText } from '../../core/errorText';
import { DocumentSections } from './DocumentSections';
import { isShownImageUrl } from './documents';
import { InfoRow, InfoSection } from './InfoRows';
import {
  activationError,
  activationText,
  answerMessage,
  callChoices,
  coordinatesText,
  editErrors,
  editTextsOf,
  profileBody,
  readPayout,
  type EditErrors,
  whatsappDigits,
  type EditTexts,
  type Row,
} from './networkRules';
import { StatusIcon } from './StatusIcon';
import type { CallOptions } from '../../core/api/callOptions';
import { isSaved, runWrite, type WriteOutcome } from '../../core/write/runWrite';
import type { RatesTarget } from './ProviderRatesManager';
import { SheetModal } from '../../ui/SheetModal';

/**
 * Sent with each suspension made from this sheet; the user is asked to confirm but not to give a
 * reason.
 */
export const SUSPEND_REASON = 'Suspendido por administrador.';

// the fields of the edit form, with their own sentence for a server refusal that is not Spanish
const EDIT_FIELDS: Record<string, string> = { name: 'Revisa el nombre.', phone: 'Revisa el teléfono.', office_phone: 'Revisa el teléfono.', whatsapp_phone: 'Revisa el WhatsApp.' };
const LINK_FAILED = 'No se pudo abrir el enlace';

/**
 * Catches the rejection itself, so callers can start it with `void` and leave no unhandled promise
 * behind.
 */
async function openLink(url: string) {
  try {
    await Linking.openURL(url);
  } catch {
    showAlert(LINK_FAILED);
  }
}

type Props = {
  doctor: Row;
  /**
   * Takes an updater instead of a value, so an answer that arrives late is applied to the parent's
   * current record, which may be null by then.
   */
  setDoctor: (update: (doctor: Row | null) => Row | null) => void;
  token: string | null;
  superAdmin: boolean;
  onClose: () => void;
  reloadLists: () => void;
  onView: (uri: string) => void;
  onRates: (target: RatesTarget) => void;
};

/**
 * Drawn for offered and not offered alike; icon and colour change together, so the difference does
 * not rest on colour alone.
 */
function OfferBadge({ label, active }: { label: string; active: boolean }) {
  return (
    <View style={[styles.badge, { backgroundColor: active ? COLORS.successBg : COLORS.surfaceAlt }]}>
      <Ionicons name={active ? 'checkmark' : 'close'} size={14} color={active ? COLORS.success : COLORS.textMuted} />
      <Text style={{ color: active ? COLORS.success : COLORS.textMuted, fontSize: FONT_SIZE.sm }}>{label}</Text>
    </View>
  );
}

export function DoctorSheet({ doctor, setDoctor, token, superAdmin, onClose, reloadLists, onView, onRates }: Props) {
  const insets = useSafeInsets();
  const [editing, setEditing] = useState(false);
  const [saving, setSaving] = useState(false);
  // Read from the record only at mount. `startEdit` fills it again, so later changes of the record
  // still reach the form.
  const [texts, setTexts] = useState<EditTexts>(editTextsOf(doctor));
  const [errors, setErrors] = useState<EditErrors>({});
  const [activating, setActivating] = useState(false);
  const [suspending, setSuspending] = useState(false);
  // The cédula has its own edit mode because it is saved by its own request. The general edit
  // hides the cédula box, and the cédula edit hides the button that starts the general one, so the
  // two forms are not on screen together.
  const [cedulaEdit, setCedulaEdit] = useState(false);
  const [cedulaText, setCedulaText] = useState('');
  const [cedulaSaving, setCedulaSaving] = useState(false);
  const [verifying, setVerifying] = useState(false);

  const name = doctor.user?.name || '—';
  const verified = isCedulaVerified(doctor.cedula_status, doctor.cedula_profesional);
  // Typing in a field clears that field's error only; the others stay until the next save checks
  // them.
  const setText = (key: keyof EditTexts, value: string) => {
    setTexts((t) => ({ ...t, [key]: value }));
    setErrors((e) => ({ ...e, [key]: undefined }));
  };

  /**
   * One write of the sheet: its own key per action and doctor. A lost answer loads the doctor again
   * (the sheet then shows what the server holds) and looks whether it shows what the action does.
   */
  const write = <T,>(action: string, content: unknown, send: (call: CallOptions) => Promise<T>, fallback: string, holds: (fresh: Row) => boolean): Promise<WriteOutcome<T>> =>
    runWrite({
      scope: `admin.doctor.${action}:${String(doctor.id)}`,
      content,
      send,
      readBack: async () => {
        const fresh = await refreshDetail(doctor.id, null, setDoctor);
        // Null when the doctor could not be loaded, since the fate of the write is then unknown.
        // False says the record was read and does not show the change.
        return fresh ? holds(fresh) : null;
      },
      text: { fallback },
    });
  /** An outcome that is not a plain success: says so and answers whether the write is on the server. */
  const tell = (outcome: WriteOutcome<unknown>, title: string): boolean => {
    if (outcome.kind === 'done') return true;
    // Covers the outcomes other than 'done' that still count as saved, so callers need a single
    // yes or no.
    if (isSaved(outcome)) return true;
    // A refusal carries the action's own title. Other outcomes get a neutral one, because the
    // write is not known to have been refused.
    showAlert(outcome.kind === 'refused' ? title : 'Médicos', outcome.text);
    return false;
  };

  const handleCall = () => {
    // Phones that give no link are dropped here, so the count below is of numbers that can be
    // dialled. An office phone 'sin número' next to WhatsApp '+52 55 1111 2222' leaves one choice,
    // which is dialled without a dialog.
    const choices = callChoices(doctor).flatMap((c) => {
      const url = telUrl(c.phone);
      return url ? [{ label: c.label, url, extension: extensionText(c.phone) }] : [];
    });
    if (choices.length === 0) showAlert('Sin teléfono', 'El médico no tiene número registrado.');
    // an extension cannot be dialled by the link: the choice shows it, so the number is never called blind
    else if (choices.length === 1 && !choices[0].extension) void openLink(choices[0].url);
    else
      showAlert(
        'Llamar a',
        name,
        [...choices.map((c) => ({ text: c.label, onPress: () => void openLink(c.url) })), { text: 'Cancelar', style: 'cancel' as const }],
        { cancelable: true },
      );
  };

  const handleWhatsApp = () => {
    // No digits means no link is built, and the user is told instead.
    const digits = whatsappDigits(doctor);
    if (!digits) showAlert('Sin WhatsApp', 'El médico no tiene número de WhatsApp registrado.');
    else void openLink(whatsAppAppUrl({ phone: digits }));
  };

  const handleSuspend = async () => {
    if (suspending) return;
    const go = await confirmChoice('Suspender médico', `¿Suspender a ${doctor.user?.name ?? ''}?`, 'Cancelar', 'Suspender');
    if (!go) return;
    // Raised only after the confirmation, so declining leaves no flag to lower.
    setSuspending(true);
    // The last argument is the proof looked for on a reloaded record: the suspension shows in the
    // nested user's status, not in a field of the doctor itself.
    const outcome = await write(
      'suspend',
      { reason: SUSPEND_REASON },
      (call) => adminApi.suspendDoctor(doctor.id, SUSPEND_REASON, call),
      'No se pudo suspender.',
      (fresh) => (fresh.user as { status?: unknown } | undefined)?.status === 'suspended',
    );
    // Lowered before `onClose`, which may take the sheet off the screen.
    setSuspending(false);
    if (tell(outcome, 'Error')) {
      onClose();
      reloadLists();
    }
  };

  const startEdit = () => {
    // The drafts start again from the current record, so text abandoned in an earlier edit does
    // not come back.
    setTexts(editTextsOf(doctor));
    setErrors({});
    setEditing(true);
  };

  // Up to two requests, in order: the profile, then the payout, which is sent only if the profile
  // was saved and there is an amount to send. The reload comes last, and edit mode ends only if it
  // succeeds.
  const saveEdit = async () => {
    if (saving) return;
    const found = editErrors(texts, doctor.default_payout_amount);
    // Set even when nothing was found, which wipes the messages of the previous attempt.
    setErrors(found);
    if (Object.keys(found).length) return;
    // The stored amount goes in with the typed text, as it did for the check above, so both judge
    // the payout against the same value. A null `send` means there is no amount to write.
    const payout = readPayout(texts.payout, doctor.default_payout_amount);
    setSaving(true);
    const body = profileBody(texts);
    // The read-back compares only the keys the reloaded record has at its top level, and `===
    // true` turns any other verdict into a no.
    const profile = await write('profile', body, (call) => adminApi.updateDoctor(doctor.id, body, call), 'No se pudo guardar.', (fresh) =>
      holdsFields(fresh, body, Object.keys(body).filter((key) => key in fresh)) === true,
    );
    let saved = isSaved(profile);
    // The payout is skipped here, and the form stays open with the typed texts.
    if (!isSaved(profile)) {
      if (profile.kind === 'refused') setErrors(errorText(profile.failure, { fields: EDIT_FIELDS }).fields as EditErrors);
      showAlert(profile.kind === 'refused' ? 'Error' : 'Médicos', profile.text);
    } else if (payout.send !== null) {
      // Held in a constant so the null check above still applies inside the callbacks that use the
      // amount.
      const amount = payout.send;
      const sent = await write('payout', { default_payout_amount: amount }, (call) => adminApi.setDoctorPayoutDefault(doctor.id, amount, call), 'No se pudo guardar.', (fresh) =>
        sameValue(fresh.default_payout_amount, amount),
      );
      // A failed payout leaves the form open although the profile is already stored. Saving again
      // sends the profile once more before the payout.
      saved = tell(sent, 'Error');
    }
    if (saved) {
      // Without a fresh record the read-only view would show the old values, so a failed reload
      // keeps edit mode and says that the save itself went through.
      const fresh = await refreshDetail(doctor.id, null, setDoctor);
      if (fresh) setEditing(false);
      else showAlert('Error', 'Se guardó, pero no se pudo cargar el médico de nuevo.');
    }
    setSaving(false);
  };

  const handleActivate = async () => {
    if (activating) return;
    const go = await confirmChoice(
      'Activar médico',
      `¿Activar a ${doctor.user?.name || 'este médico'}? Con la activación puede recibir consultas asignadas por cabina.`,
      'Cancelar',
      'Activar',
    );
    if (!go) return;
    setActivating(true);
    // Any truthy `activated_at` on the reloaded record proves the activation; the date itself is
    // not compared.
    const outcome = await write('activate', {}, (call) => adminApi.activateDoctor(doctor.id, call), 'Intenta de nuevo en unos minutos.', (fresh) => !!fresh.activated_at);
    setActivating(false);
    if (isSaved(outcome)) {
      // Only a 'done' outcome has its response read. Other saved outcomes fall back to the
      // sentence built from the doctor's name.
      const message = outcome.kind === 'done' ? answerMessage((outcome.response as { data: unknown }).data) : null;
      showAlert('Médico activado', message ?? `${doctor.user?.name || 'El médico'} ya está activo.`);
      await refreshDetail(doctor.id, null, setDoctor);
      reloadLists();
    } else showAlert('No se pudo activar', outcome.kind === 'refused' ? activationError(outcome.failure) : outcome.text);
  };

  // Accepts whatever the record holds: text is trimmed into the input, and anything else opens it
  // empty.
  const enterCedulaEdit = (stored: unknown) => {
    setCedulaText(typeof stored === 'string' ? stored.trim() : '');
    setCedulaEdit(true);
  };

  // Takes the record as an argument because `saveCedula` calls it with a number and status just
  // saved, which the `doctor` of that render does not have yet.
  const verifyCedulaNow = async (record: Row) => {
    // Checked here as well as in `askVerify`, since the alert shown after saving a number calls
    // this function directly.
    if (verifying) return;
    setVerifying(true);
    const outcome = await write('verifyCedula', { status: 'verified' }, (call) => adminApi.verifyCedula(record.id, 'verified', call), RETRY_LATER, (fresh) => fresh.cedula_status === 'verified');
    if (isSaved(outcome)) {
      const fresh = await refreshDetail(record.id, null, setDoctor);
      // The verification is saved even if the reload fails, so the status is patched locally. A
      // record the parent has already cleared stays null.
      if (!fresh) setDoctor((d) => (d ? { ...d, cedula_status: 'verified' } : d));
      reloadLists();
      showAlert('Cédula verificada', 'La cédula quedó verificada y el médico quedó activado.');
    } else if (outcome.kind === 'refused') {
      const refusal = verifyError(outcome.failure);
      // Capturing a number is offered only when the refusal is about the number and the doctor did
      // not register on their own; for self-registered doctors this sheet has no button to edit
      // it.
      if (refusal.aboutNumber && !record.is_self_registered) {
        showAlert('No se pudo verificar', refusal.message, [
          { text: 'Ahora no', style: 'cancel' },
          { text: 'Capturar número', onPress: () => enterCedulaEdit(record.cedula_profesional) },
        ]);
      } else showAlert('No se pudo verificar', refusal.message);
    } else showAlert('No se pudo verificar', outcome.text);
    setVerifying(false);
  };

  const askVerify = async () => {
    if (verifying) return;
    const go = await confirmChoice(
      'Verificar cédula',
      `¿Marcar como verificada la cédula de ${doctor.user?.name || 'este médico'}? Quedará activado para recibir consultas.`,
      'Cancelar',
      'Verificar',
    );
    if (go) await verifyCedulaNow(doctor);
  };

  const saveCedula = async () => {
    if (cedulaSaving) return;
    const sent = cedulaText.trim();
    // The record as it stood before the save, kept under its own name because the outcome below is
    // worked out from old and new together.
    const before = doctor;
    setCedulaSaving(true);
    // A blank input is sent as null, which removes the number. The read-back compares with this
    // same value, so a removal can be confirmed as well: "  " becomes null and is looked for as
    // null.
    const body = { cedula_profesional: sent || null };
    const outcome = await write('cedula', body, (call) => adminApi.updateDoctor(doctor.id, body, call), RETRY_LATER, (fresh) => sameValue(fresh.cedula_profesional, body.cedula_profesional));
    setCedulaSaving(false);
    if (outcome.kind === 'refused') {
      showAlert('No se pudo guardar la cédula', cedulaSaveError(outcome.failure));
      return;
    }
    if (!isSaved(outcome)) {
      showAlert('Cédula', outcome.text);
      return;
    }
    // Only a 'done' outcome has an answer to read; otherwise an empty object stands in, so the
    // steps below need no null check.
    const answer = outcome.kind === 'done' ? (recordOf<Row>((outcome.response as { data: unknown }).data) ?? {}) : {};
    const fresh = await refreshDetail(doctor.id, answer, setDoctor);
    // `answer` was passed to the reload as its fallback. Getting the same object back means
    // nothing newer was loaded, so null is passed on instead of counting the answer twice.
    const result = cedulaSaveOutcome(answer, fresh === answer ? null : fresh, before, sent);
    // Laid over the reloaded record. The status keeps its present value when the result has none,
    // whereas number and label are replaced even by an empty result.
    setDoctor((d) => (d ? { ...d, cedula_status: result.status ?? d.cedula_status, cedula_profesional: result.number, cedula_label: result.label } : d));
    setCedulaEdit(false);
    reloadLists();
    if (result.offerVerify) {
      // Joins the old record with the new number and status, because the alert's button may be
      // pressed long after this render's `doctor` is out of date.
      const record = { ...before, cedula_status: result.status, cedula_profesional: result.number };
      showAlert(result.title, result.message, [
        { text: 'Ahora no', style: 'cancel' },
        { text: 'Verificar cédula', onPress: () => void verifyCedulaNow(record) },
      ]);
    } else showAlert(result.title, result.message);
  };

  // A label on the record wins when it has visible text; a label of spaces only falls back to one
  // worked out from status and number.
  const statusText =
    typeof doctor.cedula_label === 'string' && doctor.cedula_label.trim()
      ? doctor.cedula_label.trim()
      : cedulaStatusLabel(doctor.cedula_status, doctor.cedula_profesional);
  // Null hides the whole activation block further down, button and note included.
  const activation = activationText(doctor);
  const coords = coordinatesText(doctor.latitude, doctor.longitude);
  // The trimmed number, or '' when it is not text. The change warning, the button's wording and
  // the row shown all use this one value, so spaces around a stored number make no difference.
  const storedNumber = typeof doctor.cedula_profesional === 'string' ? doctor.cedula_profesional.trim() : '';
  // The null check has to come first, because Number(null) is 0 and would be shown as a real
  // amount. A stored 0 is finite and is formatted as money; text that is not a number reads as the
  // global fee.
  const payoutView =
    doctor.default_payout_amount == null || !Number.isFinite(Number(doctor.default_payout_amount))
      ? 'Usa la cuota global (Config > Pagos)'
      : formatMoney(doctor.default_payout_amount);

  // Either the number editor or the buttons that lead to it. The warning appears only when a
  // verified number would really change: with "123" stored, typing " 123 " shows nothing, "124"
  // warns about the change, and an empty input warns about the removal.
  const cedulaBox = cedulaEdit ? (
    <View style={styles.box}>
      <FormInput
        label="Número de cédula profesional"
        accessibilityLabel="Número de cédula profesional"
        value={cedulaText}
        onChangeText={setCedulaText}
        autoCapitalize="characters"
        testID="cedula-input"
      />
      {verified && cedulaText.trim() !== storedNumber && (
        <Text testID="cedula-change-warning" style={styles.warning}>
          {cedulaText.trim()
            ? 'Al cambiar el número la cédula vuelve a pendiente y el médico deja de recibir consultas hasta que la verifiques otra vez.'
            : 'Sin número la cédula regresará a pendiente y el médico dejará de recibir consultas hasta verificarla de nuevo.'}
        </Text>
      )}
      <View style={styles.row}>
        <PrimaryButton label="Cancelar" variant="secondary" size="sm" disabled={cedulaSaving} onPress={() => setCedulaEdit(false)} style={styles.flex} />
        <PrimaryButton label="Guardar cédula" size="sm" loading={cedulaSaving} onPress={saveCedula} style={styles.flex} />
      </View>
    </View>
  ) : (
    <View style={styles.box}>
      {doctor.is_self_registered ? (
        isBlankNumber(doctor.cedula_profesional) ? (
          <Text style={styles.note}>Este médico se registró por su cuenta: su número de cédula se captura desde el panel web.</Text>
        ) : null
      ) : (
        <PrimaryButton
          label={storedNumber ? 'Corregir número de cédula' : 'Capturar número de cédula'}
          variant="outline"
          size="sm"
          icon="create-outline"
          onPress={() => enterCedulaEdit(doctor.cedula_profesional)}
        />
      )}
      {!verified && (
        <>
          <PrimaryButton label="Verificar cédula" size="sm" icon="shield-checkmark-outline" loading={verifying} onPress={askVerify} />
          <Text style={styles.note}>
            {storedNumber ? 'Sin la cédula verificada el médico no recibe consultas.' : 'Sin número no se puede verificar: primero captura el número de cédula.'}
          </Text>
        </>
      )}
    </View>
  );

  // The modal is visible whenever this component is mounted, so the parent hides it by not
  // rendering it. "Activar médico" needs `activated_at` to be exactly null; a record without that
  // field gets no button. "Editar datos" is left out for self-registered doctors. The footer with
  // cancel and save sits outside the scroll view, so it stays in reach while the long form
  // scrolls.
  return (
    <SheetModal visible={true} label={doctor.name || 'Médico'} onRequestClose={onClose} busy={saving}>
        <View style={[styles.sheet, { paddingBottom: insets.bottom + SPACING.md }]} testID="doctor-detail-sheet">
          <View style={styles.header}>
            {isShownImageUrl(doctor.profile_photo_url) ? (
              <Pressable onPress={() => onView(doctor.profile_photo_url)} accessibilityRole="button" accessibilityLabel="Foto de perfil">
                <Image source={{ uri: doctor.profile_photo_url }} style={styles.avatar} />
              </Pressable>
            ) : (
              <View style={[styles.avatar, styles.placeholder]}>
                <Ionicons name="person" size={24} color={COLORS.textMuted} />
              </View>
            )}
            <View style={styles.flex}>
              <View style={styles.row}>
                <Text style={styles.name}>
                  {name}
                </Text>
                <StatusIcon available={doctor.is_available} cedulaStatus={doctor.cedula_status} cedula={doctor.cedula_profesional} />
              </View>
              <View style={styles.row}>
                <Ionicons name={doctor.is_self_registered ? 'phone-portrait-outline' : 'shield-outline'} size={12} color={COLORS.textLight} />
                <Text style={styles.muted}>{doctor.is_self_registered ? 'Se registró por su cuenta' : 'Creado por administrador'}</Text>
              </View>
            </View>
            <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel="Cerrar" hitSlop={12}>
              <Ionicons name="close" size={24} color={COLORS.text} />
            </Pressable>
          </View>
          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            {!editing && (
              <View style={styles.row}>
                <PrimaryButton label="Llamar" icon="call-outline" size="sm" variant="outline" onPress={handleCall} style={styles.flex} />
                <PrimaryButton label="WhatsApp" icon="logo-whatsapp" size="sm" variant="outline" onPress={handleWhatsApp} style={styles.flex} />
                {superAdmin && (
                  <PrimaryButton label="Suspender" icon="ban-outline" size="sm" variant="danger" loading={suspending} onPress={handleSuspend} style={styles.flex} />
                )}
              </View>
            )}
            <InfoSection title="Datos de contacto">
              {editing ? (
                <>
                  <FormInput label="Nombre" value={texts.name} error={errors.name} onChangeText={(t) => setText('name', t)} accessibilityLabel="Nombre" testID="doctor-edit-name" />
                  <FormInput label="Teléfono personal" value={texts.phone} error={errors.phone} onChangeText={(t) => setText('phone', t)} keyboardType="phone-pad" testID="doctor-edit-phone" />
                  <FormInput label="Teléfono consultorio" value={texts.officePhone} error={errors.officePhone} onChangeText={(t) => setText('officePhone', t)} keyboardType="phone-pad" testID="doctor-edit-office-phone" />
                  <FormInput label="WhatsApp" value={texts.whatsappPhone} error={errors.whatsappPhone} onChangeText={(t) => setText('whatsappPhone', t)} keyboardType="phone-pad" testID="doctor-edit-whatsapp" />
                </>
              ) : (
                <>
                  <InfoRow label="Email" value={doctor.user?.email || '—'} />
                  <InfoRow label="Personal" value={doctor.user?.phone || '—'} />
                  <InfoRow label="Consultorio" value={doctor.office_phone || '—'} />
                  <InfoRow label="WhatsApp" value={doctor.whatsapp_phone || '—'} />
                </>
              )}
            </InfoSection>
            <InfoSection title="Pago al médico">
              {editing ? (
                <FormInput
                  label="Cuota por consulta/entrega ($)"
                  value={texts.payout}
                  onChangeText={(t) => setText('payout', t)}
                  keyboardType="decimal-pad"
                  error={errors.payout}
                  testID="doctor-payout-input"
                />
              ) : (
                <InfoRow label="Cuota default" value={payoutView} />
              )}
            </InfoSection>
            <InfoSection title="Datos profesionales">
              <InfoRow label="Cédula" value={storedNumber || 'Sin número'} />
              <InfoRow label="Estatus" value={statusText} />
              {!editing && cedulaBox}
              {activation !== null && (
                <View style={styles.box}>
                  <InfoRow label="Activación" value={activation} />
                  {doctor.activated_at === null && (
                    <PrimaryButton label="Activar médico" variant="outline" size="sm" icon="checkmark-circle-outline" loading={activating} onPress={handleActivate} />
                  )}
                  {!verified && <Text style={styles.note}>Para recibir consultas también necesita la cédula verificada (con número).</Text>}
                </View>
              )}
              {editing ? (
                <>
                  <FormInput label="Especialidades (separadas por coma)" value={texts.specialties} onChangeText={(t) => setText('specialties', t)} />
                  <FormInput label="Descripción" value={texts.description} onChangeText={(t) => setText('description', t)} multiline style={styles.multi} />
                </>
              ) : (
                <>
                  {Array.isArray(doctor.specialties) && doctor.specialties.length > 0 && (
                    <InfoRow label="Especialidades" value={formatSpecialties(doctor.specialties)} />
                  )}
                  {doctor.years_experience != null && <InfoRow label="Experiencia" value={`${doctor.years_experience} años`} />}
                  {doctor.description ? <InfoRow label="Descripción" value={doctor.description} /> : null}
                </>
              )}
            </InfoSection>
            <InfoSection title="Consultorio">
              {editing ? (
                <FormInput label="Dirección" value={texts.officeAddress} onChangeText={(t) => setText('officeAddress', t)} />
              ) : (
                <>
                  <InfoRow label="Dirección" value={doctor.office_address || '—'} />
                  {coords && <InfoRow label="Coordenadas" value={coords} />}
                </>
              )}
              <InfoRow label="Radio km" value={doctor.coverage_radius_km != null ? `${doctor.coverage_radius_km} km` : '—'} />
            </InfoSection>
            <InfoSection title="Modalidades">
              <View style={styles.row}>
                <OfferBadge label="Consultorio" active={!!doctor.offers_office} />
                <OfferBadge label="A domicilio" active={!!doctor.offers_home} />
                <OfferBadge label="Virtual" active={!!doctor.offers_virtual} />
              </View>
            </InfoSection>
            <DocumentSections record={doctor} doctorId={doctor.id} token={token} onView={onView} />
            {!editing && !cedulaEdit && (
              <>
                <PrimaryButton
                  label="Tarifas por servicio"
                  variant="outline"
                  icon="pricetags-outline"
                  onPress={() => onRates({ type: 'doctor', id: doctor.id, name: doctor.user?.name ?? null })}
                />
                {!doctor.is_self_registered && <PrimaryButton label="Editar datos" variant="outline" icon="create-outline" onPress={startEdit} />}
              </>
            )}
          </ScrollView>
          {editing && (
            <View style={styles.row} testID="doctor-edit-footer">
              <PrimaryButton label="Cancelar" variant="secondary" onPress={() => setEditing(false)} style={styles.flex} />
              <PrimaryButton label="Guardar" loading={saving} onPress={saveEdit} style={styles.flex} testID="doctor-edit-save" />
            </View>
          )}
        </View>
    </SheetModal>
  );
}

/**
 * The avatar's radius is half its side, 26 of 52, which makes it round; change them together. The
 * sheet's bottom padding is absent here because it depends on the device's inset and is added at
 * render.
 */
const styles = StyleSheet.create({
  sheet: {
    backgroundColor: COLORS.surface,
    borderTopLeftRadius: RADIUS.xl,
    borderTopRightRadius: RADIUS.xl,
    maxHeight: '90%',
    paddingHorizontal: SPACING.lg,
    paddingTop: SPACING.lg,
    gap: SPACING.sm,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: SPACING.md },
  avatar: { width: 52, height: 52, borderRadius: 26 },
  placeholder: { backgroundColor: COLORS.surfaceAlt, alignItems: 'center', justifyContent: 'center' },
  name: { fontSize: FONT_SIZE.lg, fontWeight: FONT_WEIGHT.bold, color: COLORS.text, flexShrink: 1 },
  muted: { fontSize: FONT_SIZE.sm, color: COLORS.textLight },
  content: { gap: SPACING.md, paddingBottom: SPACING.lg },
  row: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm, flexWrap: 'wrap' },
  flex: { flex: 1 },
  box: { gap: SPACING.sm, paddingVertical: SPACING.xs },
  note: { fontSize: FONT_SIZE.sm, color: COLORS.textLight },
  warning: { fontSize: FONT_SIZE.sm, color: COLORS.warning },
  badge: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: SPACING.sm, paddingVertical: 4, borderRadius: RADIUS.pill },
  multi: { minHeight: 70, textAlignVertical: 'top' },
});
