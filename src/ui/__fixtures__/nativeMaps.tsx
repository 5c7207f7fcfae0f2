/**
 * react-native-maps as the native map draws it for a test: each view keeps the props it was given,
 * and the map's own camera calls are recorded in `mapCamera`. Mock it with
 * `jest.mock('react-native-maps', () => require('<path>/__fixtures__/nativeMaps'))`.
 */
import { useImperativeHandle, type ReactNode, type Ref } from 'react';
import { View } from 'react-native';

export const mapCamera = { fitToCoordinates: jest.fn(), animateToRegion: jest.fn() };

type Props = { children?: ReactNode; [prop: string]: unknown };

function MapView({ ref, children, ...props }: Props & { ref?: Ref<typeof mapCamera> }) {
  useImperativeHandle(ref, () => mapCamera);
  return (
    <View testID="native-map" {...props}>
      {children}
    </View>
  );
}

export function Marker({ children, ...props }: Props) {
  return <View {...props}>{children}</View>;
}

export function Circle(props: Props) {
  return <View {...props} />;
}

export const PROVIDER_GOOGLE = 'google';
export default MapView;
