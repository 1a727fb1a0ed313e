import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createCredentials } from '../../dev/services/core.mjs';
import { useStandIn } from './standinClient';

const stand = useStandIn();
// Puts the clock and console.log back even when a test fails halfway.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const DEMO_PASSWORD = 'Quenla2026';
/**
 * Every code sent is this one, so tests need not read it from the log.
 */
const SMS_CODE = '123456';
const VERIFIED = '13800138000';
const FRESH = '13900139000';

const md5 = (s: string) => createHash('md5').update(s).digest('hex');
/**
 * Forms the last three digits in newNumber, so numbers made in the same millisecond, or under a
 * stopped clock, still differ. With a time part of 4321 and serial 7 the number is 137 04321 007,
 * eleven digits. From serial 1000 on it would be twelve, because padStart never shortens.
 */
let serial = 0;
/** a number no other test of this file uses */
const newNumber = () => `137${String(Date.now() % 1e5).padStart(5, '0')}${String(serial++).padStart(3, '0')}`;

/**
 * The empty token is the default because login, code and registration routes are called before
 * there is a session.
 */
const call = (method: string, path: string, body?: unknown, token = '') => stand.request(`core/${path}`, { method, body, token });

const sendCode = (phoneNumber: string) => call('POST', 'auth/accounts/verificationcode', { phoneNumber });
const passwordLogin = (phoneNumber: string, password: string) =>
  call('POST', 'auth/login/account', { phoneNumber, userPassword: md5(password), validTime: 1 });
const codeLogin = (phoneNumber: string, code: string) =>
  call('POST', 'auth/login/VerificationCode', { Verification_code: code, phoneNumber, validTime: 1 });
const register = (phoneNumber: string, password: string, code = SMS_CODE) =>
  call('POST', 'auth/accounts', { phoneNumber, userPassword: md5(password), Verification_code: code });
const reset = (phoneNumber: string, password: string, code = SMS_CODE) =>
  call('PUT', 'auth/access/passWord', { phoneNumber, passWord: md5(password), verificationCode: code });

describe('password login', () => {
  it.each([VERIFIED, FRESH])('signs the seeded passenger %s in with the demo password', async (phone) => {
    const r = await passwordLogin(phone, DEMO_PASSWORD);
    expect(r).toMatchObject({ http: 200, status: 200 });
    expect(r.data.tokenId).toMatch(/^[0-9a-f]{32}$/);
    // Looks the token up in the live session store, which proves it belongs to this passenger and
    // does not merely look right.
    expect(stand.standIn.sessions.userOf(r.data.tokenId)).toBe(stand.standIn.passengers.byPhone(phone)!.userid);
    // In the reply `validTime` is a moment in milliseconds, though the request sends 1 under the
    // same name.
    expect(r.data.validTime).toBeGreaterThan(Date.now());
  });

  // 12001 is kept for a well-formed number without a passenger. The ten-digit 1380013800 gets 400
  // even with the right password. The capitals row shows that the digest is compared with regard
  // to case.
  it.each([
    ['a wrong password', VERIFIED, md5('Quenla2025'), 400],
    ['the password in clear instead of its digest', VERIFIED, DEMO_PASSWORD, 400],
    ['the digest in capitals', VERIFIED, md5(DEMO_PASSWORD).toUpperCase(), 400],
    ['no password', VERIFIED, undefined, 400],
    ['an unknown number', '13700000001', md5(DEMO_PASSWORD), 12001],
    ['a malformed number', '1380013800', md5(DEMO_PASSWORD), 400],
  ])('refuses %s', async (_case, phoneNumber, userPassword, status) => {
    const r = await call('POST', 'auth/login/account', { phoneNumber, userPassword, validTime: 1 });
    expect(r).toMatchObject({ http: 200, status });
    expect(r.msg).not.toBe('');
    expect(r.data).toBeNull();
  });
});

