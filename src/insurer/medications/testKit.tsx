import type { ReactNode } from 'react';
import { NavigationContainer, type NavigationContainerRefWithCurrent, type ParamListBase } from '@react-navigation/native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

/** A controllable answer: the test decides when and how each request ends. */
export function deferred() {
  let resolve!: (value: unknown) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve: (data: unknown) => resolve({ data }), reject };
}

const METRICS = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** A phone frame with a navigation container around the screens under test. */
export function TestApp({ children, navRef }: { children: ReactNode; navRef?: NavigationContainerRefWithCurrent<ParamListBase> }) {
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <NavigationContainer ref={navRef}>{children}</NavigationContainer>
    </SafeAreaProvider>
  );
}

/** A failed request as the REST client raises it. */
export const failure = (status: number, data: unknown) => Object.assign(new Error('http'), { response: { status, data } });

/** A stand-in screen that shows where navigation led: route name and parameters. */
export function Target({ route }: { route: { name: string; params?: object } }) {
  return <Text testID="target">{`${route.name} ${JSON.stringify(route.params ?? null)}`}</Text>;
}
