/*
 * Draws the four forms that open over the visit: a contact attempt, the no-show close, the
 * cancellation and the patient's data. They share one frame, which places them at the bottom or in
 * the centre and lets their content scroll. The forms hold no state: values, errors and progress
 * flags come in as props, and edits and taps go out through callbacks. The owner sends the request
 * and closes a form by changing visible.
 */
import type { ReactNode } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { UNREACHABLE_CHANNELS } from '../../../core/operationTime';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../../../core/theme';
import { FormInput, type FormInputProps } from '../../../ui/FormInput';
import { PrimaryButton } from '../../../ui/PrimaryButton';
import { useSafeInsets } from '../../../ui/useSafeInsets';
import { CANCEL_REASON_MIN, cancelReasonLength, type ExpedienteForm } from './visitRules';
import { SheetModal } from '../../../ui/SheetModal';

type FrameProps = {
  visible: boolean;
  /**
   * Serves the modal's own close request, and each form gives the same function to its back
   * button, so both ways out do the same.
   */
  onClose: () => void;
  /** Its request runs: a tap on the dimmed area waits for it. */
  busy: boolean;
  /**
   * False unless given. It switches the animation, the placement, the shape of the box and the
   * extra space at the bottom together.
   */
  centred?: boolean;
  /** The sheet's name for screen readers: its title. */
  label: string;
  testID?: string;
  children: ReactNode;
};

/** A sheet from the bottom (or a centred box) over a dimmed background that moves with the keyboard. */
function SheetFrame({ visible, onClose, busy, centred = false, label, testID, children }: FrameProps) {
  // The inset keeps the last button clear of the system's bar. It counts only for the bottom
  // sheet, which reaches the edge of the screen: an inset of 34 gives 34 plus SPACING.lg. The
  // centred box does not touch that edge.
  const insets = useSafeInsets();
  // Scrolling keeps long forms reachable within the height limit of the styles. With taps set to
  // 'handled', a button works at the first touch while the keyboard is open; by default that touch
  // would only close the keyboard.
  return (
    <SheetModal visible={visible} label={label} onRequestClose={onClose} animationType={centred ? 'fade' : 'slide'} placement={centred ? 'center' : 'bottom'} busy={busy}>
        <View
          testID={testID}
          style={[centred ? styles.dialog : styles.sheet, !centred && { paddingBottom: insets.bottom + SPACING.lg }]}
        >
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
            {children}
          </ScrollView>
        </View>
    </SheetModal>
  );
}

/**
 * A FormInput with an optional hint under it. The label is made mandatory here, and hint is taken
 * out of the props so that it does not reach the input; everything else passes through unchanged.
 */
function Field(props: Omit<FormInputProps, 'label'> & { label: string; hint?: string }) {
  const { label, hint, ...input } = props;
  return (
    <View style={styles.field}>
      <FormInput label={label} {...input} />
      {hint ? <Text style={styles.hint}>{hint}</Text> : null}
    </View>
  );
}

export type UnreachableSheetProps = {
  visible: boolean;
  subtitle: string;
  /**
   * The key of the chosen option, not its label. Null means that none is chosen and keeps the
   * submit button disabled.
   */
  channel: string | null;
  note: string;
  sending: boolean;
  onChannel: (key: string) => void;
  onNote: (text: string) => void;
  onClose: () => void;
  onSubmit: () => unknown;
};

/**
 * A tap on an option only reports its key; the option looks selected once the parent sends that
 * key back as channel. While the report is being sent both buttons are disabled and the frame is
 * told as well. The note may stay empty and is limited to 500 characters.
 */
export function UnreachableSheet(props: UnreachableSheetProps) {
  const { visible, subtitle, channel, note, sending, onChannel, onNote, onClose, onSubmit } = props;
  return (
    <SheetFrame visible={visible} onClose={onClose} busy={sending} label="Paciente no responde / no se encuentra" testID="visit-unreachable-sheet">
      <Text style={styles.title} accessibilityRole="header">
        Paciente no responde / no se encuentra
      </Text>
      <Text style={styles.text}>{subtitle}</Text>
      <View accessibilityRole="radiogroup" style={styles.options}>
        {UNREACHABLE_CHANNELS.map((option) => {
          // Drives the look and the checked state for screen readers alike, so the choice is not
          // told by colour alone.
          const selected = option.key === channel;
          return (
            <Pressable
              key={option.key}
              accessibilityRole="radio"
              aria-checked={selected}
              onPress={() => onChannel(option.key)}
              style={[styles.option, selected && styles.optionOn]}
            >
              <View style={[styles.dot, selected && styles.dotOn]} />
              <Text style={[styles.optionText, selected && styles.optionTextOn]}>{option.label}</Text>
            </Pressable>
          );
        })}
      </View>
      <TextInput
        value={note}
        onChangeText={onNote}
        multiline
        maxLength={500}
        accessibilityLabel="Nota del intento de contacto"
        placeholder="Nota opcional (ej. marqué 3 veces, buzón)"
        placeholderTextColor={COLORS.textMuted}
        style={[styles.input, styles.multiline]}
      />
      <View style={styles.buttons}>
        <PrimaryButton label="Volver" variant="outline" style={styles.grow} disabled={sending} onPress={onClose} />
        <PrimaryButton
          label="Registrar aviso"
          style={styles.grow}
          loading={sending}
          disabled={sending || !channel}
          onPress={onSubmit}
          testID="visit-unreachable-submit"
        />
      </View>
    </SheetFrame>
  );
}