describe('SMS codes', () => {
  it('prints the fixed code when it "sends" one and then waits 60 s per number while the code is unused', async () => {
    // Only Date is faked. The wait is measured by the clock, while the HTTP exchange still needs
    // real timers.
    vi.useFakeTimers({ toFake: ['Date'] });
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const phone = newNumber();
    expect(await sendCode(phone)).toMatchObject({ status: 200 });
    expect(log).toHaveBeenCalledWith(expect.stringContaining(`${phone}: ${SMS_CODE}`));

    // 59 s after the first code, one second short of the wait.
    vi.advanceTimersByTime(59_000);
    const early = await sendCode(phone);
    expect(early.status).toBe(429);
    expect(early.msg).toContain('频繁');
    // another number is not held up
    expect((await sendCode(newNumber())).status).toBe(200);

    // Brings the total to exactly 60,000 ms, so the limit itself already counts as waited.
    vi.advanceTimersByTime(1_000);
    expect((await sendCode(phone)).status).toBe(200);
    // First code, the other number and the resend; the refused attempt prints nothing.
    expect(log).toHaveBeenCalledTimes(3);
  });

  it.each([['', 'an empty number'], ['12345678901', 'second digit 2'], ['138001380001', '12 digits']])(
    'refuses to send to %j (%s)',
    async (phoneNumber) => {
      expect((await sendCode(phoneNumber)).status).toBe(400);
    },
  );

  it('signs in by code once; a wrong, reused, unsent or stale code is 400', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const phone = newNumber();
    expect((await codeLogin(VERIFIED, '000000')).status).toBe(400);
    await sendCode(phone);
    // Creates the passenger and at the same time spends the first code.
    expect((await register(phone, 'abc123')).status).toBe(200);
    expect((await codeLogin(phone, SMS_CODE)).status).toBe(400); // used up by the registration

    // a used code frees the number at once
    expect((await sendCode(phone)).status).toBe(200);
    // One wrong try must not spoil the code, which still works on the next line.
    expect((await codeLogin(phone, '654321')).status).toBe(400);
    const ok = await codeLogin(phone, SMS_CODE);
    expect(ok.status).toBe(200);
    expect(stand.standIn.sessions.userOf(ok.data.tokenId)).toBe(stand.standIn.passengers.byPhone(phone)!.userid);
    expect((await codeLogin(phone, SMS_CODE)).status).toBe(400);

    await sendCode(phone);
    // One millisecond past five minutes. This code was never tried, so age is the only reason left
    // for refusing it.
    vi.advanceTimersByTime(5 * 60_000 + 1);
    expect((await codeLogin(phone, SMS_CODE)).status).toBe(400);
  });

  it('throws a code away after five wrong tries', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const phone = newNumber();
    await sendCode(phone);
    // The number must have a passenger first, since a code login for an unknown number answers
    // 12001 and would never reach the code.
    expect((await register(phone, 'abc123')).status).toBe(200);
    await sendCode(phone);
    for (let i = 0; i < 5; i++) expect((await codeLogin(phone, '000000')).status).toBe(400);
    // The right code, sent without any time passing by the test's hand, fails because the five
    // tries before it have used it up.
    expect((await codeLogin(phone, SMS_CODE)).status).toBe(400);
  });

  it('answers 12001 for a code login of an unknown number', async () => {
    // No code was sent to this number, yet the answer is 12001 and not 400: the missing passenger
    // is reported ahead of the missing code.
    expect((await codeLogin('13700000002', SMS_CODE)).status).toBe(12001);
  });
});

describe('password store', () => {
  it('keeps a salted slow hash of the digest, never the digest itself', async () => {
    // The map is passed in so that the test can look at what the store really keeps.
    const kept = new Map<string, { salt: Buffer; hash: Buffer }>();
    const credentials = createCredentials(kept);
    const digest = md5('abc123');
    await credentials.set('13700000010', digest);
    // The same digest under a second number. Without a salt for each entry both hashes would be
    // equal and give away that the passwords match.
    await credentials.set('13700000011', digest);
    const [a, b] = [kept.get('13700000010')!, kept.get('13700000011')!];
    expect(a.hash.toString('hex')).not.toBe(b.hash.toString('hex'));
    expect(a.salt.toString('hex')).not.toBe(b.salt.toString('hex'));
    for (const e of [a, b]) {
      expect(e.hash.toString('hex')).not.toContain(digest);
      // Hex would reveal the digest kept as raw bytes; latin1 turns each byte into one character
      // and would reveal it kept as text.
      expect(e.hash.toString('latin1')).not.toContain(digest);
    }
    expect(await credentials.matches('13700000010', digest)).toBe(true);
    expect(await credentials.matches('13700000010', md5('abc124'))).toBe(false);
    // A number that was never set gives false and does not throw.
    expect(await credentials.matches('13700000012', digest)).toBe(false);
  });
});

