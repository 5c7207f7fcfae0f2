/*
 * Shows one insured person's record and runs the actions on it: switching policies on or off,
 * changing their legal entity, migrating a policy number, disabling the person and deleting them.
 * The patient, its loading state and the shared write function come from one hook, and that same
 * object is passed on to the background tab. Most actions follow one path: confirm where the
 * change is serious, write with a check that can recognise the change in a fresh record, then
 * reload the file. Deletion is the exception, and when the server refuses it because of history it
 * leads into the migration sheet. The sheets are driven by local state and lie outside the
 * scrolling content.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { adminApi } from '../../../core/api/adminApi';
import { recordOf } from '../../../core/api/client';
import type { Id } from '../../../core/api/types';
import { getFullName } from '../../../core/format';
import { showAlert } from '../../../core/platform/alert';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../../../core/theme';
import { Card } from '../../../ui/Card';
import { Chip } from '../../../ui/Chip';
import { PrimaryButton } from '../../../ui/PrimaryButton';
import { ScreenHeader } from '../../../ui/ScreenHeader';
import { SkeletonList } from '../../../ui/Skeleton';
import { LoadFailed } from '../../../ui/LoadState';
import { failureStatus } from '../../../core/api/failure';
import { isSaved, runWrite } from '../../../core/write/runWrite';
import { useStillHere } from '../../../core/write/useStillHere';
import { BottomSheet } from '../../../ui/BottomSheet';
import type { GestionStackParamList } from '../../operations/adminRoutes';
import { BloodTypeSheet } from './BloodTypeSheet';
import { confirmAction } from './confirmAction';
import { PatientBackgroundTab } from './PatientBackgroundTab';
import { PatientConsultationsTab } from './PatientConsultationsTab';
import { calcAge, usePatientFile } from './patientFile';
import {
  defaultEntityId,
  entityLabel,
  errorText,
  insurersOf,
  migrateFormFor,
  migrationBody,
  policiesOf,
  refusedWithHistory,
  type Insurer,
  type LegalEntity,
  type MigrateForm,
  type PatientInsurance,
} from './patientRules';
import { guardedScreen } from '../../finance/SuperAdminOnlyNotice';
import { selection } from '../../../ui/selection';
import { ScrollRow } from '../../../ui/ScrollRow';
import { KEEPS_WORDS_WHOLE } from '../../../ui/textFit';

export { calcAge, fmtDate, Section, usePatientFile } from './patientFile';

/**
 * The selected tab and the entries of TABS share this type, so a key that is not one of the three
 * does not compile.
 */
type Tab = 'polizas' | 'antecedentes' | 'atenciones';
const TABS: { key: Tab; label: string }[] = [
  { key: 'polizas', label: 'Pólizas' },
  { key: 'antecedentes', label: 'Antecedentes' },
  { key: 'atenciones', label: 'Atenciones' },
];

/**
 * Holds the policy together with the entities on offer, because the sheet lists only entities and
 * would otherwise not know which policy to change. Null means that the sheet is closed.
 */
type EntityChoice = { policyId: Id; entities: LegalEntity[] };

