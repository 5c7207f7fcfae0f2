import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { chatScreen } from '../../shared/chat/chatScreenLoader';
import { installQaNavigationHook } from '../../shared/tracking/qaNavigationHook';
import { InternalCallScreen } from '../../shared/calls/InternalCallScreen';
import { ServiceTrackingScreen } from '../../shared/tracking/ServiceTrackingScreen';
import { RolePlaceholder } from '../../ui/RolePlaceholder';
import { withBottomInset } from '../../ui/withBottomInset';

installQaNavigationHook();

const Root = createNativeStackNavigator();
const Inicio = createNativeStackNavigator();
const Consultas = createNativeStackNavigator();
const Gestion = createNativeStackNavigator();
const NO_HEADER = { headerShown: false };
const InternalCall = withBottomInset(InternalCallScreen);

// The console's own screens come later; until then their routes show the role's home.
function CabinaHome() {
  return <RolePlaceholder role="Cabina" callMinutes />;
}

function InicioStack() {
  return (
    <Inicio.Navigator screenOptions={NO_HEADER}>
      <Inicio.Screen name="Dashboard" component={CabinaHome} />
      <Inicio.Screen name="ServiceTracking" component={ServiceTrackingScreen} />
    </Inicio.Navigator>
  );
}

function ConsultasStack() {
  return (
    <Consultas.Navigator screenOptions={NO_HEADER}>
      <Consultas.Screen name="ConsultationsList" component={CabinaHome} />
      <Consultas.Screen name="MedicationOrders" component={CabinaHome} />
      <Consultas.Screen name="ServiceTracking" component={ServiceTrackingScreen} />
      <Consultas.Screen name="Chat" getComponent={chatScreen} />
      <Consultas.Screen name="InternalCall" component={InternalCall} />
    </Consultas.Navigator>
  );
}

function GestionStack() {
  return (
    <Gestion.Navigator screenOptions={NO_HEADER}>
      <Gestion.Screen name="AdminPending" component={CabinaHome} />
    </Gestion.Navigator>
  );
}

/** The back office's app: "Inicio" first, then the stacks that push taps open. */
export function AdminNavigator() {
  return (
    <Root.Navigator screenOptions={NO_HEADER}>
      <Root.Screen name="Inicio" component={InicioStack} />
      <Root.Screen name="Consultas" component={ConsultasStack} />
      <Root.Screen name="Gestión" component={GestionStack} />
    </Root.Navigator>
  );
}