describe('registration', () => {
  it('answers the token itself as data; the new passenger signs in with the password', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const phone = newNumber();
    await sendCode(phone);
    const r = await register(phone, 'Abc_123');
    expect(r).toMatchObject({ status: 200 });
    // The token is `data` itself here, while the login routes put it in `data.tokenId`.
    expect(r.data).toMatch(/^[0-9a-f]{32}$/);
    const passenger = stand.standIn.passengers.byPhone(phone)!;
    expect(stand.standIn.sessions.userOf(r.data)).toBe(passenger.userid);
    // A fresh account has an empty `accounttype` but already has an organisation, unlike the
    // seeded passenger, whose type is AUTHENTICATED.
    expect(passenger).toMatchObject({ phoneNumber: phone, accounttype: '', organize: { organizeId: expect.any(String) } });
    expect((await passwordLogin(phone, 'Abc_123')).status).toBe(200);
  });

  it.each([
    ['an already registered number', VERIFIED, md5('abc123'), SMS_CODE, 12002],
    ['a wrong code', 'new', md5('abc123'), '000000', 400],
    ['a password that is no digest', 'new', 'abc123', SMS_CODE, 400],
    ['a malformed number', '1390013900', md5('abc123'), SMS_CODE, 400],
  ])('refuses %s', async (_case, number, userPassword, code, status) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // 'new' is a marker in the table, replaced here so that each such row gets an unused number.
    const phoneNumber = number === 'new' ? newNumber() : number;
    // Sent even for the registered number, so a live code exists and 12002 can only be about the
    // number. The reply is not checked because the malformed number is refused here as well.
    await sendCode(phoneNumber);
    const r = await call('POST', 'auth/accounts', { phoneNumber, userPassword, Verification_code: code });
    expect(r.status).toBe(status);
    expect(r.data).toBeNull();
    // A refused registration must not leave a half-made passenger behind.
    if (number === 'new') expect(stand.standIn.passengers.byPhone(phoneNumber)).toBeUndefined();
  });
});

describe('password reset', () => {
  it('sets the new password with a sent code; the old one and the used code stop working', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const phone = newNumber();
    await sendCode(phone);
    await register(phone, 'abc123');
    // Needs no wait, because the registration has used the first code.
    await sendCode(phone);

    // A failed reset must leave the old password working, which the next line checks, and the code
    // usable for the real reset after it.
    expect((await reset(phone, 'new_pass1', '000000')).status).toBe(400);
    expect((await passwordLogin(phone, 'abc123')).status).toBe(200);
    expect(await reset(phone, 'new_pass1')).toMatchObject({ status: 200 });
    expect((await passwordLogin(phone, 'abc123')).status).toBe(400);
    expect((await passwordLogin(phone, 'new_pass1')).status).toBe(200);
    // The successful reset spent the code, so a second one with the same code fails.
    expect((await reset(phone, 'other_pass2')).status).toBe(400);
  });

  it('answers 12001 for an unknown number', async () => {
    expect((await reset('13700000003', 'abc123')).status).toBe(12001);
  });
});

describe('profile', () => {
  it('answers the token owner\'s UserProfile as JSON text, whatever the query names', async () => {
    const { data } = await passwordLogin(VERIFIED, DEMO_PASSWORD);
    // The query names the other seeded passenger on purpose; the answer must still be the token
    // owner's.
    const r = await call('GET', `organize/users?userId=${stand.standIn.passengers.byPhone(FRESH)!.userid}`, undefined, data.tokenId);
    expect(r.status).toBe(200);
    expect(typeof r.data).toBe('string');
    // Compared in full with the stored passenger, so a missing or extra field shows up.
    expect(JSON.parse(r.data)).toEqual(stand.standIn.passengers.byPhone(VERIFIED));
    expect(JSON.parse(r.data)).toMatchObject({ accounttype: 'AUTHENTICATED', organize: { organizeId: expect.any(String) } });
  });

  it.each([['no token', ''], ['an unknown token', 'f'.repeat(32)]])('answers 11002 for %s', async (_case, token) => {
    expect((await call('GET', 'organize/users', undefined, token)).status).toBe(11002);
  });
});
