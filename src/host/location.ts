import type { LocationService } from './types';

// Placeholder until the location module lands: every fix fails.
export function createLocationService(): LocationService {
  return {
    start: (_opts, onFix) => setTimeout(() => onFix({ status: false, lon: 0, lat: 0 }), 0),
    stop: () => {},
  };
}
