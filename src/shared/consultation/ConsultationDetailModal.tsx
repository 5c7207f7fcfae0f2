/*
 * Shows one service in a page sheet and wires its sections to shared state. The record is loaded
 * by one hook; the facts derived from it, the form and the chosen doctor feed the hooks for
 * saving, payout, dispatch and ending, and the sections receive those results as props. Because
 * that state lives in the modal and not in the sections, it survives the sections being unmounted
 * while loading. The hooks depend on each other, so their order matters: form before choice,
 * record before whatever reads it, and save before the hooks that take its shown value.
 */
import { useState } from 'react';
import { KeyboardAvoidingView, Modal, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { Id } from '../../core/api/paths';
import { isSuperAdmin } from '../../core/session/roles';
import { useAuthStore } from '../../core/session/authStore';
import { SPACING } from '../../core/theme';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { useSafeInsets } from '../../ui/useSafeInsets';
import { CancellationSettlementForm } from './CancellationSettlementForm';
import { detailFacts, payoutShown, type DetailVariant } from './detailRules';
import { Section, Spinner } from './DetailParts';
import { DispatchPlaceContact } from './DispatchPlaceContact';
import { DuplicateExpedienteAdminDialog } from './DuplicateExpedienteAdminDialog';
import { ServiceLocationEditor } from './ServiceLocationEditor';
import { ServiceReportMetadataForm } from './ServiceReportMetadataForm';
import { AgendaMapPicker, AgendaSection, saveAgenda, useAvailability } from './detail/AgendaSection';
import { DetailHeader, DetailSummary } from './detail/DetailSummary';
import { detailStyles } from './detail/detailStyles';
import { DispatchButtons, useDispatchActions } from './detail/DispatchActions';
import { DoctorSearchSheet, DoctorSection, useDoctorChoice } from './detail/DoctorSection';
import { CloseSheet, EndingButtons, ReasonSheet, useEnding } from './detail/EndingActions';
import { InsurerSection, useLegalEntities } from './detail/InsurerSection';
import { ItemsPicker, ItemsSection } from './detail/ItemsSection';
import { PatientSection, usePatientEdit } from './detail/PatientSection';
import { PayoutSection, usePayout } from './detail/PayoutSection';
import { useDetailForm } from './detail/useDetailForm';
import { useDetailRecord } from './detail/useDetailRecord';
import { useDetailSave } from './detail/useDetailSave';

export type ConsultationDetailModalProps = {
  visible: boolean;
  onClose: () => void;
  /**
   * May be null; the empty state then offers no retry, since there is nothing to load.
   */
  serviceId: Id | null;
  /**
   * Picks between back office and insurer behaviour; it is separate from the user's role, which is
   * read from the session store.
   */
  variant: DetailVariant;
  onUpdated?: () => void;
  onOpenChat?: (serviceId: Id) => void;
  onOpenCall?: (serviceId: Id) => void;
  /**
   * Optional: without it the medication button stays hidden, even for a completed service with a
   * prescription.
   */
  onOrderMedications?: (serviceId: Id) => void;
};

/** One service read in full and, in the back office, corrected section by section. */
export function ConsultationDetailModal({ visible, onClose, serviceId, variant, onUpdated, onOpenChat, onOpenCall, onOrderMedications }: ConsultationDetailModalProps) {
  const insets = useSafeInsets();
  // The selector returns the result of the role check and not the user, so other changes to the
  // user do not rerender the modal through this line.
  const superAdmin = useAuthStore((s) => isSuperAdmin(s.user));
  const admin = variant === 'admin';
  // Both picker flags live here because a picker is opened from inside a section but rendered
  // outside the scroll view, next to the other sheets.
  const [mapPicker, setMapPicker] = useState(false);
  const [catalogPicker, setCatalogPicker] = useState(false);
  const form = useDetailForm();
  const choice = useDoctorChoice(form);
  // The callbacks below mention availability, ending and save, which are constants declared
  // further down. That works as long as the callbacks run after this render has passed those
  // lines; calling one synchronously inside useDetailRecord during the first render would throw a
  // ReferenceError.
  const detail = useDetailRecord({
    serviceId,
    variant,
    visible,
    onUpdated,
    // Replaces what was derived from the earlier record: form values are refilled from next, and
    // the picked doctor and availability are dropped so they cannot be combined with the new data.
    // It uses the argument because the record constant of this closure belongs to an earlier
    // render.
    onFresh: (next) => {
      form.refill(next);
      choice.setPicked(null);
      availability.clear();
    },
    // Clears interaction state instead of record data: open editors, the ending flow, the typed
    // change reason and a pending duplicate conflict. Without this, one service's half-finished
    // action could appear on another.
    onOpen: () => {
      form.closeAll();
      ending.reset();
      choice.setChangeReason('');
      save.dropConflict();
    },
  });
  const { record, loading } = detail;
  // Null exactly when the record is null, so the two are checked together before anything is drawn
  // from them.
  const facts = record ? detailFacts(record, variant) : null;
  const patientEdit = usePatientEdit(record, form.edits.patient);
  const legalEntities = useLegalEntities(record, form.edits.insurer);
  const availability = useAvailability(record, form, choice, serviceId);
  // One save hook serves the patient, insurer, agenda and items sections. Each names the parts to
  // send, such as ['patient'], and all share one saving flag, so a save started in one section
  // shows as running in the others.
  const save = useDetailSave({ detail, facts, variant, serviceId, form, patientEdit, choice });
  // This hook and the next two receive save.shown, which is why they must stay below
  // useDetailSave.
  const payout = usePayout({ detail, facts, variant, serviceId, shown: save.shown });
  const dispatch = useDispatchActions({ detail, variant, serviceId, shown: save.shown, openDoctorPicker: choice.openDoctorPicker });
  // Also takes onClose, so an ending action has the means to close the whole modal.
  const ending = useEnding({ detail, variant, serviceId, shown: save.shown, onClose });

  // Called as a plain function, not rendered as a component. It runs conditionally, so no hook may
  // be added inside it.
  const body = () => {
    if (!record || !facts) return null;
    // Used by the conditional blocks below. The cancellation section matches by prefix, so any
    // status beginning with 'cancelled' qualifies, as does 'no_show', but for the admin variant
    // alone. The metadata form is keyed by record id: moving to another service remounts it and
    // discards its local state.
    const status = facts.status;
    return (
      <>
        <DetailSummary record={record} facts={facts} admin={admin} onPanelSaved={detail.panelSaved} />
        <PatientSection record={record} facts={facts} form={form} patientEdit={patientEdit} saving={save.saving} onSave={() => save.save(['patient'])} onCancel={() => save.cancelEdit(['patient'])} />
        {record.patient_insurance?.provider?.name ? (
          <InsurerSection record={record} facts={facts} form={form} legalEntities={legalEntities} saving={save.saving} onSave={() => save.save(['insurer'])} onCancel={() => save.cancelEdit(['insurer'])} />
        ) : null}
        <DoctorSection record={record} facts={facts} form={form} choice={choice} />
        <ServiceLocationEditor service={record as never} variant={variant} onSaved={detail.panelSaved} />
        {admin ? <DispatchPlaceContact service={record as never} /> : null}
        <AgendaSection
          record={record}
          facts={facts}
          form={form}
          choice={choice}
          availability={availability}
          saving={save.saving}
          onOpenMap={() => setMapPicker(true)}
          onSave={(sections) => save.save(sections)}
          onSaveAgenda={() => void saveAgenda(record, form, choice, availability, save.save)}
          onCancel={save.cancelEdit}
        />
        <ServiceReportMetadataForm key={String(record.id)} role={variant} serviceId={record.id} completed={status === 'completed'} />
        {variant === 'insurer' && onOrderMedications && status === 'completed' && record.clinical_summary?.has_prescription === true ? (
          <PrimaryButton label="Pedir medicamentos" icon="medical-outline" onPress={() => onOrderMedications(record.id)} testID="detail-order-medications" />
        ) : null}
        <ItemsSection
          record={record}
          facts={facts}
          variant={variant}
          form={form}
          saving={save.saving}
          onOpenPicker={() => setCatalogPicker(true)}
          onSave={() => save.save(['items'])}
          onCancel={() => save.cancelEdit(['items'])}
        />
        {admin && (status.startsWith('cancelled') || status === 'no_show') ? (
          <Section icon="cash-outline" title="Cancelación y compensación" testID="section-cancellation">
            <CancellationSettlementForm service={record as never} onSaved={detail.panelSaved} />
          </Section>
        ) : null}
        {payoutShown(record, variant) ? <PayoutSection record={record} facts={facts} payout={payout} /> : null}
        <DispatchButtons record={record} variant={variant} dispatch={dispatch} />
        <EndingButtons record={record} variant={variant} superAdmin={superAdmin} ending={ending} />
      </>
    );
  };

  // Loading wins over the record, so a reload replaces the sections with the spinner even if older
  // data is still held. With no record after loading, the empty text appears, plus a retry when
  // there is an id. The sheets and dialogs sit outside this choice and stay mounted across it,
  // except CloseSheet, which needs the admin variant.
  return (
    <Modal visible={visible} animationType="slide" presentationStyle="pageSheet" onRequestClose={onClose} accessibilityLabel="Detalle de la consulta">
      <KeyboardAvoidingView behavior="padding" style={detailStyles.page} testID="consultation-detail">
        <DetailHeader serviceId={serviceId} onClose={onClose} onOpenChat={onOpenChat} onOpenCall={onOpenCall} />
        {loading ? (
          <Spinner />
        ) : record && facts ? (
          <ScrollView
            contentContainerStyle={[styles.body, { paddingBottom: insets.bottom + SPACING.xxl }]}
            keyboardShouldPersistTaps="handled"
            testID="consultation-detail-body"
          >
            {body()}
          </ScrollView>
        ) : (
          <View style={styles.empty}>
            <Text style={detailStyles.muted}>Sin datos.</Text>
            {serviceId !== null && serviceId !== undefined ? (
              <PrimaryButton label="Reintentar" size="sm" variant="outline" onPress={() => void detail.loadDetail()} testID="detail-retry" />
            ) : null}
          </View>
        )}
        {admin ? <CloseSheet record={record} facts={facts} ending={ending} onClosed={detail.panelSaved} /> : null}
        <DuplicateExpedienteAdminDialog conflict={save.conflict} submitting={save.saving} onClose={save.dropConflict} onConfirmNewVisit={save.confirmNewVisit} />
        <AgendaMapPicker visible={mapPicker} form={form} onClose={() => setMapPicker(false)} />
        <ItemsPicker visible={catalogPicker} record={record} form={form} onClose={() => setCatalogPicker(false)} />
        <DoctorSearchSheet record={record} admin={admin} form={form} choice={choice} onSelect={(doctor) => choice.pick(doctor, record, facts, save.submitUpdate)} />
        <ReasonSheet ending={ending} />
      </KeyboardAvoidingView>
    </Modal>
  );
}

/**
 * The empty state fills the free height to centre its text and button; the body's bottom padding
 * is set inline because it depends on the device inset.
 */
const styles = StyleSheet.create({
  body: { padding: SPACING.lg, gap: SPACING.md },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: SPACING.md },
});
