/*
 * Shows a patient's allergies, chronic conditions and medical history, and edits them in three
 * bottom sheets. Allergies and conditions are lists inside the patient record: an item is known by
 * its position and the full list is sent through `saveBasics`. History entries are known by id and
 * are created, updated or deleted one by one through `write`, followed by a reload of the patient.
 * Each sheet edits a draft in local state, so the rows on screen change only when `file` brings a
 * new patient.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { adminApi } from '../../../core/api/adminApi';
import type { Id } from '../../../core/api/types';
import { withAlpha } from '../../../core/format';
import { showAlert } from '../../../core/platform/alert';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../../../core/theme';
import { Chip } from '../../../ui/Chip';
import { DatePickerInput } from '../../../ui/DatePickerInput';
import { PrimaryButton, type IconName } from '../../../ui/PrimaryButton';
import { BottomSheet } from '../../../ui/BottomSheet';
import { isSaved } from '../../../core/write/runWrite';
import { confirmAction } from './confirmAction';
import { Section, fmtDate, type PatientFile } from './patientFile';
import {
  ALLERGY_SEVERITIES,
  HISTORY_TYPES,
  allergySubtitle,
  chronicSubtitle,
  historyTitlePlaceholder,
  historyType,
  removeItem,
  upsertItem,
  type Allergy,
  type ChronicCondition,
  type HistoryEntry,
  type HistoryType,
  type Patient,
} from './patientRules';

const VIOLET = '#7C3AED';
/**
 * Typed over every colour name of `HistoryType`, so a name added there does not compile until it
 * gets a value here.
 */
const TYPE_COLOURS: Record<HistoryType['colour'], string> = {
  danger: COLORS.danger,
  success: COLORS.success,
  warning: COLORS.warning,
  violet: VIOLET,
  primary: COLORS.primary,
  textMuted: COLORS.textMuted,
};

/**
 * Keyed by the stored severity text. The allergy rows look a missing severity up as an empty
 * string, and whatever is not found here gets the primary colour.
 */
const SEVERITY_ACCENT: Record<string, string> = { severa: COLORS.danger, moderada: COLORS.warning };

/**
 * Row shared by the allergy and condition lists. The title is part of the button labels, for
 * example "Editar Polen" and "Quitar Polen", which tells the rows apart for a screen reader and is
 * what the tests search by.
 */
export function ItemRow({
  title,
  sub,
  accentColor,
  onEdit,
  onDelete,
  testID,
}: {
  title: string;
  sub?: string;
  /**
   * Without a colour the bar is not drawn at all, and the text starts at the row's left edge.
   */
  accentColor?: string;
  /**
   * Leaving out a handler removes its button, so a row with neither is read-only.
   */
  onEdit?: () => void;
  onDelete?: () => void;
  testID?: string;
}) {
  return (
    <View style={styles.itemRow} testID={testID}>
      {accentColor ? <View style={[styles.bar, { backgroundColor: accentColor }]} /> : null}
      <View style={styles.itemBody}>
        <Text style={styles.itemTitle}>{title}</Text>
        {sub ? <Text style={styles.itemSub}>{sub}</Text> : null}
      </View>
      {onEdit ? (
        <Pressable onPress={onEdit} hitSlop={8} accessibilityRole="button" accessibilityLabel={`Editar ${title}`}>
          <Ionicons name="pencil" size={18} color={COLORS.primary} />
        </Pressable>
      ) : null}
      {onDelete ? (
        <Pressable onPress={onDelete} hitSlop={8} accessibilityRole="button" accessibilityLabel={`Quitar ${title}`}>
          <Ionicons name="close" size={20} color={COLORS.danger} />
        </Pressable>
      ) : null}
    </View>
  );
}

function Label({ children }: { children: string }) {
  return <Text style={styles.label}>{children}</Text>;
}

/**
 * State of an allergy or condition sheet. `position` is null for a new item, otherwise the index
 * in the patient's list; 0 is a valid index, so it must be compared with null and not tested for
 * truthiness.
 */
