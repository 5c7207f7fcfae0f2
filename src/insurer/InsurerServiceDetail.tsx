/*
 * Adapts the shared consultation modal to the insurer, turning its chat and medication requests
 * into navigation.
 */
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { ConsultationDetailModal } from '../shared/consultation/ConsultationDetailModal';
import type { Id } from '../core/api/paths';

/**
 * A null serviceId is the closed state: the modal stays mounted but is not visible.
 */
export type InsurerServiceDetailProps = { serviceId: Id | null; onClose: () => void; onUpdated: () => void; navigation: NavigationProp<ParamListBase> };

/** A service in the detail editor's insurer variant: chat and medication orders, never an internal call. */
export function InsurerServiceDetail({ serviceId, onClose, onUpdated, navigation }: InsurerServiceDetailProps) {
  return (
    <ConsultationDetailModal
      visible={serviceId !== null}
      serviceId={serviceId}
      variant="insurer"
      onClose={onClose}
      onUpdated={onUpdated}
      onOpenChat={(id) => {
        // Closing comes first, since the modal would otherwise stay open over the chat.
        onClose();
        navigation.navigate('Chat', { serviceId: id });
      }}
      onOrderMedications={(id) => {
        // Same order as for the chat: close, then open the order form with the service's id.
        onClose();
        navigation.navigate('InsurerMedicationOrderCreate', { serviceId: id });
      }}
    />
  );
}
