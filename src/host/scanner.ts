import type { CodeScanner, TrackRecorder } from './types';

// Modules the phone's host has and the web platform does not: the code scanner
// gives no report, and the track recorder has no location of its own to stop.

export const webScanner: CodeScanner = {
  open(_opts, done) {
    setTimeout(() => done(null), 0);
  },
};

export const webTrack: TrackRecorder = {
  stopLocation() {},
};
