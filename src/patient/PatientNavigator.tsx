import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { chatScreen } from '../shared/chat/chatScreenLoader';
import { NotificationsScreen } from '../shared/notifications/NotificationsScreen';
import { RolePlaceholder } from '../ui/RolePlaceholder';
import { withBottomInset } from '../ui/withBottomInset';

const Stack = createNativeStackNavigator();
const NO_HEADER = { headerShown: false };
const Notifications = withBottomInset(NotificationsScreen);

// The patient's own screens come later; until then its tabs and service route show the role's home.
function PatientHome() {
  return <RolePlaceholder role="Paciente" />;
}

/** The patient's app: the stand-in home, plus the routes push taps and the inbox open. */
export function PatientNavigator() {
  return (
    <Stack.Navigator screenOptions={NO_HEADER}>
      <Stack.Screen name="Tabs" component={PatientHome} />
      <Stack.Screen name="ServiceDetail" component={PatientHome} />
      <Stack.Screen name="Chat" getComponent={chatScreen} />
      <Stack.Screen name="Notifications" component={Notifications} />
    </Stack.Navigator>
  );
}
