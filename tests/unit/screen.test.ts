// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { EventBus } from '../../src/host/bus';
import { Screen, type ScreenServices, type WindowOps } from '../../src/host/screen';
import type { ConfirmResult, HttpError, HttpReply, MqttHandlers } from '../../src/host/types';

// A screen context over host services whose callbacks the test fires by hand.
function setup() {
  const bus = new EventBus();
  // Callbacks wait here by service until a test calls them, which lets an answer arrive after the
  // screen has closed.
  const later: Record<string, Array<(...a: any[]) => void>> = { http: [], confirm: [], alert: [], permission: [], prompt: [], picture: [] };
  // Both keystore calls push to this list, so the index follows the order of the calls, whichever
  // of encrypt and decrypt was used.
  const secrets: Array<{ resolve: (v: string) => void; reject: (e: unknown) => void }> = [];
  const mqttConns: Array<{ on: MqttHandlers; ended: number }> = [];
  const keyPromise = () => new Promise<string>((resolve, reject) => secrets.push({ resolve, reject }));
  const services = {
    bus,
    prefs: { get: () => null, set: () => {}, remove: () => {} },
    storage: { get: () => null, set: () => {}, remove: () => {}, clear: () => {} },
    sql: {} as never,
    http: { request: (_req: unknown, done: (r: HttpReply | null, e: HttpError | null) => void) => later.http.push(done) },
    ui: {
      toast: () => {},
      showProgress: () => {},
      hideProgress: () => {},
      confirm: (_o: unknown, done: (r: ConfirmResult) => void) => later.confirm.push(done),
      // The alert callback is optional, so it is wrapped and can be fired without checking for it.
      alert: (_m: string, done?: () => void) => later.alert.push(() => done?.()),
      prompt: (_o: unknown, done: (r: unknown) => void) => later.prompt.push(done),
      previewImage: () => {},
    },
    device: {} as never,
    keystore: { encrypt: keyPromise, decrypt: keyPromise },
    createLocation: () => ({ start: () => {}, stop: () => {} }),
    permissions: { check: () => [], request: (_n: unknown, done: (g: boolean) => void) => later.permission.push(done) },
    pictures: { getPicture: (_s: unknown, done: (p: unknown) => void) => later.picture.push(done) },
    mqtt: {
      connect: (_url: string, _o: unknown, on: MqttHandlers) => {
        // Counts the calls to end instead of noting a flag, so that ending a connection twice
        // would show.
        const conn = { on, ended: 0, subscribe: () => {}, unsubscribe: () => {}, end: () => void conn.ended++ };
        mqttConns.push(conn);
        return conn;
      },
    },
    log: () => {},
  } as unknown as ScreenServices;
  const windows = {} as WindowOps;
  // Screens made from one setup share its bus and services, which is what lets one screen's event
  // reach another.
  const make = (name: string) => new Screen(services, windows, name, null, 'p', {});
  return { bus, later, secrets, make, mqttConns, services };
}

// The bus delivers on a message channel, which a loaded machine may run after a short timer: wait for a
// last event sent after the others to arrive, then past the screen timers' own moment.
async function flush(s: ReturnType<typeof setup>): Promise<void> {
  // The probe is a screen of its own that closes itself on arrival. Its event is sent last and the
  // bus keeps the sending order, so once it arrives the earlier events have been delivered too.
  await new Promise<void>((resolve) => {
    const probe = s.make('probe');
    probe.addEventListener('flushed', () => {
      probe.dispose();
      resolve();
    });
    s.bus.send('flushed');
  });
  // The screen timers under test are set to 5 ms, so 20 ms gives a timer that was not cleared time
  // to fire.
  await new Promise((r) => setTimeout(r, 20));
}

