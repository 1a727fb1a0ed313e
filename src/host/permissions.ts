import type { PermissionName, Permissions } from './types';

// Permission states as the browser keeps them. The checks are synchronous on the
// phone, so the host queries the browser once at start and follows its changes;
// a state not known yet counts as not granted.

type BrowserState = 'granted' | 'denied' | 'prompt';

export interface PermissionPlatform {
  permissions?: Pick<globalThis.Permissions, 'query'>;
  geolocation?: Pick<Geolocation, 'getCurrentPosition'>;
  mediaDevices?: Pick<MediaDevices, 'getUserMedia'>;
}

// Which browser permission stands for each of ours. The album needs none in a
// browser: picking a file is always allowed.
const BROWSER_NAME: Record<PermissionName, 'geolocation' | 'camera' | 'microphone' | null> = {
  location: 'geolocation',
  camera: 'camera',
  microphone: 'microphone',
  'storage-r': null,
  'storage-w': null,
};

function platform(): PermissionPlatform {
  return typeof navigator !== 'undefined' ? navigator : {};
}

export function createPermissions(nav: PermissionPlatform = platform()): Permissions {
  const states = new Map<'geolocation' | 'camera' | 'microphone', BrowserState>();

  function follow(name: 'geolocation' | 'camera' | 'microphone'): void {
    if (!nav.permissions) return;
    nav.permissions
      .query({ name: name as PermissionDescriptor['name'] })
      .then((status) => {
        states.set(name, status.state as BrowserState);
        status.onchange = () => states.set(name, status.state as BrowserState);
      })
      .catch(() => {
        // a browser that cannot tell: the state stays unknown, so not granted
      });
  }
  follow('geolocation');
  follow('camera');
  follow('microphone');

  function granted(name: PermissionName): boolean {
    const browserName = BROWSER_NAME[name];
    if (browserName === null) return true;
    if (browserName === undefined) return false;
    return states.get(browserName) === 'granted';
  }

  function askLocation(done: (granted: boolean) => void): void {
    const geo = nav.geolocation;
    if (!geo) {
      setTimeout(() => done(false), 0);
      return;
    }
    geo.getCurrentPosition(
      () => {
        states.set('geolocation', 'granted');
        done(true);
      },
      (err) => {
        if (err.code === 1) {
          states.set('geolocation', 'denied');
          done(false);
          return;
        }
        // allowed, but no position could be had: the permission itself decides
        done(states.get('geolocation') === 'granted');
      },
      { maximumAge: Infinity, timeout: 15000 },
    );
  }

  function askMedia(name: 'camera' | 'microphone', done: (granted: boolean) => void): void {
    const media = nav.mediaDevices;
    if (!media) {
      setTimeout(() => done(false), 0);
      return;
    }
    media.getUserMedia(name === 'camera' ? { video: true } : { audio: true }).then(
      (stream) => {
        for (const track of stream.getTracks()) track.stop();
        states.set(name, 'granted');
        done(true);
      },
      () => done(false),
    );
  }

  return {
    check: (names) => (Array.isArray(names) ? names : []).map((name) => ({ name, granted: granted(name) })),
    request(name, done) {
      if (name === 'location') askLocation(done);
      else if (name === 'camera' || name === 'microphone') askMedia(name, done);
      else setTimeout(() => done(granted(name)), 0);
    },
  };
}
