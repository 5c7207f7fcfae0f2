import { StyleSheet, View } from 'react-native';
import MapView, { Marker, PROVIDER_GOOGLE } from 'react-native-maps';
import { RADIUS } from '../core/theme';

export type PlaceMapProps = { latitude: number; longitude: number; title: string; height?: number; testID?: string };

const SPAN = 0.02;

/** A still map of one place with its marker; it takes no touches so the page scrolls over it. */
export function PlaceMap({ latitude, longitude, title, height = 150, testID }: PlaceMapProps) {
  return (
    <View pointerEvents="none" style={[styles.frame, { height }]} testID={testID}>
      <MapView
        // rebuilt when the point moves, so the region follows it
        key={`${latitude},${longitude}`}
        provider={PROVIDER_GOOGLE}
        style={StyleSheet.absoluteFill}
        initialRegion={{ latitude, longitude, latitudeDelta: SPAN, longitudeDelta: SPAN }}
        scrollEnabled={false}
        zoomEnabled={false}
        rotateEnabled={false}
        pitchEnabled={false}
        toolbarEnabled={false}
      >
        <Marker coordinate={{ latitude, longitude }} title={title} />
      </MapView>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { borderRadius: RADIUS.md, overflow: 'hidden' },
});