describe('screen context teardown', () => {
  // Each kind of pending work is started before dispose and answered after it. They share one spy,
  // so a single late call from any source fails the test.
  it('after close no timer fires and no callback, listener or dialog answer reaches the screen', async () => {
    const s = setup();
    const screen = s.make('a');
    const heard = vi.fn();
    screen.addEventListener('ping', heard);
    screen.setTimeout(heard, 5);
    screen.setInterval(heard, 5);
    screen.http.request({ url: 'x', method: 'GET' }, heard);
    screen.ui.confirm({ msg: 'm' }, heard);
    screen.ui.alert('m', heard);
    screen.permissions.request('location', heard);
    screen.ui.prompt({ title: 't' }, heard);
    screen.pictures.getPicture('camera', heard);
    // The same spy takes both outcomes, since one promise is resolved later and the other
    // rejected. After close, neither may settle towards the screen.
    const sealed = screen.keystore.encrypt('pw').then(heard, heard);
    const opened = screen.keystore.decrypt('c').then(heard, heard);
    screen.dispose();

    s.bus.send('ping', { n: 1 });
    s.later.http.forEach((done) => done({ statusCode: 200, body: {} }, null));
    s.later.confirm.forEach((done) => done({ buttonIndex: 2, dismissed: false }));
    s.later.alert.forEach((done) => done());
    s.later.permission.forEach((done) => done(true));
    s.later.prompt.forEach((done) => done({ buttonIndex: 2, text: 'x' }));
    s.later.picture.forEach((done) => done({ dataUrl: 'data:image/png;base64,', type: 'image/png' }));
    s.secrets[0].resolve('sealed');
    s.secrets[1].reject(new Error('no key'));
    await flush(s);
    void sealed;
    void opened;
    expect(heard).not.toHaveBeenCalled();
    // a listener added once closed is refused
    screen.addEventListener('ping', heard);
    s.bus.send('ping');
    // The flush is needed before the second check: delivery is delayed, so an immediate check
    // would pass even if the listener had been accepted.
    await flush(s);
    expect(heard).not.toHaveBeenCalled();
  });

  it('the recorder, the file area and the scanner answer only an open screen', () => {
    const s = setup();
    const answers: Array<(v: unknown) => void> = [];
    // The callback is the last argument in each of these calls, however many come before it, so
    // one stub can stand for all the methods.
    const keep = (...a: unknown[]) => answers.push(a[a.length - 1] as (v: unknown) => void);
    Object.assign(s.services, {
      recorder: { extension: '.webm', start: keep, stop: keep },
      files: { list: keep, read: keep, write: keep, zip: keep, removeDir: keep },
      scanner: { open: keep },
    });
    const open = s.make('a');
    const closed = s.make('b');
    const heardOpen = vi.fn();
    const heardClosed = vi.fn();
    // Six calls on each screen queue twelve answers in all. Closing one screen must silence its
    // six and leave the other's six alone, although both use the same services.
    for (const [screen, heard] of [[open, heardOpen], [closed, heardClosed]] as const) {
      screen.recorder.start('vornrecord/W1/1.webm', heard);
      screen.recorder.stop(heard);
      screen.files.list('vornrecord/W1', heard);
      screen.files.zip([], 'vornrecord/W1/W1.zip', heard);
      screen.files.removeDir('vornrecord/W1', heard);
      screen.scanner.open({ autorotation: true }, heard);
    }
    closed.dispose();
    answers.forEach((done) => done(true));
    expect(heardOpen).toHaveBeenCalledTimes(6);
    expect(heardClosed).not.toHaveBeenCalled();
    expect(open.recorder.extension).toBe('.webm');
  });

  // The counterpart to the teardown test: without it, a screen that swallowed every callback would
  // pass there. A refused permission must arrive as false and not be dropped.
  it('while open the same callbacks arrive', async () => {
    const s = setup();
    const screen = s.make('a');
    const heard = vi.fn();
    screen.ui.confirm({ msg: 'm' }, heard);
    screen.ui.alert('m', () => heard('alert'));
    screen.permissions.request('camera', heard);
    const sealed = screen.keystore.encrypt('pw');
    s.later.confirm[0]({ buttonIndex: 1, dismissed: false });
    s.later.alert[0]();
    s.later.permission[0](false);
    s.secrets[0].resolve('sealed');
    expect(await sealed).toBe('sealed');
    expect(heard.mock.calls).toEqual([[{ buttonIndex: 1, dismissed: false }], ['alert'], [false]]);
  });
});

describe('event bus', () => {
  it('delivers to every open screen, the sender too, later and in the order sent; payloads are copies', async () => {
    const s = setup();
    const [a, b, c] = ['a', 'b', 'c'].map(s.make);
    const got: string[] = [];
    for (const screen of [a, b, c]) {
      // Each listener writes to the payload it receives. If the screens shared one object, or the
      // sender's own, the tag would show up in payload at the end.
      screen.addEventListener('ping', (v: { n: number; tag?: string }) => {
        got.push(`${screen.winName}:${v.n}`);
        v.tag = screen.winName;
      });
    }
    // Closed before anything is sent, so c must be missing from the result although it registered
    // a listener.
    c.dispose();
    const payload = { n: 1 };
    a.sendEvent('ping', payload);
    a.sendEvent('ping', { n: 2 });
    b.sendEvent('ping', { n: 3 });
    // Still empty straight after sending: send must return before a listener runs, the sender's
    // own included.
    expect(got).toEqual([]);
    await flush(s);
    expect(got).toEqual(['a:1', 'b:1', 'a:2', 'b:2', 'a:3', 'b:3']);
    expect(payload).toEqual({ n: 1 });
  });
});

describe('MQTT connections', () => {
  const opts = { clientId: 'c', username: 'u', password: 'p', protocolVersion: 4 as const, clean: true, connectTimeout: 3000 };
  const handlers = () => ({ onConnect: vi.fn(), onFailure: vi.fn(), onLost: vi.fn(), onMessage: vi.fn() });

  it('end with the screen, and no report reaches it after', () => {
    const s = setup();
    const screen = s.make('a');
    const on = handlers();
    screen.mqtt.connect('ws://x/mqtt', opts, on);
    // Ended by hand before the screen closes. Its count must stay at 1, so dispose has to leave
    // out connections that have already ended.
    screen.mqtt.connect('ws://x/mqtt', opts, handlers()).end();
    screen.dispose();
    expect(s.mqttConns.map((c) => c.ended)).toEqual([1, 1]);
    // The reports are fired through the handlers the service was given, which are the screen's
    // wrappers and not the test's own object.
    s.mqttConns[0].on.onMessage('t', '{}');
    s.mqttConns[0].on.onLost('gone');
    expect([on.onMessage, on.onLost].map((f) => f.mock.calls.length)).toEqual([0, 0]);
    // A connect on a closed screen must not reach the service, so the list stays at two. A
    // connection opened there would have no later dispose to end it.
    screen.mqtt.connect('ws://x/mqtt', opts, handlers());
    expect(s.mqttConns).toHaveLength(2);
  });

  it('a failed or lost connection is not ended again at close', () => {
    const s = setup();
    const screen = s.make('a');
    const on = handlers();
    screen.mqtt.connect('ws://x/mqtt', opts, on);
    // The failure must reach the screen and also take the connection off the list that dispose
    // ends, which is why the count below stays at 0.
    s.mqttConns[0].on.onFailure('refused');
    expect(on.onFailure).toHaveBeenCalledWith('refused');
    screen.dispose();
    expect(s.mqttConns[0].ended).toBe(0);
  });
});
