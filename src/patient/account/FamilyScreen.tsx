/*
 * Shows the patient's relatives and lets them add or delete one, allowing for writes whose answer
 * may get lost. The list lives in useLoad, and both kinds of write change it through setData. An
 * add goes from the form through familyBody to add.run, whose finish callback closes the sheet or
 * shows the errors; a delete goes from a confirmation to runWrite. When an answer is lost, either
 * one reads the list again to learn whether the write went through.
 */
import { useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { patientApi } from '../../core/api/patientApi';
import type { Id } from '../../core/api/paths';
import { useFormErrors } from '../../core/formErrors';
import { useLoad } from '../../core/hooks/useLoad';
import { showAlert } from '../../core/platform/alert';
import { isSaved, runWrite } from '../../core/write/runWrite';
import { useStillHere } from '../../core/write/useStillHere';
import { useWrite } from '../../core/write/useWrite';
import { COLORS, FONT_SIZE, FONT_WEIGHT, SPACING } from '../../core/theme';
import { Card } from '../../ui/Card';
import { Chip } from '../../ui/Chip';
import { FormInput } from '../../ui/FormInput';
import { LoadNotice, LoadState } from '../../ui/LoadState';
import { WriteNotice } from '../../ui/WriteNotice';
import { FieldLabel, PatientHeader, PatientSheet, patientStyles } from '../PatientChrome';
import type { PatientScreenProps } from '../patientRoutes';
import { listOf, readFailure } from '../patientRules';
import { EMPTY_FAMILY_FORM, FAMILY_RELATIONSHIPS, familyBody, sameRelative, type FamilyForm } from './accountRules';
import { DATE_FORMAT } from '../../core/validators';

/**
 * Only the id is required, because keys, deletes and comparisons depend on it. The other values
 * may be absent, so the code that shows them has to cope with that.
 */
type Member = { id: Id; name?: string; relationship?: string; date_of_birth?: string | null };

/**
 * Defined outside the component so that useLoad receives the same function on every render;
 * readList uses it too.
 */
const listMembers = () => patientApi.getFamilyMembers().then(({ data }) => listOf<Member>(data, false));

export function FamilyScreen({ navigation }: PatientScreenProps<'Family'>) {
  const members = useLoad(listMembers, { errorMessage: readFailure('No se pudo cargar tu familia.'), reloadOnFocus: true });
  const [open, setOpen] = useState(false);
  // The form lives in the screen, not in the sheet, so cancelling keeps what was typed. It is
  // emptied only after a saved add.
  const [form, setForm] = useState(EMPTY_FAMILY_FORM);
  const fields = useFormErrors<'name' | 'date_of_birth'>();
  const stillHere = useStillHere();
  const { setData } = members;
  // after a lost answer: the list read again says whether the relative is there
  const readList = async () => {
    const list = await listMembers();
    setData(list);
    return list;
  };
  // Holds the body of the latest attempt for readBack. The form cannot serve for that, since the
  // user may edit it while the request is running.
  const sent = useRef<FamilyForm | null>(null);
  const add = useWrite({
    scope: 'patient.family.add',
    // Returns true when the relative is in the list, false when it is not, and null when there is
    // no sent body to compare. With Jorge sent and a list of Lucía and Jorge the result is true
    // and the add counts as saved; with Lucía alone it is false and the notice offers a retry.
    readBack: async () => {
      const list = await readList();
      return sent.current ? list.some((m) => sameRelative(m, sent.current!)) : null;
    },
    text: { fallback: 'No se pudo agregar el familiar.', fields: { name: 'Revisa el nombre.', date_of_birth: 'Revisa la fecha de nacimiento.' } },
  });

  // Serves both the sheet's save button and the notice's retry, so a retry validates the form and
  // builds the body again.
  const save = async () => {
    if (!form.name.trim()) {
      showAlert('Error', 'El nombre es requerido.');
      return;
    }
    // The result holds either a body or errors by field. Showing an empty object for a valid form
    // removes messages left by an earlier try.
    const built = familyBody(form);
    fields.show(built.ok ? {} : built.errors);
    if (!built.ok) return;
    const body = built.body;
    // Must be set before run, because readBack can be called while run is still in progress.
    sent.current = body;
    await add.run(body, (call) => patientApi.addFamilyMember(body, call), {
      finish: (outcome) => {
        // The reset drops the old outcome, so the next opening of the sheet starts without a
        // notice. The silent reload is needed only for "done"; when the add was confirmed by
        // reading back, readList has already stored the fresh list.
        if (isSaved(outcome)) {
          setOpen(false);
          setForm(EMPTY_FAMILY_FORM);
          add.reset();
          if (outcome.kind === 'done') void members.reload({ silent: true });
        } else if (outcome.kind === 'refused' && stillHere()) {
          // The sheet stays open with the form intact. The alert carries the general message,
          // which is why WriteNotice is told not to show refusals itself.
          fields.show(outcome.error.fields);
          showAlert('Error', outcome.text);
        }
      },
    });
  };

  const remove = (member: Member) =>
    showAlert('Eliminar familiar', `¿Eliminar a ${member.name ?? ''}?`, [
      { text: 'Cancelar', style: 'cancel' },
      {
        text: 'Eliminar',
        style: 'destructive',
        onPress: async () => {
          // The id is part of the scope, so deletes of different relatives are kept apart:
          // relative 31 uses "patient.family.delete:31".
          const outcome = await runWrite({
            scope: `patient.family.delete:${member.id}`,
            content: member.id,
            send: (call) => patientApi.deleteFamilyMember(member.id, call),
            // The test is the reverse of the one for an add: the delete went through when the id
            // is no longer in the list.
            readBack: async () => !(await readList()).some((m) => m.id === member.id),
            text: { fallback: 'No se pudo eliminar.' },
          });
          // gone already (another phone, an earlier try): it leaves the list all the same
          const gone = outcome.kind === 'done' || (outcome.kind === 'refused' && outcome.error.kind === 'not_found');
          // Filters the list in memory instead of loading it again. A delete confirmed by reading
          // back matches neither branch, because readList has already stored a list without the
          // relative.
          if (gone) setData((list) => (list ?? []).filter((m) => m.id !== member.id));
          else if (!isSaved(outcome) && stillHere()) showAlert('Error', outcome.text);
        },
      },
    ]);

  // The sheet sits outside LoadState, so a relative can be added while the list is empty or could
  // not be loaded.
  return (
    <View style={patientStyles.screen} testID="family-screen">
      <PatientHeader title="Mi familia" onBack={() => navigation.goBack()} action={{ label: '+ Agregar', onPress: () => setOpen(true), testID: 'family-add' }} />
      <LoadState state={members} onRetry={() => void members.reload()} emptyTitle="No hay familiares registrados." emptyIcon="people-outline" testID="family-load">
        <FlatList
          data={members.data ?? []}
          keyExtractor={(m) => String(m.id)}
          contentContainerStyle={patientStyles.list}
          ListHeaderComponent={members.refreshError ? <LoadNotice message={members.refreshError} onRetry={() => void members.reload()} /> : null}
          renderItem={({ item }) => (
            <Card style={patientStyles.card} testID={`family-${item.id}`}>
              <View style={styles.row}>
                <View style={styles.avatar}>
                  <Text style={styles.avatarText}>{(item.name ?? '').charAt(0)}</Text>
                </View>
                <View style={styles.grow}>
                  <Text style={patientStyles.cardTitle}>{item.name}</Text>
                  <Text style={patientStyles.muted}>{item.relationship}</Text>
                  {item.date_of_birth ? <Text style={patientStyles.muted}>{`Nacimiento: ${item.date_of_birth}`}</Text> : null}
                </View>
                <Pressable onPress={() => remove(item)} hitSlop={10} accessibilityRole="button" accessibilityLabel={`Eliminar a ${item.name ?? ''}`} testID={`family-delete-${item.id}`}>
                  <Text style={styles.bin}>🗑</Text>
                </Pressable>
              </View>
            </Card>
          )}
        />
      </LoadState>
      <PatientSheet
        visible={open}
        title="Agregar familiar"
        testID="family-add-sheet"
        onCancel={() => setOpen(false)}
        onSave={save}
        notice={<WriteNotice state={add.outcome} onRetry={save} showRefusal={false} testID="family-add-write" />}
      >
        <FormInput
          label="Nombre completo"
          placeholder="Nombre"
          value={form.name}
          onChangeText={(name) => {
            // Updates from the latest form, so the other values survive, and then removes only
            // this field's message, which described the old text.
            setForm((f) => ({ ...f, name }));
            fields.clear('name');
          }}
          error={fields.errorOf('name')}
          accessibilityLabel="Nombre completo"
          testID="family-name"
        />
        <FieldLabel>Parentesco</FieldLabel>
        <View style={patientStyles.chips}>
          {FAMILY_RELATIONSHIPS.map((r) => (
            <Chip key={r} label={r} selected={form.relationship === r} onPress={() => setForm((f) => ({ ...f, relationship: r }))} />
          ))}
        </View>
        <FormInput
          label={`Fecha de nacimiento (${DATE_FORMAT})`}
          placeholder="1990-01-15"
          value={form.date_of_birth}
          onChangeText={(date_of_birth) => {
            setForm((f) => ({ ...f, date_of_birth }));
            fields.clear('date_of_birth');
          }}
          error={fields.errorOf('date_of_birth')}
          accessibilityLabel="Fecha de nacimiento"
          testID="family-birth"
        />
      </PatientSheet>
    </View>
  );
}

/**
 * The avatar's radius is half its side, 22 of 44, which makes it a circle.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: SPACING.md },
  avatar: { width: 44, height: 44, borderRadius: 22, backgroundColor: COLORS.primaryTint, alignItems: 'center', justifyContent: 'center' },
  avatarText: { fontSize: FONT_SIZE.lg, fontWeight: FONT_WEIGHT.bold, color: COLORS.primary },
  grow: { flex: 1 },
  bin: { fontSize: FONT_SIZE.xl },
});
