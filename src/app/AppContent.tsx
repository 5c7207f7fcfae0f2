/*
 * Lays out the frame around the navigator: a coloured safe area at the top, the content that makes
 * room for the keyboard, and a band behind the bottom inset. The session layers sit inside the
 * navigator's error boundary, while the offline sync layer stays outside it and so remains mounted
 * when a screen crashes.
 */
import { StatusBar } from 'expo-status-bar';
import { KeyboardAvoidingView, StyleSheet, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';
import { COLORS } from '../core/theme';
import { GestureShield } from '../ui/GestureShield';
import { ErrorBoundary } from './ErrorBoundary';
import { RootNavigator } from './RootNavigator';
import { DoctorOfflineSyncLayer, IncomingCallLayer, SessionLayer } from './SignedInApps';

export function AppContent() {
  // The safe area pads only the top edge, so the bottom inset is read here to give the band its
  // height.
  const insets = useSafeAreaInsets();
  return (
    <SafeAreaView edges={['top']} style={styles.frame}>
      <StatusBar style="light" />
      <KeyboardAvoidingView behavior="padding" style={styles.content} role="main">
        <DoctorOfflineSyncLayer />
        <ErrorBoundary screen="RootNavigator">
          <RootNavigator />
          <SessionLayer />
          <IncomingCallLayer />
        </ErrorBoundary>
      </KeyboardAvoidingView>
      <View pointerEvents="none" style={[styles.bottomBand, { height: insets.bottom }]} />
      <GestureShield />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: COLORS.primary },
  content: { flex: 1, backgroundColor: COLORS.background },
  bottomBand: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: COLORS.primary },
});
