import { Text, View } from 'react-native';

// Placeholder until this screen is built.
export function DoctorSelfRegisterScreen() {
  return (
    <View>
      <Text>DoctorSelfRegister</Text>
    </View>
  );
}
