import * as Location from 'expo-location';

export interface Position {
  latitude: number;
  longitude: number;
}

export interface LocationService {
  /** One fresh reading at high accuracy; rejects when none can be had. */
  currentPosition(): Promise<Position>;
}

export const location: LocationService = {
  currentPosition: async () => {
    const { coords } = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High, distanceInterval: 0 });
    return { latitude: coords.latitude, longitude: coords.longitude };
  },
};
