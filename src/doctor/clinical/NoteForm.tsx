/*
 * Renders the editable part of a clinical note: free text fields, vital signs, allergies and
 * diagnoses. The note belongs to the parent; every edit goes up as a function from the old note to
 * the new one, and the changed note comes back through props. Only the allergy being typed is kept
 * here, while the diagnosis draft is the parent's. `editable` locks inputs, chips and add buttons
 * together, and `marks` puts the messages about missing data next to the places they concern.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../../core/theme';
import { Chip } from '../../ui/Chip';
import { useFormSubmit } from '../../ui/Form';
import { FormInput } from '../../ui/FormInput';
import {
  ALLERGY_CHOICES,
  diagnosisLabel,
  VITAL_SIGN_FIELDS,
  vitalText,
  withAllergyStatus,
  withVitalReason,
  withVitalValue,
  type ClinicalNoteRecord,
  type MissingMarkKey,
} from './noteRules';

/**
 * `minHeight` counts only together with `multiline`; `placeholder` falls back to the label.
 */
export type FieldProps = {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  editable?: boolean;
  multiline?: boolean;
  minHeight?: number;
  placeholder?: string;
  testID?: string;
  error?: string;
};

/** A caption above a text input; a field that cannot be edited is greyed. */
export function Field({ label, value, onChangeText, editable = true, multiline = false, minHeight, placeholder, testID, error }: FieldProps) {
  // A multiline field without `minHeight` gets 50, and its text starts at the top, which Android
  // would otherwise centre vertically. The greyed style comes last in the array so that it wins
  // over what stands before it.
  return (
    <FormInput
      label={label}
      error={error}
      value={value}
      onChangeText={onChangeText}
      editable={editable}
      multiline={multiline}
      placeholder={placeholder ?? label}
      accessibilityLabel={label}
      testID={testID}
      style={[multiline ? { minHeight: minHeight ?? 50, textAlignVertical: 'top' } : null, !editable ? styles.greyed : null]}
    />
  );
}

/**
 * With `removable` false the chip is plain text without a close button. The 16 point icon gets 8
 * points of `hitSlop` on each side, which makes a touch area of 32 by 32.
 */
