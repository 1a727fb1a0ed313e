import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { envelope, ok, record, text } from '../reply.mjs';
import { userOf } from '../auth.mjs';

/**
 * The core service: access codes, SMS codes, login, registration, password reset, logout,
 * profiles, their update and the real-name check.
 */
export const base = 'newurl_tavik';

/** Every seeded passenger signs in with this password. */
export const DEMO_PASSWORD = 'Quenla2026';
/** No SMS leaves the stand-in: every code it "sends" is this one, printed to its output. */
export const DEV_SMS_CODE = '123456';
export const CODE_RESEND_MS = 60_000;
export const CODE_VALID_MS = 5 * 60_000;
/** wrong codes before a sent code is thrown away */
export const CODE_TRIES = 5;

const DAY_MS = 24 * 60 * 60 * 1000;
const PHONE = /^1[3-9]\d{9}$/;
const MD5_HEX = /^[0-9a-f]{32}$/;
const SCRYPT = { N: 16384, r: 8, p: 1 };
/** a legal name as the check accepts it: 2 to 20 Chinese characters, a middle dot between parts */
const LEGAL_NAME = /^[\u4e00-\u9fa5]+(·[\u4e00-\u9fa5]+)*$/;
const ID_CARD = /^(\d{17}[\dX]|\d{15})$/;
const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const NICKNAME_MAX = 20;

/**
 * An identity-card number in its form; an 18-character one with its check character right.
 * @param {string} id upper-case
 */
export function idCardWellFormed(id) {
  if (!ID_CARD.test(id)) return false;
  if (id.length === 15) return true;
  const sum = ID_WEIGHTS.reduce((acc, w, i) => acc + w * Number(id[i]), 0);
  return '10X98765432'[sum % 11] === id[17];
}