type ListSheet<T> = { open: boolean; position: number | null; values: T };
/**
 * `entry` is the stored record being edited, or null for a new one, and supplies the id; `values`
 * is the draft the inputs change.
 */
type HistorySheet = { open: boolean; entry: HistoryEntry | null; values: HistoryEntry };
/**
 * The preselected type means a title alone is enough to pass the check in `saveHistoryEntry`. The
 * object is shared by every new draft and must not be mutated; `setHistory` spreads it into a new
 * one.
 */
const NEW_HISTORY: HistoryEntry = { type: 'surgery', title: '' };

/**
 * Allergies and chronic conditions are saved whole, one save per list at a time: while it runs that
 * list ignores presses, and the next change starts from the merged answer so no edit is lost.
 */
const historyOf = (patient: Patient | null): HistoryEntry[] => (Array.isArray(patient?.medical_history) ? patient.medical_history : []) as HistoryEntry[];

/**
 * `file` must come from the same patient as `patientId`: history requests use the id, while list
 * saves and reloads go through `file`.
 */
export function PatientBackgroundTab({ patientId, file }: { patientId: Id; file: PatientFile }) {
  const { patient, saveBasics, loadPatient, write } = file;
  // Anything but an array counts as an empty list, so a null patient or a record without the field
  // shows the empty text instead of failing in `map`.
  const allergies = (Array.isArray(patient?.allergies) ? patient.allergies : []) as Allergy[];
  const chronic = (Array.isArray(patient?.chronic_conditions) ? patient.chronic_conditions : []) as ChronicCondition[];
  const history = historyOf(patient);
  // Closing a list sheet only lowers `open`; the old draft stays in state until the add or edit
  // button replaces it whole.
  const [allergySheet, setAllergySheet] = useState<ListSheet<Allergy>>({ open: false, position: null, values: {} });
  const [chronicSheet, setChronicSheet] = useState<ListSheet<ChronicCondition>>({ open: false, position: null, values: {} });
  const [historySheet, setHistorySheet] = useState<HistorySheet>({ open: false, entry: null, values: NEW_HISTORY });
  // One flag per kind of record, so saving allergies does not block conditions or history. Each
  // flag stops a second save and drives the loading look of its "Guardar" button. The two list
  // flags also stop removals and the opening of their sheet, because a change made then would
  // start from the list as it was before the pending save.
  const [savingAllergies, setSavingAllergies] = useState(false);
  const [savingChronic, setSavingChronic] = useState(false);
  const [savingHistory, setSavingHistory] = useState(false);

  // Sends one list under its own key, so 'allergies' gives the body `{ allergies: list }` and the
  // other list is not part of the request. The caller passes the setter of the matching flag and
  // gets back whether the save succeeded.
  const saveList = async (key: 'allergies' | 'chronic_conditions', list: unknown[], setBusy: (on: boolean) => void) => {
    // Raised before the request starts, so the next render already refuses presses for this list.
    setBusy(true);
    const ok = await saveBasics({ [key]: list });
    // Lowered on success and failure alike, since a failed save is reported through a falsy
    // result; otherwise the list could not be edited for another try.
    setBusy(false);
    return ok;
  };

  // Runs from both the "Guardar" button and the sheet's own submit, so the guards live here and
  // not on the button. `position` tells `upsertItem` whether the draft is a new item or takes the
  // place of an existing one.
  const saveAllergy = async () => {
    if (savingAllergies) return;
    // A missing name and one made of blanks are both refused before any request; severity and
    // reaction may stay empty.
    if (!allergySheet.values.name?.trim()) {
      showAlert('Falta', 'Captura el alérgeno.');
      return;
    }
    const ok = await saveList('allergies', upsertItem(allergies, allergySheet.values, allergySheet.position), setSavingAllergies);
    // After a failure the sheet stays open with its draft, so the user can retry without typing
    // again. The functional update changes only `open` and keeps whatever was typed while the save
    // ran.
    if (ok) setAllergySheet((s) => ({ ...s, open: false }));
  };
  // `position` is the index of the row in the rendered list. With Polen, Mariscos and Látex,
  // removing position 0 sends Mariscos and Látex.
  const removeAllergy = (position: number) => {
    if (savingAllergies) return;
    // Not awaited, as there is no sheet to close.
    void saveList('allergies', removeItem(allergies, position), setSavingAllergies);
  };
  // Same steps as `saveAllergy`, with the condition list, its own draft and its own flag.
  const saveChronic = async () => {
    if (savingChronic) return;
    // Only the name is required; the start date and the notes are optional.
    if (!chronicSheet.values.name?.trim()) {
      showAlert('Falta', 'Captura la condición.');
      return;
    }
    const ok = await saveList('chronic_conditions', upsertItem(chronic, chronicSheet.values, chronicSheet.position), setSavingChronic);
    if (ok) setChronicSheet((s) => ({ ...s, open: false }));
  };
  // Checks the condition flag only, so a condition can be removed while an allergy save is
  // pending.
  const removeChronic = (position: number) => {
    if (savingChronic) return;
    void saveList('chronic_conditions', removeItem(chronic, position), setSavingChronic);
  };

  // Creates or updates a single entry, depending on whether the sheet was opened from one that has
  // an id.
  const saveHistoryEntry = async () => {
    if (savingHistory) return;
    // Taken once before the request, so the body and the later comparison use the same draft even
    // if the inputs change meanwhile.
    const { values, entry } = historySheet;
    if (!values.title?.trim() || !values.type) {
      showAlert('Faltan datos', 'Título y tipo son obligatorios.');
      return;
    }
    setSavingHistory(true);
    // Undefined both for a new entry and for a stored one without an id; either way the request
    // becomes a create.
    const id = entry?.id;
    // The key separates writes by target: "history:new" for a create, "history:12" for an update
    // of entry 12. The last function judges from a patient record whether the entry is stored: it
    // looks for the same type and the same title after trimming, and for an update also the same
    // id. Ids are compared as text, so 12 and "12" match.
    const outcome = await write(
      `history:${id === undefined ? 'new' : String(id)}`,
      values,
      (call) => (id !== undefined ? adminApi.updateMedicalHistory(patientId, id, values, call) : adminApi.createMedicalHistory(patientId, values, call)),
      'No se pudo guardar.',
      (fresh) => historyOf(fresh).some((e) => (id === undefined || String(e.id) === String(id)) && e.title?.trim() === values.title?.trim() && e.type === values.type),
    );
    // Must come before the outcome is examined, so that the button works again after a failed save
    // too.
    setSavingHistory(false);
    // Every outcome that counts as saved closes the sheet and resets its draft, while any other
    // leaves both as they were. The reload is asked for only on `done`.
    if (isSaved(outcome)) {
      setHistorySheet({ open: false, entry: null, values: NEW_HISTORY });
      if (outcome.kind === 'done') void loadPatient(true);
    }
  };

  // Deletes after a confirmation. There is no busy flag here: the confirmation stands between the
  // press and the request, and the key passed to `write` names the entry.
  const removeHistoryEntry = async (entry: HistoryEntry) => {
    const go = await confirmAction('Eliminar', `¿Eliminar "${entry.title ?? ''}"?`, 'Eliminar', true);
    // Cancelling or dismissing the dialog ends here, as does an entry without an id, because the
    // delete request needs one.
    if (!go || entry.id === undefined) return;
    // The constant keeps the "not undefined" narrowing inside the callbacks below, where
    // `entry.id` would lose it.
    const id = entry.id;
    // The check is the reverse of the one for saving: the delete counts as stored once no entry of
    // the record carries this id.
    const outcome = await write(`history.delete:${String(id)}`, {}, (call) => adminApi.deleteMedicalHistory(patientId, id, call), 'No se pudo eliminar.', (fresh) =>
      !historyOf(fresh).some((e) => String(e.id) === String(id)),
    );
    // The row disappears through this reload, not through a local change to the list.
    if (outcome.kind === 'done') void loadPatient(true);
  };

  // The three setters merge a patch into the draft, so `{ name }` leaves severity and reaction
  // alone. They build on the previous state, so two changes in one batch are both kept.
  const setAllergy = (patch: Partial<Allergy>) => setAllergySheet((s) => ({ ...s, values: { ...s.values, ...patch } }));
  const setChronic = (patch: Partial<ChronicCondition>) => setChronicSheet((s) => ({ ...s, values: { ...s.values, ...patch } }));
  const setHistory = (patch: Partial<HistoryEntry>) => setHistorySheet((s) => ({ ...s, values: { ...s.values, ...patch } }));
  // Read again on each render; it is the latest day both date pickers offer, so a condition or an
  // event cannot be dated in the future there.
  const today = new Date();

  return (
    <View style={styles.tab}>
      <Section
        title="Alergias"
        testID="allergies-section"
        onAdd={() => !savingAllergies && setAllergySheet({ open: true, position: null, values: {} })}
      >
        {allergies.length === 0 ? <Text style={styles.none}>Sin alergias registradas.</Text> : null}
        {allergies.map((item, position) => (
          <ItemRow
            key={position}
            testID={`allergy-${position}`}
            title={item.name ?? ''}
            sub={allergySubtitle(item)}
            accentColor={SEVERITY_ACCENT[item.severity ?? ''] ?? COLORS.primary}
            onEdit={() => !savingAllergies && setAllergySheet({ open: true, position, values: { ...item } })}
            onDelete={() => removeAllergy(position)}
          />
        ))}
      </Section>
      <Section
        title="Condiciones crónicas"
        testID="chronic-section"
        onAdd={() => !savingChronic && setChronicSheet({ open: true, position: null, values: {} })}
      >
        {chronic.length === 0 ? <Text style={styles.none}>Sin condiciones crónicas.</Text> : null}
        {chronic.map((item, position) => (
          <ItemRow
            key={position}
            testID={`chronic-${position}`}
            title={item.name ?? ''}
            sub={chronicSubtitle(item)}
            accentColor={VIOLET}
            onEdit={() => !savingChronic && setChronicSheet({ open: true, position, values: { ...item } })}
            onDelete={() => removeChronic(position)}
          />
        ))}
      </Section>
      <Section
        title="Cirugías, vacunas, accidentes y más"
        testID="history-section"
        onAdd={() => setHistorySheet({ open: true, entry: null, values: NEW_HISTORY })}
      >
        {history.length === 0 ? <Text style={styles.none}>Sin antecedentes registrados.</Text> : null}
        {history.map((entry, index) => {
          // Two lookups: the entry's type gives its icon, label and colour name, and the name
          // gives the real colour. A type whose look says "violet" gets `VIOLET` for icon and
          // label, and the same colour at 0.1 alpha behind the icon.
          const look = historyType(entry.type);
          const colour = TYPE_COLOURS[look.colour];
          return (
            <View key={String(entry.id ?? index)} style={styles.historyCard} testID={`history-${String(entry.id ?? index)}`}>
              <View style={[styles.badge, { backgroundColor: withAlpha(colour, 0.1) }]}>
                <Ionicons name={look.icon as IconName} size={18} color={colour} />
              </View>
              <View style={styles.itemBody}>
                <View style={styles.historyHead}>
                  <Text style={styles.itemTitle}>{entry.title}</Text>
                  <Text style={[styles.typeLabel, { color: colour }]}>{look.label.toUpperCase()}</Text>
                </View>
                {entry.date_occurred ? <Text style={styles.itemSub}>{fmtDate(entry.date_occurred)}</Text> : null}
                {entry.description ? <Text style={styles.itemSub}>{entry.description}</Text> : null}
                {entry.created_by ? <Text style={styles.author}>{`Registrado por ${entry.created_by.name ?? ''}`}</Text> : null}
              </View>
              <Pressable
                onPress={() => setHistorySheet({ open: true, entry, values: { ...entry } })}
                hitSlop={8}
                accessibilityRole="button"
                accessibilityLabel={`Editar ${entry.title ?? ''}`}
              >
                <Ionicons name="pencil" size={18} color={COLORS.primary} />
              </Pressable>
              <Pressable onPress={() => void removeHistoryEntry(entry)} hitSlop={8} accessibilityRole="button" accessibilityLabel={`Eliminar ${entry.title ?? ''}`}>
                <Ionicons name="trash-outline" size={18} color={COLORS.danger} />
              </Pressable>
            </View>
          );
        })}
      </Section>

      <BottomSheet onSubmit={saveAllergy} label={allergySheet.position === null ? 'Nueva alergia' : 'Editar alergia'} visible={allergySheet.open} onClose={() => setAllergySheet((s) => ({ ...s, open: false }))} testID="allergy-sheet">
        <Text style={styles.sheetTitle}>{allergySheet.position === null ? 'Nueva alergia' : 'Editar alergia'}</Text>
        <Label>Sustancia / alérgeno</Label>
        <TextInput
          style={styles.input}
          value={allergySheet.values.name ?? ''}
          onChangeText={(name) => setAllergy({ name })}
          placeholder="Penicilina, mariscos, polen…"
          placeholderTextColor={COLORS.textMuted}
          accessibilityLabel="Sustancia / alérgeno"
          testID="allergy-name"
        />
        <Label>Severidad</Label>
        <View style={styles.chips}>
          {ALLERGY_SEVERITIES.map((severity) => (
            <Chip key={severity} label={severity} selected={allergySheet.values.severity === severity} onPress={() => setAllergy({ severity })} />
          ))}
        </View>
        <Label>Reacción (opcional)</Label>
        <TextInput
          style={[styles.input, styles.multi]}
          multiline
          value={allergySheet.values.reaction ?? ''}
          onChangeText={(reaction) => setAllergy({ reaction })}
          placeholder="Urticaria, edema, anafilaxia…"
          placeholderTextColor={COLORS.textMuted}
          accessibilityLabel="Reacción (opcional)"
        />
        <View style={styles.footer}>
          <PrimaryButton label="Cancelar" variant="outline" style={styles.flex} onPress={() => setAllergySheet((s) => ({ ...s, open: false }))} />
          <PrimaryButton label="Guardar" style={styles.flex} loading={savingAllergies} onPress={saveAllergy} testID="allergy-save" />
        </View>
      </BottomSheet>

      <BottomSheet onSubmit={saveChronic} label={chronicSheet.position === null ? 'Nueva condición crónica' : 'Editar'} visible={chronicSheet.open} onClose={() => setChronicSheet((s) => ({ ...s, open: false }))} testID="chronic-sheet">
        <Text style={styles.sheetTitle}>{chronicSheet.position === null ? 'Nueva condición crónica' : 'Editar'}</Text>
        <Label>Condición</Label>
        <TextInput
          style={styles.input}
          value={chronicSheet.values.name ?? ''}
          onChangeText={(name) => setChronic({ name })}
          placeholder="Diabetes tipo 2, HTA, asma…"
          placeholderTextColor={COLORS.textMuted}
          accessibilityLabel="Condición"
          testID="chronic-name"
        />
        <DatePickerInput label="Desde" value={chronicSheet.values.since_date ?? ''} onChange={(since_date) => setChronic({ since_date })} maxDate={today} />
        <Label>Notas</Label>
        <TextInput
          style={[styles.input, styles.multi]}
          multiline
          value={chronicSheet.values.notes ?? ''}
          onChangeText={(notes) => setChronic({ notes })}
          placeholder="Control con medicamento X, comorbilidades…"
          placeholderTextColor={COLORS.textMuted}
          accessibilityLabel="Notas"
        />
        <View style={styles.footer}>
          <PrimaryButton label="Cancelar" variant="outline" style={styles.flex} onPress={() => setChronicSheet((s) => ({ ...s, open: false }))} />
          <PrimaryButton label="Guardar" style={styles.flex} loading={savingChronic} onPress={saveChronic} testID="chronic-save" />
        </View>
      </BottomSheet>

      <BottomSheet onSubmit={saveHistoryEntry} label={historySheet.entry ? 'Editar antecedente' : 'Nuevo antecedente'} visible={historySheet.open} onClose={() => setHistorySheet((s) => ({ ...s, open: false }))} testID="history-sheet">
        <Text style={styles.sheetTitle}>{historySheet.entry ? 'Editar antecedente' : 'Nuevo antecedente'}</Text>
        <Label>Tipo</Label>
        <View style={styles.chips}>
          {HISTORY_TYPES.map((t) => (
            <Chip key={t.type} label={t.label} selected={historySheet.values.type === t.type} onPress={() => setHistory({ type: t.type })} />
          ))}
        </View>
        <Label>Título</Label>
        <TextInput
          style={styles.input}
          value={historySheet.values.title ?? ''}
          onChangeText={(title) => setHistory({ title })}
          placeholder={historyTitlePlaceholder(historySheet.values.type)}
          placeholderTextColor={COLORS.textMuted}
          accessibilityLabel="Título"
          testID="history-title"
        />
        <DatePickerInput
          label="Fecha"
          value={historySheet.values.date_occurred ?? ''}
          onChange={(date_occurred) => setHistory({ date_occurred })}
          maxDate={today}
        />
        <Label>Descripción / notas</Label>
        <TextInput
          style={[styles.input, styles.multi]}
          multiline
          value={historySheet.values.description ?? ''}
          onChangeText={(description) => setHistory({ description })}
          placeholder="Detalles relevantes para futuras atenciones…"
          placeholderTextColor={COLORS.textMuted}
          accessibilityLabel="Descripción / notas"
        />
        <View style={styles.footer}>
          <PrimaryButton
            label="Cancelar"
            variant="outline"
            style={styles.flex}
            onPress={() => setHistorySheet({ open: false, entry: null, values: NEW_HISTORY })}
          />
          <PrimaryButton label="Guardar" style={styles.flex} loading={savingHistory} onPress={saveHistoryEntry} testID="history-save" />
        </View>
      </BottomSheet>
    </View>
  );
}

