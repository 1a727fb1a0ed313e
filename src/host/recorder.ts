/*
 * Records microphone audio into the file whose path is given at start. Starting asks for the
 * microphone and gathers chunks in memory; stopping joins them into one Blob for the file area.
 * Shared state makes another start fail while one is pending or recording.
 */
import type { AudioRecorder, FileArea } from './types';

// The audio recorder over the browser's MediaRecorder. One recording at a time
// for the whole app, as there is one microphone; the file is written when the
// recording stops.

interface MediaPlatform {
  mediaDevices?: Pick<MediaDevices, 'getUserMedia'>;
  MediaRecorder?: typeof MediaRecorder;
}

function platform(): MediaPlatform {
  return {
    mediaDevices: typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined,
    MediaRecorder: typeof MediaRecorder !== 'undefined' ? MediaRecorder : undefined,
  };
}

export function createAudioRecorder(files: FileArea, p: MediaPlatform = platform()): AudioRecorder {
  let current: { rec: MediaRecorder; stream: MediaStream; path: string; chunks: Blob[] } | null = null;
  // a start whose microphone has not answered yet
  let starting = false;

  return {
    extension: '.webm',
    start(path, done) {
      const Rec = p.MediaRecorder;
      if (!p.mediaDevices || !Rec || current || starting) {
        setTimeout(() => done(false), 0);
        return;
      }
      // Set before the asynchronous request, so a second start made before the microphone answers
      // is turned away.
      starting = true;
      p.mediaDevices.getUserMedia({ audio: true }).then(
        (stream) => {
          starting = false;
          const rec = new Rec(stream);
          const mine = { rec, stream, path, chunks: [] as Blob[] };
          rec.ondataavailable = (e) => {
            if (e.data.size > 0) mine.chunks.push(e.data);
          };
          current = mine;
          rec.start();
          done(true);
        },
        () => {
          starting = false;
          done(false);
        },
      );
    },
    stop(done) {
      const mine = current;
      if (!mine) {
        setTimeout(() => done(false), 0);
        return;
      }
      // Cleared before the stop event arrives, so a new start is accepted meanwhile; the handler
      // works from `mine`.
      current = null;
      // The recorder hands over its remaining data before this event, so only here are the chunks
      // complete.
      mine.rec.onstop = () => {
        for (const t of mine.stream.getTracks()) t.stop();
        // With no chunks the recorder's own type is used, and an empty Blob is still written.
        const type = mine.chunks[0]?.type || mine.rec.mimeType || 'audio/webm';
        files.write(mine.path, new Blob(mine.chunks, { type }), done);
      };
      mine.rec.stop();
    },
  };
}
