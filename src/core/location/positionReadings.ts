import * as Battery from 'expo-battery';
import * as Location from 'expo-location';
import type { Coordinates, PositionWatch } from './locationTypes';

/** The readings that work alike on the phone and in the browser. */
export const positionReadings = {
  async currentPosition(): Promise<Coordinates> {
    const position = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced });
    return position.coords;
  },
  watchPosition: (
    options: { timeInterval: number; distanceInterval: number },
    onPosition: (coords: Coordinates) => void,
  ): Promise<PositionWatch> =>
    Location.watchPositionAsync({ accuracy: Location.Accuracy.Balanced, ...options }, (position) =>
      onPosition(position.coords),
    ),

  /** The charge from 0 to 1; the platform answers a negative number when it does not know it. */
  batteryLevel: (): Promise<number> => Battery.getBatteryLevelAsync(),
};
