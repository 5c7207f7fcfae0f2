import { ScreenPlaceholder } from '../../ui/ScreenPlaceholder';
import { useExitOnDoubleBack } from '../../ui/useExitOnDoubleBack';
import { View } from 'react-native';

/** The back office's first screen; the only one that guards the back button. */
export function AdminDashboardScreen() {
  useExitOnDoubleBack();
  return (
    <View style={{ flex: 1 }} testID="admin-dashboard">
      <ScreenPlaceholder title="Panel administrativo" />
    </View>
  );
}