/** @param {string} secret @param {Buffer} salt @returns {Promise<Buffer>} */
function slowHash(secret, salt) {
  return new Promise((resolve, reject) =>
    scrypt(secret, salt, 32, SCRYPT, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

/**
 * Passwords arrive as the MD5 digest the app computes; the stand-in keeps only a salted
 * scrypt of that digest, so a leaked store is no list of digests that would sign in.
 */
export function createCredentials(byPhone = /** @type {Map<string, { salt: Buffer, hash: Buffer }>} */ (new Map())) {
  return {
    /** @param {string} phone @param {string} digest */
    async set(phone, digest) {
      const salt = randomBytes(16);
      byPhone.set(phone, { salt, hash: await slowHash(digest, salt) });
    },
    /** @param {string} phone @param {string} digest */
    async matches(phone, digest) {
      const entry = byPhone.get(phone);
      if (!entry || !MD5_HEX.test(digest)) return false;
      return timingSafeEqual(await slowHash(digest, entry.salt), entry.hash);
    },
  };
}

/**
 * SMS codes by number: one sending per number per CODE_RESEND_MS unless the last code was
 * used, each code valid for CODE_VALID_MS and used up by its first correct use.
 * @param {() => number} now
 */
function createSmsCodes(now) {
  /** @type {Map<string, { sentAt: number, tries: number, used: boolean }>} */
  const sent = new Map();
  return {
    /** @param {string} phone @returns {number} ms to wait before another sending, 0 when it may go */
    waitFor(phone) {
      const last = sent.get(phone);
      // a code that was used proves the SMS arrived: the next one may go at once
      return last && !last.used ? Math.max(0, last.sentAt + CODE_RESEND_MS - now()) : 0;
    },
    /** @param {string} phone */
    send(phone) {
      sent.set(phone, { sentAt: now(), tries: 0, used: false });
      return DEV_SMS_CODE;
    },
    /** @param {string} phone @param {string} code */
    use(phone, code) {
      const entry = sent.get(phone);
      if (!entry || entry.used || entry.tries >= CODE_TRIES || now() > entry.sentAt + CODE_VALID_MS) return false;
      if (code !== DEV_SMS_CODE) {
        entry.tries++;
        return false;
      }
      entry.used = true;
      return true;
    },
  };
}

/** @param {number} days */
const validUntil = (days, t = Date.now()) => t + (Number.isFinite(days) && days > 0 ? days : 1) * DAY_MS;

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {import('../server.mjs').ServiceContext} ctx
 */
export default async function core(app, { settings, sessions, passengers, requireUser }) {
  const now = () => Date.now();
  const credentials = createCredentials();
  const codes = createSmsCodes(now);
  const demoDigest = createHash('md5').update(DEMO_PASSWORD).digest('hex');
  await Promise.all(passengers.all.map((p) => credentials.set(p.phoneNumber, demoDigest)));

  /** @param {string} phone */
  function addPassenger(phone) {
    const ids = passengers.all.map((p) => Number(p.userid)).filter(Number.isFinite);
    const passenger = {
      userid: String(Math.max(100000, ...ids) + 1),
      phoneNumber: phone,
      name: '',
      nickName: '',
      headImgUrl: '',
      sex: 0,
      accounttype: '',
      idcard: '',
      invitCode: 'QL' + randomBytes(3).toString('hex').toUpperCase().slice(0, 4),
      area: '',
      organize: { organizeId: String(settings.ORGANIZEID ?? '') },
    };
    passengers.all.push(passenger);
    return passenger;
  }

  const unknownNumber = () => envelope(12001, '该手机号未注册，请先注册');
  const badNumber = () => envelope(400, '手机号格式不正确');
  const badCode = () => envelope(400, '验证码错误或已失效');

  // validTime counts days; the app always asks for 1
  app.get('/auth/applications/register', async (request) => {
    const { appId, validTime } = /** @type {Record<string, unknown>} */ (request.query);
    if (appId !== settings.apply_AppId) return envelope(400, '应用不存在');
    const days = Number(validTime);
    return ok(sessions.issueAccessCode(Number.isFinite(days) && days > 0 ? days : 1));
  });

  app.post('/auth/accounts/verificationcode', async (request) => {
    const phone = text(record(request.body).phoneNumber);
    if (!PHONE.test(phone)) return badNumber();
    const wait = codes.waitFor(phone);
    if (wait > 0) return envelope(429, `验证码发送过于频繁，请${Math.ceil(wait / 1000)}秒后再试`);
    const code = codes.send(phone);
    console.log(`[core] SMS code for ${phone}: ${code}`);
    return ok(null, '发送成功');
  });

  app.post('/auth/login/account', async (request) => {
    const body = record(request.body);
    const phone = text(body.phoneNumber);
    if (!PHONE.test(phone)) return badNumber();
    const passenger = passengers.byPhone(phone);
    if (!passenger) return unknownNumber();
    if (!(await credentials.matches(phone, text(body.userPassword)))) return envelope(400, '账号或密码错误');
    return ok({ tokenId: sessions.issueToken(passenger.userid), validTime: validUntil(Number(body.validTime), now()) });
  });

  app.post('/auth/login/VerificationCode', async (request) => {
    const body = record(request.body);
    const phone = text(body.phoneNumber);
    if (!PHONE.test(phone)) return badNumber();
    const passenger = passengers.byPhone(phone);
    if (!passenger) return unknownNumber();
    if (!codes.use(phone, text(body.Verification_code))) return badCode();
    return ok({ tokenId: sessions.issueToken(passenger.userid), validTime: validUntil(Number(body.validTime), now()) });
  });

  // registration answers the token itself as data
  app.post('/auth/accounts', async (request) => {
    const body = record(request.body);
    const phone = text(body.phoneNumber);
    const digest = text(body.userPassword);
    if (!PHONE.test(phone)) return badNumber();
    if (passengers.byPhone(phone)) return envelope(12002, '该手机号已注册，请直接登录');
    if (!MD5_HEX.test(digest)) return envelope(400, '密码格式不正确');
    if (!codes.use(phone, text(body.Verification_code))) return badCode();
    // a second registration of the number racing this one lost above; this one is the only writer now
    const passenger = addPassenger(phone);
    await credentials.set(phone, digest);
    return ok(sessions.issueToken(passenger.userid), '注册成功');
  });

  app.put('/auth/access/passWord', async (request) => {
    const body = record(request.body);
    const phone = text(body.phoneNumber);
    const digest = text(body.passWord);
    if (!PHONE.test(phone)) return badNumber();
    const passenger = passengers.byPhone(phone);
    if (!passenger) return unknownNumber();
    if (!MD5_HEX.test(digest)) return envelope(400, '密码格式不正确');
    if (!codes.use(phone, text(body.verificationCode))) return badCode();
    await credentials.set(phone, digest);
    return ok(null, '修改成功');
  });

  // The body's TAVIKTOKENID is the access code and its userId is only what the app believes;
  // the user is the one the login token in the header belongs to.
  app.post('/auth/accounts/logout', { preHandler: requireUser }, async (request) => {
    sessions.revokeToken(userOf(request).token);
    return ok(null, '退出成功');
  });

  // The body's userId is what the app believes; the change is the token's passenger's.
  app.put('/auth/accounts/message', { preHandler: requireUser }, async (request) => {
    const body = record(request.body);
    const passenger = userOf(request).passenger;
    const nickName = text(body.nickName);
    if ([...nickName].length > NICKNAME_MAX) return envelope(400, `昵称不能超过${NICKNAME_MAX}个字`);
    const sex = body.sex === '' || body.sex === undefined || body.sex === null ? passenger.sex : Number(body.sex);
    if (![0, 1, 2].includes(sex)) return envelope(400, '性别不正确');
    passenger.nickName = nickName;
    passenger.sex = sex;
    passenger.headImgUrl = text(body.headImgUrl);
    return ok(null, '修改成功');
  });

  // 206 is the check's refusal, its reason in data
  app.post('/organize/users/userAuth/level', { preHandler: requireUser }, async (request) => {
    const body = record(request.body);
    const passenger = userOf(request).passenger;
    const name = text(body.name).trim();
    const id = text(body.idcard).trim().toUpperCase();
    if (passenger.accounttype === 'AUTHENTICATED') return envelope(400, '您已完成实名认证');
    if (name.length < 2 || name.length > 20 || !LEGAL_NAME.test(name)) return envelope(206, '认证未通过', '姓名与身份证号码不匹配');
    if (!idCardWellFormed(id)) return envelope(206, '认证未通过', '身份证号码校验未通过');
    if (passengers.all.some((p) => p !== passenger && p.idcard.toUpperCase() === id)) {
      return envelope(206, '认证未通过', '该身份证号码已被其他账号认证');
    }
    passenger.name = name;
    passenger.idcard = id;
    passenger.accounttype = 'AUTHENTICATED';
    return ok(null, '认证成功');
  });

  // On newurl_tavik1, which is this same base in the development and test builds.
  // The profile travels as JSON text in data.
  app.get('/organize/users', { preHandler: requireUser }, async (request) => ok(JSON.stringify(userOf(request).passenger)));
}
