/*
 * Reads the browser's position once as a promise, which rejects when geolocation is absent, fails
 * or exceeds the time limit; an answer after the limit changes nothing, as a promise settles only
 * once.
 */
import type { LocationService, Position } from './location';

export type { LocationService, Position } from './location';

const READ_LIMIT_MS = 15_000;

export const location: LocationService = {
  currentPosition: () =>
    new Promise<Position>((resolve, reject) => {
      const geo = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
      if (!geo) {
        reject(new Error('This browser has no geolocation'));
        return;
      }
      // The browser's own timeout does not count the time a prompt stays open; this one does.
      const timer = setTimeout(() => reject(new Error('Timeout')), READ_LIMIT_MS);
      geo.getCurrentPosition(
        ({ coords }) => {
          clearTimeout(timer);
          resolve({ latitude: coords.latitude, longitude: coords.longitude });
        },
        (error) => {
          clearTimeout(timer);
          // The browser's geolocation error is not an `Error` instance, so its message is wrapped
          // in one.
          reject(new Error(error.message));
        },
        { enableHighAccuracy: true, timeout: READ_LIMIT_MS, maximumAge: 0 },
      );
    }),
};
