import { StatusBar } from 'expo-status-bar';
import { KeyboardAvoidingView, StyleSheet, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';
import { usePushNotifications } from '../core/push/usePushNotifications';
import { SharedMapsReceiver } from '../core/sharedMaps/SharedMapsReceiver';
import { COLORS } from '../core/theme';
import { ErrorBoundary } from './ErrorBoundary';
import { RootNavigator } from './RootNavigator';
import { DoctorOfflineSyncLayer, IncomingCallLayer } from './SignedInApps';

export function AppContent() {
  usePushNotifications();
  const insets = useSafeAreaInsets();
  return (
    <SafeAreaView edges={['top']} style={styles.frame}>
      <StatusBar style="light" />
      <KeyboardAvoidingView behavior="padding" style={styles.content}>
        <DoctorOfflineSyncLayer />
        <ErrorBoundary screen="RootNavigator">
          <RootNavigator />
          <SharedMapsReceiver />
          <IncomingCallLayer />
        </ErrorBoundary>
      </KeyboardAvoidingView>
      <View pointerEvents="none" style={[styles.bottomBand, { height: insets.bottom }]} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: COLORS.primary },
  content: { flex: 1, backgroundColor: COLORS.background },
  bottomBand: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: COLORS.primary },
});