/** The file of one insured person: identity, policies with their actions, background and care history. */
function AdminPatientDetailScreenUnlocked() {
  const navigation = useNavigation();
  const route = useRoute<RouteProp<GestionStackParamList, 'AdminPatientDetail'>>();
  // The empty string stands for a route opened without a patient and is handled by the first early
  // return.
  const patientId: Id | '' = route.params?.patientId ?? '';
  // Called once here and handed to the background tab, so that tab works on the same loaded
  // patient as this screen.
  const file = usePatientFile(patientId);
  // Asked after a wait, before navigating.
  const stillHere = useStillHere();
  const { patient, firstLoad, refreshing, failed, loadPatient, saveBasics, write } = file;
  const [tab, setTab] = useState<Tab>('polizas');
  const [bloodOpen, setBloodOpen] = useState(false);
  const [entityChoice, setEntityChoice] = useState<EntityChoice | null>(null);
  const [migrateOpen, setMigrateOpen] = useState(false);
  // Replaced from the patient each time the migration sheet opens, so these blanks are just the
  // start value.
  const [form, setForm] = useState<MigrateForm>({ new_policy_number: '', reason: '' });
  const [migrating, setMigrating] = useState(false);
  // Stays empty until the migration sheet is first opened. Entries gain their legal entities
  // later, when an insurer is picked.
  const [insurers, setInsurers] = useState<Insurer[]>([]);
  const [insurerPicker, setInsurerPicker] = useState(false);

  // Loads when the screen mounts, and again if the hook hands out a new loadPatient.
  useEffect(() => {
    void loadPatient();
  }, [loadPatient]);

  const goBack = () => navigation.goBack();

  // The early returns come after every hook, since React needs the same hooks in the same order on
  // each render.
  if (patientId === '') {
    return (
      <View style={styles.centre}>
        <Text style={styles.muted}>Asegurado no especificado.</Text>
      </View>
    );
  }
  // Covers the first load and a load that left no patient: a failure offers a retry, anything else
  // shows the skeleton. Past this point the patient is known to be present, and the code below
  // relies on that.
  if (firstLoad || !patient) {
    return (
      <View style={styles.screen}>
        <ScreenHeader title="Asegurado" onBack={goBack} />
        {failed ? <LoadFailed message="No se pudo cargar el asegurado." onRetry={() => void loadPatient()} testID="patient-failed" /> : <SkeletonList count={4} />}
      </View>
    );
  }

  const fullName = getFullName(patient, 'Asegurado');
  const policies = policiesOf(patient);
  // Decides between the warning banner and the button that disables the person. The banner also
  // needs at least one policy, since a person without any gets a different line.
  const anyActive = policies.some((p) => p.is_active);
  // Null when no age can be given, which is shown as a dash; an age of 0 still prints as a number
  // because the test is for null.
  const age = calcAge(patient.birth_date);
  // The identity card shows the first policy of the list, active or not.
  const first = policies[0];

  // Flips one policy after a confirmation. Both the wording and the value sent come from the
  // policy as it was drawn, so an active one asks to 'desactivar' and sends is_active false.
  const togglePolicyActive = async (policy: PatientInsurance) => {
    const verb = policy.is_active ? 'desactivar' : 'reactivar';
    const action = policy.is_active ? 'Desactivar' : 'Reactivar';
    if (!(await confirmAction('Confirmar', `¿Deseas ${verb} la póliza ${policy.policy_number ?? ''}?`, action))) return;
    // The key includes the policy id, which keeps writes to different policies apart. The last
    // function looks for the policy in a fresh record and wants the flipped value: for an active
    // policy it must find false. A policy that is no longer listed gives undefined, which does not
    // count as changed.
    const outcome = await write(
      `policyActive:${String(policy.id)}`,
      { is_active: !policy.is_active },
      (call) => adminApi.setPatientPolicyActive(patientId, policy.id, !policy.is_active, call),
      `No se pudo ${verb}.`,
      (fresh) => policiesOf(fresh).find((p) => String(p.id) === String(policy.id))?.is_active === !policy.is_active,
    );
    // The reload brings the new state into the card, since nothing here edits the loaded patient.
    // It is not awaited, so the action ends without waiting for it.
    if (outcome.kind === 'done') void loadPatient(true);
  };

  // Fetches the insurer anew, because the entities to choose from are read from the insurer's
  // record and not from the policy.
  const openLegalEntityModal = async (policy: PatientInsurance) => {
    const insurerId = policy.provider?.id;
    // Without an insurer id there is nothing to ask for.
    if (insurerId === undefined || insurerId === null) return;
    try {
      const res = await adminApi.getInsurance(insurerId);
      // An answer without a record or without entities counts as an empty list.
      const entities = recordOf<Insurer>(res.data)?.legal_entities ?? [];
      // A change needs something to change to, so the sheet opens only from two entities upwards.
      if (entities.length < 2) {
        showAlert('Sin razones sociales adicionales', 'Esta aseguradora sólo tiene una razón social registrada.');
        return;
      }
      // Setting this opens the sheet.
      setEntityChoice({ policyId: policy.id, entities });
    } catch (error) {
      showAlert('Error', errorText(error, 'No se pudieron cargar las razones sociales.'));
    }
  };

  // Runs when an entity is pressed in the sheet and applies it without a further confirmation.
  const applyLegalEntity = async (entityId: Id) => {
    if (!entityChoice) return;
    // Taken out before the wait, so the request and the check refer to the same policy even if the
    // sheet is closed in the meantime.
    const { policyId } = entityChoice;
    const outcome = await write(
      `policyEntity:${String(policyId)}`,
      { legal_entity_id: entityId },
      (call) => adminApi.changePatientPolicyEntity(patientId, policyId, entityId, call),
      'No se pudo cambiar la razón social.',
      (fresh) => {
        // The cast adds two optional places where the entity id may be found in the fresh record.
        const policy = policiesOf(fresh).find((p) => String(p.id) === String(policyId)) as (PatientInsurance & { legal_entity_id?: unknown; legal_entity?: { id?: unknown } | null }) | undefined;
        // Takes the flat id if present, else the nested one. Both sides become strings so that 7
        // and '7' match; a policy with neither gives 'undefined', which matches no real id.
        return String(policy?.legal_entity_id ?? policy?.legal_entity?.id) === String(entityId);
      },
    );
    // If the write is not saved the sheet stays open, and another entity can be tried.
    if (isSaved(outcome)) {
      setEntityChoice(null);
      if (outcome.kind === 'done') void loadPatient(true);
    }
  };

  // Switches off all policies in one request and keeps the person's record.
  const deactivatePatient = async () => {
    const go = await confirmAction(
      'Inhabilitar asegurado',
      'Se desactivarán TODAS sus pólizas. El registro se conserva por si reactiva una póliza en el futuro. ¿Continuar?',
      'Inhabilitar',
      true,
    );
    if (!go) return;
    // The change is recognised when no policy in the fresh record is active. `every` is also true
    // for an empty list, so a record without policies passes.
    const outcome = await write('deactivate', {}, (call) => adminApi.deactivatePatient(patientId, call), 'No se pudo inhabilitar.', (fresh) =>
      policiesOf(fresh).every((p) => !p.is_active),
    );
    if (outcome.kind === 'done') void loadPatient(true);
  };

  // Opened from its own button and from a refused deletion.
  const openMigrateModal = () => {
    // Starts from the patient's data each time, so text left from a cancelled migration does not
    // return.
    setForm(migrateFormFor(patient));
    setMigrateOpen(true);
    // The list is fetched only while it is empty and reused on later openings. A failure is
    // swallowed because the insurer is optional here: the sheet still works, the picker says that
    // none are available, and the next opening asks again.
    if (insurers.length === 0) {
      adminApi
        .getInsurances({ only_active: 1 })
        .then((res) => setInsurers(insurersOf(res.data)))
        .catch(() => undefined);
    }
  };

  // Removes the person for good. A saved outcome leaves the screen, an unclear one shows its text,
  // and a refusal is either an ordinary error or the start of a migration.
  const deletePatient = async () => {
    const go = await confirmAction(
      'Eliminar asegurado',
      'Esta acción borra completamente al asegurado y libera su póliza. Solo funciona si NO tiene consultas registradas. ¿Continuar?',
      'Eliminar',
      true,
    );
    if (!go) return;
    // Uses runWrite directly instead of the hook's `write`, because the proof here is that the
    // record cannot be loaded, not a value inside a fresh one. The read-back has three answers:
    // false when the patient still loads, true on a 404, and null for any other failure, which
    // proves nothing either way.
    const outcome = await runWrite({
      scope: `admin.patient.delete:${String(patientId)}`,
      content: {},
      send: (call) => adminApi.deletePatient(patientId, call),
      // after a lost answer: the record is gone when it no longer loads
      readBack: () =>
        adminApi.getPatient(patientId).then(
          () => false,
          (error) => (failureStatus(error) === 404 ? true : null),
        ),
      text: { fallback: 'No se pudo eliminar.' },
    });
    if (isSaved(outcome)) {
      showAlert('Eliminado', 'El asegurado fue eliminado.');
      // The user may have left during the request, and going back then would close whatever screen
      // is on top. The alert is shown in either case.
      if (stillHere()) navigation.goBack();
      return;
    }
    // Neither saved nor refused, so the outcome's own text is shown rather than a claim that the
    // deletion failed. After this return only a refusal is left, which is why `failure` can be
    // read below.
    if (outcome.kind !== 'refused') {
      showAlert('Asegurado', outcome.text);
      return;
    }
    {
      const error = outcome.failure;
      // Separates a refusal caused by history, which has a way forward, from the others, which
      // just end in an alert.
      const refusal = refusedWithHistory(error);
      if (!refusal.hasHistory) {
        showAlert('Error', errorText(error, 'No se pudo eliminar.'));
        return;
      }
      // Migration is offered because it frees the policy number while the consultations stay with
      // the person. The server's own sentence comes first when there is one.
      const migrate = await confirmAction(
        'No se puede eliminar',
        `${refusal.message ?? 'El asegurado tiene historial.'}\n\n¿Quieres migrar la póliza a un número nuevo para liberar este número sin perder el historial?`,
        'Migrar póliza',
      );
      // Only opens the sheet; nothing is migrated until that form is confirmed.
      if (migrate) openMigrateModal();
    }
  };

  // Picks the new insurer for a migration and loads its legal entities. The picker stays open
  // until the request has ended, well or badly.
  const pickProviderForMigrate = async (insurerId: Id) => {
    try {
      const res = await adminApi.getInsurance(insurerId);
      const entities = recordOf<Insurer>(res.data)?.legal_entities ?? [];
      // Stores the entities on the matching list entry, where the sheet looks for them to draw the
      // chips. Other entries are returned unchanged.
      setInsurers((list) => list.map((item) => (String(item.id) === String(insurerId) ? { ...item, legal_entities: entities } : item)));
      // Insurer and entity are set together, so an entity of the insurer picked before cannot
      // remain beside the new one.
      setForm((f) => ({ ...f, new_provider_id: insurerId, new_legal_entity_id: defaultEntityId(entities) }));
    } catch {
      // The choice of insurer is kept even when its details cannot be loaded; the entity is set to
      // null because none is known.
      setForm((f) => ({ ...f, new_provider_id: insurerId, new_legal_entity_id: null }));
    }
    setInsurerPicker(false);
  };

  // Sends the migration. The checks are repeated here although the button is disabled in the same
  // cases, so the rule does not depend on which control made the call.
  const confirmMigratePolicy = async () => {
    if (migrating) return;
    // A number made only of spaces counts as missing.
    if (!form.new_policy_number.trim()) {
      showAlert('Falta póliza', 'Escribe el nuevo número de póliza.');
      return;
    }
    setMigrating(true);
    // Built once, so the content of the write, the request and the check below all use the same
    // values.
    const body = migrationBody(form);
    // The migration is recognised when a policy in the fresh record has exactly the number that
    // was sent; the comparison is strict, on the value in the body.
    const outcome = await write(
      'migrate',
      body,
      (call) => adminApi.migratePatientPolicy(patientId, body, call),
      'No se pudo migrar la póliza.',
      (fresh) => policiesOf(fresh).some((p) => p.policy_number === body.new_policy_number),
      true,
    );
    // Cleared before the outcome is looked at, so after a refusal the button can be pressed again.
    setMigrating(false);
    // Otherwise the sheet stays open with what was typed.
    if (isSaved(outcome)) {
      setMigrateOpen(false);
      if (outcome.kind === 'done') void loadPatient(true);
      showAlert('Póliza migrada', 'El número de póliza fue actualizado. El historial del asegurado se conserva.');
    }
  };

  // The != null test covers both null and undefined, meaning that the current insurer is kept; the
  // button then reads 'Mantener la actual'. Without it, String would turn a missing value into
  // text and compare that with the ids.
  const pickedInsurer = insurers.find((item) => form.new_provider_id != null && String(item.id) === String(form.new_provider_id));
  // Empty until the picked insurer's details have been loaded. The chips appear only from two
  // entities upwards, since a single one leaves nothing to choose.
  const pickedEntities = pickedInsurer?.legal_entities ?? [];

  // Only the selected tab is mounted, so local state inside another tab does not outlast a switch.
  // The sheets come after the ScrollView as its siblings, so they do not scroll with the content.
  // Submitting the migration sheet repeats the button's conditions and does nothing while a
  // migration runs or the number is blank.
  return (
    <View style={styles.screen}>
      <ScreenHeader title={fullName} onBack={goBack} titleTestID="patient-title" />
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void loadPatient(true)} colors={[COLORS.primary]} />}
      >
        <Card style={styles.identity} testID="patient-identity">
          <View style={styles.identityTop}>
            <View style={styles.flex}>
              <Text style={styles.name}>{fullName}</Text>
              <Text style={styles.muted} testID="patient-age">
                {(age === null ? 'Edad —' : `${age} años`) + (patient.blood_type ? `  ·  ${patient.blood_type}` : '')}
              </Text>
            </View>
            <Pressable style={styles.bloodButton} onPress={() => setBloodOpen(true)} accessibilityRole="button" testID="blood-type-button">
              <Ionicons name="water" size={16} color={COLORS.danger} />
              <Text style={styles.bloodText}>{patient.blood_type || 'Tipo sangre'}</Text>
            </Pressable>
          </View>
          {first ? (
            <View style={styles.policyLine}>
              <Ionicons name="shield-checkmark-outline" size={16} color={COLORS.primary} />
              <Text>
                <Text style={styles.bold}>{first.policy_number}</Text>
                {first.provider?.name ? <Text style={styles.muted}>{` · ${first.provider.name}`}</Text> : null}
              </Text>
            </View>
          ) : null}
        </Card>

        <ScrollRow contentStyle={styles.tabs} tablist>
          {TABS.map((t) => (
            <Pressable
              key={t.key}
              onPress={() => setTab(t.key)}
              style={[styles.tab, KEEPS_WORDS_WHOLE, tab === t.key ? styles.tabOn : null]}
              {...selection('tab', tab === t.key)}
              testID={`patient-tab-${t.key}`}
            >
              <Text style={[styles.tabText, tab === t.key ? styles.tabTextOn : null]}>{t.label}</Text>
            </Pressable>
          ))}
        </ScrollRow>

        {tab === 'polizas' ? (
          <View style={styles.gap}>
            {policies.length > 0 && !anyActive ? (
              <View style={styles.warnBanner}>
                <Ionicons name="alert-circle" size={18} color={COLORS.warning} />
                <Text style={styles.warnText}>Este asegurado no tiene ninguna póliza activa.</Text>
              </View>
            ) : null}
            {policies.length === 0 ? (
              <Card style={styles.card}>
                <Text style={styles.none}>Sin pólizas registradas.</Text>
              </Card>
            ) : null}
            {policies.map((policy) => (
              <Card key={String(policy.id)} style={[styles.card, policy.is_active ? null : styles.inactive]} testID={`policy-${String(policy.id)}`}>
                <View style={styles.identityTop}>
                  <View style={styles.flex}>
                    <Text style={styles.policyNumber}>{policy.policy_number}</Text>
                    {policy.provider?.name ? <Text style={styles.text}>{policy.provider.name}</Text> : null}
                    {policy.legal_entity ? (
                      <Text style={styles.text}>
                        Razón social: <Text style={styles.bold}>{policy.legal_entity.razon_social}</Text>
                      </Text>
                    ) : (
                      <Text style={styles.muted}>Sin razón social asignada</Text>
                    )}
                  </View>
                  <Text style={[styles.badge, policy.is_active ? styles.badgeOn : styles.badgeOff]}>{policy.is_active ? 'Activa' : 'Inactiva'}</Text>
                </View>
                <View style={styles.row}>
                  <PrimaryButton
                    label="Cambiar razón social"
                    icon="swap-horizontal"
                    variant="outline"
                    size="sm"
                    style={styles.flex}
                    onPress={() => void openLegalEntityModal(policy)}
                  />
                  <Pressable
                    onPress={() => togglePolicyActive(policy)}
                    accessibilityRole="button"
                    style={[styles.toggle, KEEPS_WORDS_WHOLE, { borderColor: policy.is_active ? COLORS.danger : COLORS.success }]}
                    testID={`policy-toggle-${String(policy.id)}`}
                  >
                    <Ionicons name={policy.is_active ? 'pause' : 'play'} size={14} color={policy.is_active ? COLORS.danger : COLORS.success} />
                    <Text style={[styles.toggleText, { color: policy.is_active ? COLORS.danger : COLORS.success }]}>
                      {policy.is_active ? 'Desactivar' : 'Reactivar'}
                    </Text>
                  </Pressable>
                </View>
              </Card>
            ))}
            {anyActive ? (
              <Pressable onPress={() => void deactivatePatient()} accessibilityRole="button" style={styles.disable} testID="patient-deactivate">
                <Text style={styles.disableText}>Inhabilitar asegurado (desactivar todas)</Text>
              </Pressable>
            ) : null}
            <PrimaryButton label="Migrar póliza a otro número" variant="outline" onPress={openMigrateModal} testID="patient-migrate" />
            <PrimaryButton label="Eliminar asegurado por completo" icon="trash" variant="danger" onPress={deletePatient} testID="patient-delete" />
            <Text style={styles.hint}>
              Sólo aplica si no tiene consultas. Si tiene historial, usa &quot;Migrar póliza&quot; para liberar el número.
            </Text>
          </View>
        ) : null}
        {tab === 'antecedentes' ? <PatientBackgroundTab patientId={patientId} file={file} /> : null}
        {tab === 'atenciones' ? <PatientConsultationsTab consultations={patient.consultations} /> : null}
      </ScrollView>

      <BloodTypeSheet
        visible={bloodOpen}
        current={patient.blood_type}
        onPick={(blood_type) => {
          // The save is started and not awaited, so the sheet closes at once instead of staying
          // open for the length of the request.
          void saveBasics({ blood_type });
          setBloodOpen(false);
        }}
        onClose={() => setBloodOpen(false)}
      />

      <BottomSheet label="Cambiar razón social" visible={entityChoice !== null} onClose={() => setEntityChoice(null)} testID="entity-picker">
        <Text style={styles.sheetTitle}>Cambiar razón social</Text>
        <Text style={styles.text}>Selecciona la razón social a vincular:</Text>
        <ScrollView style={styles.pickList}>
          {(entityChoice?.entities ?? []).map((entity) => (
            <Pressable key={String(entity.id)} style={styles.pickRow} onPress={() => void applyLegalEntity(entity.id)} accessibilityRole="button">
              <Ionicons name="document-text-outline" size={18} color={COLORS.primary} />
              <Text style={[styles.text, styles.flex]}>{entity.razon_social}</Text>
              <Ionicons name="chevron-forward" size={16} color={COLORS.textMuted} />
            </Pressable>
          ))}
        </ScrollView>
        <PrimaryButton label="Cancelar" variant="outline" onPress={() => setEntityChoice(null)} />
      </BottomSheet>

      <BottomSheet onSubmit={() => (migrating || !form.new_policy_number.trim() ? undefined : confirmMigratePolicy())} label="Migrar póliza" visible={migrateOpen} onClose={() => setMigrateOpen(false)} testID="migrate-sheet">
        <Text style={styles.sheetTitle}>Migrar póliza</Text>
        <Text style={styles.text}>
          Cambia el número de póliza activa del asegurado. El historial se conserva intacto: las consultas siguen ligadas al asegurado por su ID interno, sólo cambia el número visible.
        </Text>
        <Text style={styles.label}>Nuevo número de póliza *</Text>
        <TextInput
          style={styles.input}
          value={form.new_policy_number}
          onChangeText={(new_policy_number) => setForm((f) => ({ ...f, new_policy_number }))}
          placeholder="Ej. POL-99001"
          placeholderTextColor={COLORS.textMuted}
          autoCapitalize="characters"
          accessibilityLabel="Nuevo número de póliza"
          testID="migrate-number"
        />
        <Text style={styles.label}>Aseguradora (opcional, sólo si cambia)</Text>
        <Pressable style={styles.pickButton} onPress={() => setInsurerPicker(true)} accessibilityRole="button" testID="migrate-insurer">
          <Text style={[styles.text, styles.flex]}>{pickedInsurer?.name ?? 'Mantener la actual'}</Text>
          <Ionicons name="chevron-down" size={16} color={COLORS.textMuted} />
        </Pressable>
        {pickedEntities.length >= 2 ? (
          <>
            <Text style={styles.label}>Razón social</Text>
            <View style={styles.chips}>
              {pickedEntities.map((entity) => (
                <Chip
                  key={String(entity.id)}
                  label={entityLabel(entity)}
                  selected={form.new_legal_entity_id != null && String(form.new_legal_entity_id) === String(entity.id)}
                  onPress={() => setForm((f) => ({ ...f, new_legal_entity_id: entity.id }))}
                />
              ))}
            </View>
          </>
        ) : null}
        <Text style={styles.label}>Motivo (opcional)</Text>
        <TextInput
          style={[styles.input, styles.multi]}
          multiline
          value={form.reason}
          onChangeText={(reason) => setForm((f) => ({ ...f, reason }))}
          placeholder="Ej. captura incorrecta, renovación, cambio de aseguradora…"
          placeholderTextColor={COLORS.textMuted}
          accessibilityLabel="Motivo (opcional)"
        />
        <View style={styles.row}>
          <PrimaryButton label="Cancelar" variant="outline" style={styles.flex} onPress={() => setMigrateOpen(false)} />
          <PrimaryButton
            label="Migrar póliza"
            style={styles.flex}
            loading={migrating}
            disabled={migrating || !form.new_policy_number.trim()}
            onPress={confirmMigratePolicy}
            testID="migrate-confirm"
          />
        </View>
      </BottomSheet>

      <BottomSheet label="Selecciona aseguradora" visible={insurerPicker} onClose={() => setInsurerPicker(false)} testID="migrate-insurer-picker">
        <Text style={styles.sheetTitle}>Selecciona aseguradora</Text>
        {insurers.length === 0 ? <Text style={styles.none}>Sin aseguradoras disponibles.</Text> : null}
        {insurers.map((item) => (
          <Pressable key={String(item.id)} style={styles.pickRow} onPress={() => void pickProviderForMigrate(item.id)} accessibilityRole="button">
            <Text style={[styles.text, styles.flex]}>{item.name}</Text>
          </Pressable>
        ))}
        <PrimaryButton label="Cancelar" variant="outline" onPress={() => setInsurerPicker(false)} />
      </BottomSheet>
    </View>
  );
}

