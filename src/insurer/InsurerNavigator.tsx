import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { chatScreen } from '../shared/chat/chatScreenLoader';
import { installQaNavigationHook } from '../shared/tracking/qaNavigationHook';
import { InternalCallScreen } from '../shared/calls/InternalCallScreen';
import { ServiceTrackingScreen } from '../shared/tracking/ServiceTrackingScreen';
import { RolePlaceholder } from '../ui/RolePlaceholder';
import { withBottomInset } from '../ui/withBottomInset';

installQaNavigationHook();

const Root = createNativeStackNavigator();
const Inicio = createNativeStackNavigator();
const NO_HEADER = { headerShown: false };
const InternalCall = withBottomInset(InternalCallScreen);

function InsurerHome() {
  return <RolePlaceholder role="Aseguradora" callMinutes />;
}

function InicioStack() {
  return (
    <Inicio.Navigator screenOptions={NO_HEADER}>
      <Inicio.Screen name="InsurerHome" component={InsurerHome} />
      <Inicio.Screen name="ServiceTracking" component={ServiceTrackingScreen} />
      <Inicio.Screen name="Chat" getComponent={chatScreen} />
      <Inicio.Screen name="InternalCall" component={InternalCall} />
    </Inicio.Navigator>
  );
}

/** The insurer's app: the "Inicio" stack, with the live tracking, the chat and the internal call that push taps and answered calls open. */
export function InsurerNavigator() {
  return (
    <Root.Navigator screenOptions={NO_HEADER}>
      <Root.Screen name="Inicio" component={InicioStack} />
    </Root.Navigator>
  );
}
