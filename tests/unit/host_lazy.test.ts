/*
 * Drives facades whose real code arrives through an async loader: a payment service, a picture
 * source, a file area and a key store. The tests hand in a loader that resolves with a stub or
 * rejects, call the facade, and let the promise chain settle before looking at the stub or the
 * callback. A loader that rejects has to surface in the form the interface already uses for
 * failure, such as a failed outcome, null, false or a rejected promise.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazyFiles, lazyKeyStore, lazyPayment, lazyPictures } from '../../src/host/lazy';
import type { FileArea, PaymentOutcome, PaymentService, PictureSource } from '../../src/host/types';

/**
 * A zero timeout fires after the promise callbacks already queued, so a loader that settles at
 * once has been handled by then. It needs real timers; under fake ones the await would hang.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

describe('the payment facade', () => {
  it('loads the service at the first payment and hands it the prepay', async () => {
    const pay = vi.fn<PaymentService['pay']>(() => () => {});
    const load = vi.fn(async () => ({ pay }));
    const service = lazyPayment(load);
    expect(load).not.toHaveBeenCalled();
    const done = vi.fn();
    service.pay({ a: 1 } as never, done);
    await flush();
    expect(load).toHaveBeenCalledTimes(1);
    expect(pay).toHaveBeenCalledWith({ a: 1 }, done);
  });

  it('a payment dropped before the code came never starts; one dropped later is dropped at the service', async () => {
    const drop = vi.fn();
    const pay = vi.fn<PaymentService['pay']>(() => drop);
    const service = lazyPayment(async () => ({ pay }));
    // The trailing call invokes the drop function returned by pay in the same turn, before the
    // loader's promise can be handled.
    service.pay({} as never, () => {})();
    await flush();
    expect(pay).not.toHaveBeenCalled();
    // Here the flush comes before the drop, so the service has already started and its own drop
    // function must be the one called.
    const later = service.pay({} as never, () => {});
    await flush();
    later();
    expect(drop).toHaveBeenCalledTimes(1);
  });

  it('a module that cannot load is a failed payment, and the next payment tries again', async () => {
    // The first load rejects and later ones resolve. Two loads in the end prove that a rejected
    // promise is not kept for the next payment.
    const load = vi.fn<() => Promise<PaymentService>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ pay: () => () => {} });
    const service = lazyPayment(load);
    const outcomes: PaymentOutcome[] = [];
    service.pay({} as never, (o) => outcomes.push(o));
    await flush();
    expect(outcomes).toEqual([{ result: 'failure', msg: '' }]);
    service.pay({} as never, () => {});
    await flush();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('the picture source facade', () => {
  it('once prepared, a tap reaches the picker in the same turn', async () => {
    const getPicture = vi.fn<PictureSource['getPicture']>();
    const source = lazyPictures(async () => ({ getPicture, prepare() {} }));
    source.prepare();
    await flush();
    source.getPicture('album', () => {});
    // No flush stands between the tap and this check, so a facade that awaited its loader again
    // would fail here.
    expect(getPicture).toHaveBeenCalledWith('album', expect.any(Function));
  });

  it('a tap before the code came waits for it; one whose code cannot load gets no picture', async () => {
    const getPicture = vi.fn<PictureSource['getPicture']>();
    const source = lazyPictures(async () => ({ getPicture, prepare() {} }));
    source.getPicture('camera', () => {});
    expect(getPicture).not.toHaveBeenCalled();
    await flush();
    expect(getPicture).toHaveBeenCalledTimes(1);

    const broken = lazyPictures(() => Promise.reject(new Error('offline')));
    const done = vi.fn();
    broken.getPicture('album', done);
    await flush();
    expect(done).toHaveBeenCalledWith(null);
  });
});

describe('the file area facade', () => {
  const area = (): FileArea => ({
    list: (_d, done) => done(['a']),
    read: (_p, done) => done(new Blob(['x'])),
    write: (_p, _b, done) => done(true),
    zip: (_l, _d, done) => done(true),
    removeDir: (_d, done) => done(true),
  });
  // The third column is the failure value of each operation: null where a result is handed over,
  // false where only success is reported.
  const calls: Array<[string, (a: FileArea, done: (r: unknown) => void) => void, unknown]> = [
    ['list', (a, done) => a.list('d', done), null],
    ['read', (a, done) => a.read('p', done), null],
    ['write', (a, done) => a.write('p', new Blob(['x']), done), false],
    ['zip', (a, done) => a.zip(['p'], 'z', done), false],
    ['removeDir', (a, done) => a.removeDir('d', done), false],
  ];

  it.each(calls)('%s goes to the loaded area, and fails as the area would when its code cannot load', async (_name, call, failed) => {
    const done = vi.fn();
    call(lazyFiles(async () => area()), done);
    await flush();
    expect(done).toHaveBeenCalledTimes(1);
    expect(done.mock.calls[0][0]).not.toBe(failed);

    const none = vi.fn();
    call(lazyFiles(() => Promise.reject(new Error('offline'))), none);
    await flush();
    expect(none).toHaveBeenCalledWith(failed);
  });
});

describe('the key store facade', () => {
  it('forwards both ways; without its code a text cannot be deciphered and none is enciphered', async () => {
    const store = lazyKeyStore(async () => ({ encrypt: async (p) => `v1:${p}`, decrypt: async (c) => c.slice(3) }));
    expect(await store.encrypt('pw')).toBe('v1:pw');
    expect(await store.decrypt('v1:pw')).toBe('pw');
    const broken = lazyKeyStore(() => Promise.reject(new Error('offline')));
    expect(await broken.decrypt('v1:pw')).toBeNull();
    // The two directions fail differently: decrypt resolves to null, while encrypt rejects with
    // the loader's own error, so no text comes back that could pass for a cipher.
    await expect(broken.encrypt('pw')).rejects.toThrow('offline');
  });
});