/**
 * `bar` stretches to the full height of a row whose other children are centred, and `itemBody`
 * takes the free width so the buttons sit at the right edge. The badge is a circle because its
 * radius of 17 is half of 34. `textAlignVertical` starts multiline text at the top on Android,
 * where it would otherwise be centred.
 */
const styles = StyleSheet.create({
  tab: { gap: SPACING.md },
  none: { fontStyle: 'italic', color: COLORS.textMuted },
  itemRow: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm, paddingVertical: SPACING.xs },
  bar: { width: 3, alignSelf: 'stretch', borderRadius: 2 },
  itemBody: { flex: 1, gap: 2 },
  itemTitle: { fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  itemSub: { fontSize: FONT_SIZE.sm, color: COLORS.textLight },
  historyCard: { flexDirection: 'row', alignItems: 'flex-start', gap: SPACING.sm, paddingVertical: SPACING.sm },
  badge: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  historyHead: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm, flexWrap: 'wrap' },
  typeLabel: { fontSize: FONT_SIZE.xs, fontWeight: FONT_WEIGHT.semibold },
  author: { fontSize: FONT_SIZE.xs, fontStyle: 'italic', color: COLORS.textMuted },
  sheetTitle: { fontSize: FONT_SIZE.lg, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  label: { fontSize: FONT_SIZE.sm, fontWeight: FONT_WEIGHT.semibold, color: COLORS.text },
  input: { borderWidth: 1, borderColor: COLORS.border, borderRadius: RADIUS.md, padding: SPACING.md, color: COLORS.text, fontSize: FONT_SIZE.md },
  multi: { minHeight: 72, textAlignVertical: 'top' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm },
  footer: { flexDirection: 'row', gap: SPACING.sm, marginTop: SPACING.sm },
  flex: { flex: 1 },
});