export type NoShowDialogProps = {
  visible: boolean;
  reason: string;
  /**
   * UnreachablePanel passes the flag of the shared step, so another step running on the same
   * StepBusy blocks the confirmation too.
   */
  busy: boolean;
  onReason: (text: string) => void;
  onClose: () => void;
  onConfirm: () => unknown;
};

/**
 * The reason arrives already written by the panel and remains editable. No length is checked here:
 * the button accepts a short text, and confirmNoShow in the panel answers it with an alert and
 * leaves the dialog open.
 */
export function NoShowDialog({ visible, reason, busy, onReason, onClose, onConfirm }: NoShowDialogProps) {
  return (
    <SheetFrame visible={visible} onClose={onClose} busy={busy} centred label="Cerrar como paciente no presentado" testID="visit-no-show-dialog">
      <Text style={styles.text}>
        Cerrar como paciente no presentado (costo muerto). Revisa y ajusta el motivo: se enviará a la aseguradora.
      </Text>
      <TextInput
        value={reason}
        onChangeText={onReason}
        multiline
        accessibilityLabel="Motivo de paciente ausente"
        placeholder="Describe los intentos de contacto"
        placeholderTextColor={COLORS.textMuted}
        style={[styles.input, styles.multiline]}
        testID="visit-no-show-reason"
      />
      <PrimaryButton
        label="Confirmar paciente ausente"
        variant="danger"
        loading={busy}
        disabled={busy}
        onPress={onConfirm}
        testID="visit-no-show-confirm"
      />
      <PrimaryButton label="Volver" variant="outline" onPress={onClose} />
    </SheetFrame>
  );
}

/**
 * The reason and the refusal both live with the parent, which therefore decides when a refusal
 * shown beside the field goes away.
 */
export type CancelSheetProps = {
  visible: boolean;
  reason: string;
  sending: boolean;
  onReason: (text: string) => void;
  onClose: () => void;
  onConfirm: () => unknown;
  /** The server's refusal of the reason, shown beside it. */
  error?: string | null;
};

/**
 * The counter, its colour and the confirm button all follow from one length, so the button unlocks
 * at the same keystroke that turns the counter to the success colour. A refusal from the server
 * appears in the field itself, and the typed reason stays for correction.
 */
export function CancelSheet({ visible, reason, sending, onReason, onClose, onConfirm, error }: CancelSheetProps) {
  // Counted by the shared rule instead of reason.length, so the number on screen is the one that
  // the check uses.
  const length = cancelReasonLength(reason);
  // Reaching the minimum exactly is enough.
  const enough = length >= CANCEL_REASON_MIN;
  return (
    <SheetFrame visible={visible} onClose={onClose} busy={sending} label="Cancelar consulta" testID="visit-cancel-sheet">
      <Text style={styles.title} accessibilityRole="header">
        Cancelar consulta
      </Text>
      <Text style={[styles.text, styles.danger]}>
        Esta acción notificará al administrador y al asegurado. Escribe el motivo de cancelación (mínimo 20 caracteres).
      </Text>
      <Field
        label="Motivo de cancelación *"
        value={reason}
        onChangeText={onReason}
        multiline
        numberOfLines={5}
        placeholder="Ej: El paciente solicitó reagendar por cambio de horario laboral..."
        style={styles.fiveLines}
        error={error ?? undefined}
        testID="visit-cancel-reason"
      />
      <Text style={[styles.hint, enough ? styles.enough : null]} testID="visit-cancel-counter">
        {`${length}/20 caracteres mínimo`}
      </Text>
      <View style={styles.buttons}>
        <PrimaryButton label="Volver" variant="outline" style={styles.grow} disabled={sending} onPress={onClose} />
        <PrimaryButton
          label="Confirmar cancelación"
          variant="danger"
          style={styles.grow}
          loading={sending}
          disabled={sending || !enough}
          onPress={onConfirm}
          testID="visit-cancel-confirm"
        />
      </View>
    </SheetFrame>
  );
}

export type ExpedienteSheetProps = {
  visible: boolean;
  form: ExpedienteForm;
  saving: boolean;
  /** The sentences of refused fields, beside them. */
  errors?: Partial<Record<'curp' | 'phone' | 'email', string>>;
  /**
   * One callback serves the whole form: the first argument names the field to change, and its type
   * rejects a name that ExpedienteForm does not have.
   */
  onField: (field: keyof ExpedienteForm, value: string) => void;
  onClose: () => void;
  onSave: () => unknown;
};

