import { Text, View } from 'react-native';

// Placeholder until this screen is built.
export function FirstLoginScreen() {
  return (
    <View>
      <Text>FirstLogin</Text>
    </View>
  );
}
