/*
 * Builds the stack of the consultations tab: the list first, then the screens that open over it,
 * from medication orders to tracking, chat and internal calls. The list is the starting point
 * because it is declared first. The chat is given through getComponent, so its component is only
 * asked for when that screen is rendered.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { InternalCallScreen } from '../../shared/calls/InternalCallScreen';
import { chatScreen } from '../../shared/chat/chatScreenLoader';
import { ServiceTrackingScreen } from '../../shared/tracking/ServiceTrackingScreen';
import { withBottomInset } from '../../ui/withBottomInset';
import { AdminMedicationOrdersScreen } from '../finance/pharmacy/AdminMedicationOrdersScreen';
import { AdminAssignConsultationScreen } from '../intake/AdminAssignConsultationScreen';
import { AdminOpenRequestTrackingScreen } from '../intake/AdminOpenRequestTrackingScreen';
import { AdminConsultationsScreen } from './AdminConsultationsScreen';
import type { ConsultasStackParamList } from './adminRoutes';
import { OWN, own, STACK_OPTIONS, titled } from './adminStacks';

const Consultas = createNativeStackNavigator<ConsultasStackParamList>();
/**
 * Wrapped once, outside the component: wrapping during a render would give a new component type
 * each time, and React would then unmount the open call screen and lose its state.
 */
const InternalCall = withBottomInset(InternalCallScreen);

export function ConsultasStack() {
  return (
    <Consultas.Navigator screenOptions={STACK_OPTIONS}>
      <Consultas.Screen name="ConsultationsList" component={AdminConsultationsScreen} options={own('Consultas')} />
      <Consultas.Screen name="MedicationOrders" component={AdminMedicationOrdersScreen} options={OWN} />
      <Consultas.Screen
        name="AssignConsultation"
        component={AdminAssignConsultationScreen}
        options={titled('Asignar consulta')}
      />
      <Consultas.Screen name="OpenRequestTracking" component={AdminOpenRequestTrackingScreen} options={own('Petición abierta')} />
      <Consultas.Screen name="ServiceTracking" component={ServiceTrackingScreen} options={OWN} />
      <Consultas.Screen name="Chat" getComponent={chatScreen} options={OWN} />
      <Consultas.Screen name="InternalCall" component={InternalCall} options={own('Llamada interna')} />
    </Consultas.Navigator>
  );
}
