import { Text, View } from 'react-native';

// Placeholder until this screen is built.
export function RoleSelectScreen() {
  return (
    <View>
      <Text>RoleSelect</Text>
    </View>
  );
}
