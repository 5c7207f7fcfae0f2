import { Text, View } from 'react-native';

// Placeholder until this screen is built.
export function InviteCodeScreen() {
  return (
    <View>
      <Text>InviteCode</Text>
    </View>
  );
}