/**
 * `row` wraps, and `toggle` starts from a width of 120 and grows, so the two buttons of a policy
 * card can move onto separate lines when space is short. `pickList` limits its height, which keeps
 * a long list of entities scrolling inside the sheet with the cancel button below it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: COLORS.background },
  content: { padding: SPACING.md, gap: SPACING.md, paddingBottom: SPACING.xxxl },
  identity: { padding: SPACING.md, gap: SPACING.sm },
  identityTop: { flexDirection: 'row', alignItems: 'flex-start', gap: SPACING.sm },
  flex: { flex: 1 },
  gap: { gap: SPACING.md },
  name: { fontSize: FONT_SIZE.lg, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  muted: { color: COLORS.textMuted },
  text: { color: COLORS.text },
  bold: { fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  none: { fontStyle: 'italic', color: COLORS.textMuted },
  bloodButton: { flexDirection: 'row', alignItems: 'center', gap: 4, borderWidth: 1, borderColor: COLORS.border, borderRadius: RADIUS.pill, paddingHorizontal: SPACING.md, paddingVertical: 6 },
  bloodText: { color: COLORS.text, fontWeight: FONT_WEIGHT.semibold },
  policyLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  // a row that scrolls sideways once large text makes the tabs wider than the screen
  tabs: { flexDirection: 'row', backgroundColor: COLORS.surface, borderRadius: RADIUS.md, padding: 4, gap: 4 },
  tab: { flexGrow: 1, paddingHorizontal: SPACING.sm, alignItems: 'center', paddingVertical: SPACING.sm, borderRadius: RADIUS.sm },
  tabOn: { backgroundColor: COLORS.primary },
  tabText: { color: COLORS.text, fontWeight: FONT_WEIGHT.semibold },
  tabTextOn: { color: COLORS.white },
  warnBanner: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm, padding: SPACING.md, borderRadius: RADIUS.md, backgroundColor: COLORS.warningBg },
  warnText: { color: COLORS.warning, flex: 1, fontWeight: FONT_WEIGHT.semibold },
  card: { padding: SPACING.md, gap: SPACING.sm },
  inactive: { opacity: 0.7 },
  policyNumber: { fontWeight: FONT_WEIGHT.bold, color: COLORS.primary, fontSize: FONT_SIZE.md },
  badge: { fontSize: FONT_SIZE.xs, fontWeight: FONT_WEIGHT.bold, paddingHorizontal: 8, paddingVertical: 2, borderRadius: RADIUS.pill, overflow: 'hidden' },
  badgeOn: { color: COLORS.success, backgroundColor: COLORS.successBg },
  badgeOff: { color: COLORS.danger, backgroundColor: COLORS.dangerBg },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm, alignItems: 'center' },
  toggle: { flexGrow: 1, flexBasis: 120, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 4, borderWidth: 1, borderRadius: RADIUS.md, paddingVertical: SPACING.sm },
  toggleText: { fontWeight: FONT_WEIGHT.semibold },
  disable: { backgroundColor: COLORS.dangerBg, borderRadius: RADIUS.md, padding: SPACING.md, alignItems: 'center' },
  disableText: { color: COLORS.danger, fontWeight: FONT_WEIGHT.bold },
  hint: { color: COLORS.textMuted, fontSize: FONT_SIZE.sm, textAlign: 'center' },
  sheetTitle: { fontSize: FONT_SIZE.lg, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  pickList: { maxHeight: 400 },
  pickRow: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm, paddingVertical: SPACING.md, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: COLORS.border },
  label: { fontSize: FONT_SIZE.sm, fontWeight: FONT_WEIGHT.semibold, color: COLORS.text },
  input: { borderWidth: 1, borderColor: COLORS.border, borderRadius: RADIUS.md, padding: SPACING.md, color: COLORS.text, fontSize: FONT_SIZE.md },
  multi: { minHeight: 72, textAlignVertical: 'top' },
  pickButton: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderColor: COLORS.border, borderRadius: RADIUS.md, padding: SPACING.md },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm },
});

/**
 * Navigation gets the guarded component; the unguarded one stays private to this module.
 */
export const AdminPatientDetailScreen = guardedScreen('screen.AdminPatientDetail', AdminPatientDetailScreenUnlocked);
