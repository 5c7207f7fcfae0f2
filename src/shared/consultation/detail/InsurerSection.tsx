/*
 * Shows the insurer and the razón social a service is billed to, and lets the latter be changed
 * where the facts allow it. The hook loads the insurer's list while the form is open, and its
 * result comes into the section as a prop. Choosing an entity only writes its id into the form
 * inputs; saving and cancelling are left to the caller's functions.
 */
import { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { adminApi } from '../../../core/api/adminApi';
import type { Id } from '../../../core/api/paths';
import { withAlpha } from '../../../core/format';
import { useLatestRequest } from '../../../core/hooks/useLatestRequest';
import { COLORS, RADIUS, SPACING } from '../../../core/theme';
import { PrimaryButton } from '../../../ui/PrimaryButton';
import type { DetailFacts } from '../detailRules';
import { EditChip, Row, SaveCancel, Section, Spinner } from '../DetailParts';
import { detailStyles } from './detailStyles';
import type { DetailForm } from './useDetailForm';
import { answerOf, type Rec } from './useDetailRecord';
import { selection } from '../../../ui/selection';

type LegalEntity = { id: Id; razon_social?: string; rfc?: string | null };
/**
 * The list is empty while loading and after a failure too, so state has to be checked before an
 * empty list can be read as "none registered".
 */
type Entities = { state: 'loading' | 'ready' | 'failed'; list: LegalEntity[] };

export type LegalEntities = ReturnType<typeof useLegalEntities>;

/** The insurer's razones sociales, loaded while the insurer form is open; only the latest answer applies. */
export function useLegalEntities(record: Rec | null, formOpen: boolean) {
  const [entities, setEntities] = useState<Entities>({ state: 'loading', list: [] });
  const entityLoads = useLatestRequest();
  // Null if the record, its policy or the provider is missing.
  const insurerId = record?.patient_insurance?.provider?.id ?? null;

  // Called by the effect when the form opens and by the "Reintentar" button after a failure.
  const loadEntities = useCallback(async () => {
    // With no insurer there is nothing to ask for, so the list is ready and empty at once and the
    // spinner does not run on.
    if (insurerId === null) {
      setEntities({ state: 'ready', list: [] });
      return;
    }
    const current = entityLoads.next();
    // The old list is dropped before the request, so entities from an earlier load cannot be
    // chosen while the new one is on its way.
    setEntities({ state: 'loading', list: [] });
    try {
      const answer = await adminApi.getInsurance(insurerId);
      if (!current()) return;
      const list = answerOf(answer.data).legal_entities;
      setEntities({ state: 'ready', list: Array.isArray(list) ? (list as LegalEntity[]) : [] });
    } catch {
      // The failure of a replaced load is ignored; otherwise it would put the error over a newer
      // list.
      if (current()) setEntities({ state: 'failed', list: [] });
    }
  }, [entityLoads, insurerId]);

  // The record is listed although the effect does not read it directly, so a freshly loaded record
  // brings a new list even if the insurer is the same. Closing the form invalidates the running
  // load, and its answer is then ignored.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the list loads while its form is open
    if (formOpen) loadEntities();
    else entityLoads.invalidate();
  }, [formOpen, record, loadEntities, entityLoads]);

  return { entities, loadEntities };
}

type InsurerSectionProps = {
  record: Rec;
  facts: DetailFacts;
  form: DetailForm;
  legalEntities: LegalEntities;
  saving: boolean;
  onSave: () => void;
  onCancel: () => void;
};

/** "Aseguradora": the company and the razón social the service is billed to, which the back office can change. */
export function InsurerSection({ record, facts, form, legalEntities, saving, onSave, onCancel }: InsurerSectionProps) {
  const { edits, inputs, set } = form;
  const { entities, loadEntities } = legalEntities;
  // The rows outside the form are read from this policy, so a choice in the form does not show
  // there until the record itself changes.
  const policy = record.patient_insurance ?? null;
  // The form tests loading and failure first and the length after that. Zero entities or one give
  // only a note, as there is nothing to choose; from two on, each becomes a button.
  return (
    <Section
      icon="business-outline"
      title="Aseguradora"
      testID="section-insurer"
      action={facts.editable && !edits.insurer ? <EditChip onPress={() => form.openEdit('insurer')} testID="edit-insurer" /> : null}
    >
      {edits.insurer ? (
        <View style={detailStyles.form}>
          <Text style={detailStyles.formTitle}>Razón social</Text>
          {entities.state === 'loading' ? (
            <Spinner />
          ) : entities.state === 'failed' ? (
            <View style={styles.inline} testID="legal-entities-error">
              <Text style={detailStyles.danger}>No se pudieron cargar las razones sociales.</Text>
              <PrimaryButton label="Reintentar" size="sm" variant="outline" onPress={loadEntities} testID="legal-entities-retry" />
            </View>
          ) : entities.list.length === 0 ? (
            <Text style={detailStyles.muted}>Esta aseguradora no tiene razones sociales registradas.</Text>
          ) : entities.list.length === 1 ? (
            <Text style={detailStyles.muted}>Esta aseguradora solo tiene una razón social.</Text>
          ) : (
            entities.list.map((entity) => {
              // Ids are compared as text, so 501 and '501' match. With nothing chosen the right
              // side is an empty text, and no entity with a real id is marked.
              const on = String(entity.id) === String(inputs.legalEntityId ?? '');
              return (
                <Pressable
                  key={String(entity.id)}
                  onPress={() => set({ legalEntityId: entity.id })}
                  style={[styles.entity, on ? styles.entityOn : null]}
                  {...selection('button', on)}
                  testID={`legal-entity-${String(entity.id)}`}
                >
                  <Text style={detailStyles.entityName}>{entity.razon_social ?? ''}</Text>
                  {entity.rfc ? <Text style={detailStyles.muted}>{entity.rfc}</Text> : null}
                </Pressable>
              );
            })
          )}
          <SaveCancel saving={saving} onCancel={onCancel} onSave={onSave} testID="insurer" />
        </View>
      ) : (
        <>
          <Row label="Compañía" value={String(policy?.provider?.name)} />
          {policy?.legal_entity?.razon_social ? <Row label="Razón social" value={String(policy.legal_entity.razon_social)} /> : null}
          {policy?.legal_entity?.rfc ? <Row label="RFC" value={String(policy.legal_entity.rfc)} code /> : null}
        </>
      )}
    </Section>
  );
}

/**
 * The marked style changes only colours and keeps the border width of 1, so choosing an entity
 * does not shift the layout.
 */
const styles = StyleSheet.create({
  inline: { gap: SPACING.sm, alignItems: 'flex-start' },
  entity: { padding: SPACING.sm, borderRadius: RADIUS.md, borderWidth: 1, borderColor: COLORS.border },
  entityOn: { borderColor: COLORS.primary, backgroundColor: withAlpha(COLORS.primary, 0.08) },
});
