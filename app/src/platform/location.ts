import * as Location from 'expo-location';

export interface Position {
  latitude: number;
  longitude: number;
}

export interface LocationService {
  /** One fresh reading, as exact as coarse location allows; rejects when none can be had. */
  currentPosition(): Promise<Position>;
}

export const location: LocationService = {
  currentPosition: async () => {
    const { coords } = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced, distanceInterval: 0 });
    return { latitude: coords.latitude, longitude: coords.longitude };
  },
};
