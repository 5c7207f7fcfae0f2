import { Text, View } from 'react-native';

// Placeholder until this screen is built.
export function PendingApprovalScreen() {
  return (
    <View>
      <Text>PendingApproval</Text>
    </View>
  );
}