/**
 * No field is checked or required here; saving is held back only while a save is running. Refusals
 * of the CURP, phone and email come in through errors, which defaults to an empty object so that
 * reading them works without the prop. The CURP and the policy number are upper-cased in code
 * because autoCapitalize acts on the on-screen keyboard only: a pasted 'abc1' still goes out as
 * 'ABC1'. The email has capitals and correction turned off, since either could alter an address.
 */
export function ExpedienteSheet({ visible, form, saving, errors = {}, onField, onClose, onSave }: ExpedienteSheetProps) {
  return (
    <SheetFrame visible={visible} onClose={onClose} busy={saving} label="Datos del asegurado" testID="visit-expediente-sheet">
      <Text style={styles.title} accessibilityRole="header">
        Datos del asegurado
      </Text>
      <Text style={styles.text}>
        Captura solo los datos que aporte el paciente. Si tienes su póliza real, también la puedes guardar.
      </Text>
      <Field
        label="Nombre(s)"
        accessibilityLabel="Nombre(s) del asegurado"
        value={form.first_name}
        onChangeText={(v) => onField('first_name', v)}
      />
      <Field label="Apellido paterno" value={form.paternal_surname} onChangeText={(v) => onField('paternal_surname', v)} />
      <Field label="Apellido materno" value={form.maternal_surname} onChangeText={(v) => onField('maternal_surname', v)} />
      <Field
        label="CURP"
        value={form.curp}
        autoCapitalize="characters"
        maxLength={18}
        error={errors.curp}
        onChangeText={(v) => onField('curp', v.toUpperCase())}
      />
      <Field label="Teléfono" value={form.phone} keyboardType="phone-pad" error={errors.phone} onChangeText={(v) => onField('phone', v)} />
      <Field
        label="Correo"
        value={form.email}
        error={errors.email}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        onChangeText={(v) => onField('email', v)}
      />
      <Field
        label="Póliza real (si la conoce)"
        value={form.real_policy_number}
        autoCapitalize="characters"
        onChangeText={(v) => onField('real_policy_number', v.toUpperCase())}
        hint="Si la capturas, reemplazará la póliza provisional."
      />
      <View style={styles.buttons}>
        <PrimaryButton label="Cancelar" variant="outline" style={styles.grow} onPress={onClose} />
        <PrimaryButton label="Guardar" style={styles.grow} loading={saving} disabled={saving} onPress={onSave} />
      </View>
    </SheetFrame>
  );
}

/**
 * The height limits leave some of the dimmed background in view, and longer content scrolls. The
 * sheet rounds just its top corners, as its bottom meets the edge of the screen. The radius of dot
 * is half its side, 8 of 16, which makes it a circle. The multi-line inputs set textAlignVertical
 * to 'top' because Android would otherwise centre the text in the tall box. With grow, the two
 * buttons of a row share the width equally.
 */
const styles = StyleSheet.create({
  sheet: {
    maxHeight: '92%',
    backgroundColor: COLORS.surface,
    borderTopLeftRadius: RADIUS.xl,
    borderTopRightRadius: RADIUS.xl,
  },
  dialog: { maxHeight: '85%', backgroundColor: COLORS.surface, borderRadius: RADIUS.lg },
  content: { padding: SPACING.lg, gap: SPACING.md },
  title: { fontSize: FONT_SIZE.xl, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  text: { fontSize: FONT_SIZE.md, color: COLORS.textLight, lineHeight: 21 },
  danger: { color: COLORS.danger },
  options: { gap: SPACING.sm },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
    padding: SPACING.md,
    borderRadius: RADIUS.md,
    borderWidth: 1,
    borderColor: COLORS.border,
  },
  optionOn: { borderColor: COLORS.primary, backgroundColor: COLORS.primaryTint },
  dot: { width: 16, height: 16, borderRadius: 8, borderWidth: 2, borderColor: COLORS.borderStrong },
  dotOn: { borderColor: COLORS.primary, backgroundColor: COLORS.primary },
  optionText: { flex: 1, fontSize: FONT_SIZE.md, color: COLORS.text },
  optionTextOn: { fontWeight: FONT_WEIGHT.semibold, color: COLORS.primary },
  field: { gap: SPACING.xs },
  label: { fontSize: FONT_SIZE.sm, fontWeight: FONT_WEIGHT.semibold, color: COLORS.text },
  input: {
    borderWidth: 1,
    borderColor: COLORS.border,
    borderRadius: RADIUS.sm,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
    fontSize: FONT_SIZE.md,
    color: COLORS.text,
    backgroundColor: COLORS.surface,
  },
  multiline: { minHeight: 88, textAlignVertical: 'top' },
  fiveLines: { minHeight: 110, textAlignVertical: 'top' },
  hint: { fontSize: FONT_SIZE.sm, color: COLORS.textLight },
  enough: { color: COLORS.success },
  buttons: { flexDirection: 'row', gap: SPACING.sm },
  grow: { flex: 1 },
});
