import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { chatScreen } from '../shared/chat/chatScreenLoader';
import { InternalCallScreen } from '../shared/calls/InternalCallScreen';
import { RolePlaceholder } from '../ui/RolePlaceholder';
import { withBottomInset } from '../ui/withBottomInset';

const Stack = createNativeStackNavigator();
const NO_HEADER = { headerShown: false };
const InternalCall = withBottomInset(InternalCallScreen);

// The lab's own screens come later; until then its tabs and service route show the role's home.
function LabHome() {
  return <RolePlaceholder role="Laboratorio" callMinutes />;
}

/** The lab's app: the stand-in home, plus the routes push taps and answered calls open. */
export function LabNavigator() {
  return (
    <Stack.Navigator screenOptions={NO_HEADER}>
      <Stack.Screen name="Tabs" component={LabHome} />
      <Stack.Screen name="ServiceDetail" component={LabHome} />
      <Stack.Screen name="InternalCall" component={InternalCall} />
      <Stack.Screen name="Chat" getComponent={chatScreen} />
    </Stack.Navigator>
  );
}