function RemovableChip({ label, onRemove, removable, testID }: { label: string; onRemove: () => void; removable: boolean; testID?: string }) {
  return (
    <View style={styles.chip} testID={testID}>
      <Text style={styles.chipText}>{label}</Text>
      {removable ? (
        <Pressable onPress={onRemove} accessibilityRole="button" accessibilityLabel={`Quitar ${label}`} hitSlop={8}>
          <Ionicons name="close" size={16} color={COLORS.textLight} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Holds no text itself: the caller owns the draft, decides in `onAdd` what counts as a valid entry
 * and clears the draft afterwards. The button's test id is derived from the input's, so
 * `allergy-input` gives `allergy-input-add`.
 */
function AddRow({
  value,
  onChangeText,
  onAdd,
  placeholder,
  editable,
  testID,
}: {
  value: string;
  onChangeText: (t: string) => void;
  onAdd: () => void;
  placeholder: string;
  editable: boolean;
  testID: string;
}) {
  return (
    <View style={styles.addRow}>
      <TextInput
        value={value}
        onChangeText={onChangeText}
        // Enter adds what was typed, as the button beside it does
        onSubmitEditing={onAdd}
        returnKeyType="done"
        editable={editable}
        placeholder={placeholder}
        placeholderTextColor={COLORS.textMuted}
        accessibilityLabel={placeholder}
        style={[styles.addInput, !editable ? styles.greyed : null]}
        testID={testID}
      />
      <Pressable
        onPress={editable ? onAdd : undefined}
        accessibilityRole="button"
        accessibilityLabel="Agregar"
        accessibilityState={{ disabled: !editable }}
        style={[styles.addButton, !editable ? styles.addDisabled : null]}
        testID={`${testID}-add`}
      >
        <Ionicons name="add" size={22} color={COLORS.white} />
      </Pressable>
    </View>
  );
}

type Props = {
  note: ClinicalNoteRecord;
  /**
   * Takes an updater rather than a finished note, so that the parent can apply it to its newest
   * note. Two quick edits then build on each other instead of the second one undoing the first.
   */
  onChange: (update: (note: ClinicalNoteRecord) => ClinicalNoteRecord) => void;
  editable: boolean;
  /**
   * The diagnosis typed but not yet added. As the parent holds it, it can see a draft that hasn't
   * become a chip, which it can't do for the allergy draft.
   */
  diagnosisInput: string;
  onDiagnosisInput: (text: string) => void;
  /** What a refused signature still finds missing, by the place of the form that shows it. */
  marks?: Partial<Record<MissingMarkKey, string>>;
};

/**
 * Draws nothing for an undefined or empty text, so callers can pass a mark straight from `marks`
 * without testing it first.
 */
function MarkText({ text, testID }: { text: string | undefined; testID: string }) {
  return text ? (
    <Text style={styles.mark} testID={testID}>
      {text}
    </Text>
  ) : null;
}

/** The SOAP fields, vital signs, allergies and diagnoses of the note. */
export function NoteForm({ note, onChange, editable, diagnosisInput, onDiagnosisInput, marks = NO_MARKS }: Props) {
  // Local draft: it is lost when the form unmounts, and it reaches the note only through
  // `addAllergy`.
  const [allergyInput, setAllergyInput] = useState('');
  // May be undefined, hence the `submit?.()` calls below. Enter in a vital sign or its reason
  // submits the form, whereas Enter in an add row only adds the entry.
  const submit = useFormSubmit();
  // Builds the change handler for one text field: `text('prognosis')` returns a function, and
  // calling that with "Bueno" yields the note with only `prognosis` replaced. The union limits it
  // to plain string fields; lists and vital signs need their own updates.
  const text = (field: 'chief_complaint' | 'current_illness' | 'physical_exam' | 'treatment_plan' | 'prognosis' | 'doctor_notes') =>
    (value: string) => onChange((n) => ({ ...n, [field]: value }));

  const addAllergy = () => {
    const value = allergyInput.trim();
    // Repeats the `editable` check although the row is locked too, so the note stays unchanged
    // however this gets called. Blank text is ignored and left in the box.
    if (!editable || !value) return;
    // Status and list change in one update, so a note with a newly added allergy always has the
    // status `reported`. Typing "  Polen " appends "Polen". Duplicates are accepted.
    onChange((n) => ({ ...n, allergy_status: 'reported', allergies_snapshot: [...n.allergies_snapshot, value] }));
    // Cleared only after an allergy was really added, ready for the next one.
    setAllergyInput('');
  };
  // Adds the trimmed draft as a diagnosis of type `definitive`; this form offers no other type.
  // Unlike `addAllergy`, it empties the box even when only spaces were typed, because the clearing
  // stands outside the check for a name.
  const addDiagnosis = () => {
    const name = diagnosisInput.trim();
    if (!editable) return;
    if (name) onChange((n) => ({ ...n, diagnoses: [...n.diagnoses, { name, type: 'definitive' }] }));
    onDiagnosisInput('');
  };

  // Chips are removed by position and not by text. With the allergies "Polen", "Polen", removing
  // the second keeps the first, where a comparison by text would drop both. The index in the chip
  // keys serves the same case, as equal texts alone would give equal keys. The allergy row and its
  // chips are drawn only while the status is `reported`.
  return (
    <View>
      <Text style={styles.section}>SOAP — Subjetivo / Objetivo / Análisis / Plan</Text>
      <Field label="Motivo de consulta *" value={note.chief_complaint} onChangeText={text('chief_complaint')} editable={editable} multiline testID="note-chief-complaint" error={marks.chief_complaint} />
      <Field label="Enfermedad actual" value={note.current_illness} onChangeText={text('current_illness')} editable={editable} multiline testID="note-current-illness" />

      <Text style={styles.label}>Signos vitales</Text>
      <View style={styles.grid}>
        {VITAL_SIGN_FIELDS.map(({ key, label }) => {
          // The value and the reason for not measuring live in two separate records of the note
          // under the same key. `vitalText` turns either into the string that a controlled input
          // needs.
          const value = vitalText(note.vital_signs[key]);
          const reason = vitalText(note.vital_signs_unavailable[key]);
          // Missing vital signs are filed under `vital:` plus the field key, away from the plain
          // names such as `allergies`. The one mark drives three things in the cell: red label,
          // thicker red border and the message below.
          const mark = marks[`vital:${key}`];
          // The reason input exists only while the value is blank after trimming. With "36.5" it
          // is gone; once the value is deleted it comes back, showing whatever reason the note
          // then holds.
          return (
            <View key={key} style={styles.cell}>
              <Text style={[styles.cellLabel, mark ? styles.markedLabel : null]}>{label}</Text>
              <TextInput
                value={value}
                onChangeText={(t) => onChange((n) => withVitalValue(n, key, t))}
                keyboardType="decimal-pad"
                editable={editable}
                accessibilityLabel={label}
                accessibilityHint="Escribe el valor medido; si lo dejas vacío podrás indicar el motivo"
                returnKeyType="done"
                onSubmitEditing={() => void submit?.()}
                style={[styles.cellInput, mark ? styles.markedInput : null, !editable ? styles.greyed : null]}
                testID={`vital-${key}`}
              />
              {value.trim() === '' ? (
                <TextInput
                  value={reason}
                  onChangeText={(t) => onChange((n) => withVitalReason(n, key, t))}
                  editable={editable}
                  placeholder="No medido: motivo"
                  placeholderTextColor={COLORS.textMuted}
                  accessibilityLabel={`${label}: motivo por el que no se midió`}
                  returnKeyType="done"
                  onSubmitEditing={() => void submit?.()}
                  style={[styles.cellReason, !editable ? styles.greyed : null]}
                  testID={`vital-${key}-reason`}
                />
              ) : null}
              <MarkText text={mark} testID={`vital-${key}-missing`} />
            </View>
          );
        })}
      </View>

      <Text style={styles.label}>Alergias (snapshot de esta atención)</Text>
      <MarkText text={marks.allergies} testID="allergies-missing" />
      <View style={styles.chips}>
        {ALLERGY_CHOICES.map((choice) => (
          <Chip
            key={choice.key}
            label={choice.label}
            selected={note.allergy_status === choice.key}
            onPress={editable ? () => onChange((n) => withAllergyStatus(n, choice.key)) : undefined}
            testID={`allergy-${choice.key}`}
          />
        ))}
      </View>
      {note.allergy_status === 'reported' ? (
        <>
          <AddRow value={allergyInput} onChangeText={setAllergyInput} onAdd={addAllergy} placeholder="Alergia reportada" editable={editable} testID="allergy-input" />
          <View style={styles.chips}>
            {note.allergies_snapshot.map((allergy, index) => (
              <RemovableChip
                key={`${allergy}-${index}`}
                label={allergy}
                removable={editable}
                onRemove={() => onChange((n) => ({ ...n, allergies_snapshot: n.allergies_snapshot.filter((_, i) => i !== index) }))}
              />
            ))}
          </View>
        </>
      ) : null}

      <Field label="Exploración física" value={note.physical_exam} onChangeText={text('physical_exam')} editable={editable} multiline testID="note-physical-exam" />

      <Text style={styles.label}>Diagnósticos</Text>
      <MarkText text={marks.diagnoses} testID="diagnoses-missing" />
      <AddRow
        value={diagnosisInput}
        onChangeText={onDiagnosisInput}
        onAdd={addDiagnosis}
        placeholder="Ej. IVAS, código CIE-10..."
        editable={editable}
        testID="diagnosis-input"
      />
      <View style={styles.chips}>
        {note.diagnoses.map((diagnosis, index) => (
          <RemovableChip
            key={`${diagnosis.name}-${index}`}
            label={diagnosisLabel(diagnosis)}
            removable={editable}
            onRemove={() => onChange((n) => ({ ...n, diagnoses: n.diagnoses.filter((_, i) => i !== index) }))}
            testID={`diagnosis-chip-${index}`}
          />
        ))}
      </View>

      <Field label="Plan de tratamiento" value={note.treatment_plan} onChangeText={text('treatment_plan')} editable={editable} multiline testID="note-treatment-plan" error={marks.treatment_plan} />
      <Field label="Pronóstico" value={note.prognosis} onChangeText={text('prognosis')} editable={editable} multiline testID="note-prognosis" />
      <Field label="Notas privadas del médico" value={note.doctor_notes} onChangeText={text('doctor_notes')} editable={editable} multiline testID="note-doctor-notes" />
    </View>
  );
}

/**
 * One shared object instead of a new `{}` on each render, so the default keeps its identity. Being
 * declared below `NoteForm` does no harm, since the default parameter is read when the component
 * renders, after the module has loaded.
 */
const NO_MARKS: Partial<Record<MissingMarkKey, string>> = {};

/**
 * Four vital sign cells of 23% take 92% of a row and leave 8% for the three gaps; `flexGrow`
 * spreads what remains. In a container narrower than about 313 points, 23% falls below the
 * `minWidth` of 72, so cells stop shrinking and wrap earlier. `markedInput` has to follow
 * `cellInput` in the style array, or its red border would be overridden.
 */
const styles = StyleSheet.create({
  mark: { fontSize: FONT_SIZE.xs, color: COLORS.danger, fontWeight: FONT_WEIGHT.semibold, marginTop: 2, marginBottom: SPACING.xs },
  markedLabel: { color: COLORS.danger, fontWeight: FONT_WEIGHT.semibold },
  markedInput: { borderColor: COLORS.danger, borderWidth: 2 },
  section: { fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.bold, color: COLORS.text, marginBottom: SPACING.md },
  label: { fontSize: FONT_SIZE.sm, fontWeight: FONT_WEIGHT.medium, color: COLORS.text, marginBottom: SPACING.xs },
  greyed: { backgroundColor: COLORS.surfaceAlt, color: COLORS.textLight },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm, marginBottom: SPACING.md },
  cell: { width: '23%', minWidth: 72, flexGrow: 1 },
  cellLabel: { fontSize: FONT_SIZE.xs, color: COLORS.textLight, marginBottom: 2 },
  cellInput: {
    borderWidth: 1,
    borderColor: COLORS.border,
    borderRadius: RADIUS.sm,
    backgroundColor: COLORS.surface,
    paddingHorizontal: SPACING.sm,
    minHeight: 40,
    fontSize: FONT_SIZE.md,
    color: COLORS.text,
  },
  cellReason: {
    marginTop: 4,
    borderWidth: 1,
    borderColor: COLORS.border,
    borderStyle: 'dashed',
    borderRadius: RADIUS.sm,
    paddingHorizontal: SPACING.sm,
    minHeight: 32,
    fontSize: FONT_SIZE.xs,
    color: COLORS.text,
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm, marginBottom: SPACING.md },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.xs,
    backgroundColor: COLORS.primaryTint,
    borderRadius: RADIUS.pill,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.xs,
  },
  chipText: { fontSize: FONT_SIZE.sm, color: COLORS.primaryDark },
  addRow: { flexDirection: 'row', gap: SPACING.sm, marginBottom: SPACING.sm },
  addInput: {
    flex: 1,
    borderWidth: 1,
    borderColor: COLORS.border,
    borderRadius: RADIUS.md,
    backgroundColor: COLORS.surface,
    paddingHorizontal: SPACING.md,
    minHeight: 44,
    fontSize: FONT_SIZE.md,
    color: COLORS.text,
  },
  addButton: { width: 44, borderRadius: RADIUS.md, backgroundColor: COLORS.primary, alignItems: 'center', justifyContent: 'center' },
  addDisabled: { backgroundColor: COLORS.borderStrong },
});
