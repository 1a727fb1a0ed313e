import { readFileSync } from 'node:fs';
import { envelope, ok, record } from '../reply.mjs';
import { userOf } from '../auth.mjs';

/**
 * The activities of the operations service: which are open to a passenger in an area (with
 * their progress and whether the coupons can be claimed now), the claims, which put the
 * coupons into the wallet, and the gift packs, which are paid through the payment service and
 * credited by its payment hook to the user who paid, whatever the notification address says.
 */
export const base = 'testUrl_operate';

const ACTIVITIES = JSON.parse(readFileSync(new URL('../data/activities.json', import.meta.url), 'utf8'));

const GIFT_PACK = 100601;
const GIFT_CATEGORY = 1006;
const ORDER_REWARDS = [100201, 100202];
const REAL_NAME = 100501;
const DEFAULT_AREA = '610112';
// the cities of the seed by the first four digits of their area codes
const CITY_CODES = /** @type {Record<string, string>} */ ({ 西安市: '6101', 北京市: '1101' });

/** @param {unknown} v */
const areaOf = (v) => (typeof v === 'string' && /^\d{6}$/.test(v) ? v : DEFAULT_AREA);

/** @param {{ areaNames: string[] }} a @param {string} areaCode */
const runsIn = (a, areaCode) => a.areaNames.some((name) => CITY_CODES[name] === areaCode.slice(0, 4));

/** The price of a pack in yuan: the stand-in's own record, never what a client sends. @param {any} pack */
export const packPrice = (pack) => Number(pack.extraOptions?.prize) || 0;

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {import('../server.mjs').ServiceContext} ctx
 */
export default async function activities(app, { settings, requireUser, wallet, payments, orders, passengers }) {
  /** @type {Map<string, Set<string>>} user id → activities claimed */
  const claimed = new Map();
  /** @type {Map<string, number>} user id + pack → packs bought */
  const bought = new Map();
  const boughtOf = (/** @type {string} */ userId, /** @type {string} */ id) => bought.get(`${userId}/${id}`) ?? 0;
  const hasClaimed = (/** @type {string} */ userId, /** @type {string} */ id) => claimed.get(userId)?.has(id) ?? false;
  const packById = (/** @type {string} */ id) => ACTIVITIES.find((/** @type {any} */ a) => a.activityId === id && a.activityType === GIFT_PACK);

  /** Finished and paid trips, which the order rewards count. @param {string} userId */
  const paidTrips = (userId) => orders.list(userId, '').filter((o) => o.status === 6 && o.tpaymentStatus === 2).length;

  /** One activity as this passenger sees it. @param {any} a @param {string} userId */
  function forUser(a, userId) {
    const done = hasClaimed(userId, a.activityId);
    if (ORDER_REWARDS.includes(a.activityType)) return { ...a, current: paidTrips(userId), status: 1 };
    if (a.activityType === REAL_NAME) {
      const verified = passengers.byId(userId)?.accounttype === 'AUTHENTICATED';
      return { ...a, current: verified ? 1 : 0, status: verified && !done ? 0 : 1 };
    }
    if (a.activityType === GIFT_PACK) return a;
    return done ? { ...a, current: a.goal, status: 1 } : a;
  }

  /** A pack the user may still buy is payable by them at the pack's own price. @param {any} pack @param {string} userId */
  const offer = (pack, userId) => payments.setPayable(pack.activityId, { userId, amount: packPrice(pack), paid: false, perUser: true });

  app.post('/operate/activity/eligible', { preHandler: requireUser }, async (request) => {
    const body = record(request.body);
    const { userId } = userOf(request);
    if (body.platformId !== settings.PLATFORMID) return envelope(400, '平台不存在');
    const areaCode = areaOf(body.areaCode);
    const packsOnly = Number(body.categoryId) === GIFT_CATEGORY;
    const list = ACTIVITIES.filter((/** @type {any} */ a) => runsIn(a, areaCode))
      .filter((/** @type {any} */ a) => (packsOnly ? a.activityType === GIFT_PACK : true))
      // a pack bought up to its limit is no longer offered
      .filter((/** @type {any} */ a) => a.activityType !== GIFT_PACK || boughtOf(userId, a.activityId) < a.numberOfCompletions)
      .map((/** @type {any} */ a) => forUser(a, userId));
    for (const a of list) if (a.activityType === GIFT_PACK) offer(a, userId);
    return ok({ activities: list });
  });

  app.post('/operate/activity/consume', { preHandler: requireUser }, async (request) => {
    const body = record(request.body);
    // the coupons go to the signed-in passenger, whatever `userId` the body names
    const { userId } = userOf(request);
    const areaCode = areaOf(body.areaCode);
    const found = ACTIVITIES.find((/** @type {any} */ a) => a.activityId === String(body.activityId ?? ''));
    if (!found || !runsIn(found, areaCode)) return envelope(400, '活动不存在');
    if (found.activityType === GIFT_PACK) return envelope(400, '礼包需购买后获得');
    if (hasClaimed(userId, found.activityId)) return envelope(400, '您已领取过该活动奖励');
    if (Number(forUser(found, userId).status) !== 0) return envelope(400, '暂不满足领取条件');
    for (const award of found.awardDetails) wallet.grant(userId, award);
    claimed.set(userId, (claimed.get(userId) ?? new Set()).add(found.activityId));
    return ok(null, '领取成功');
  });

  // the payable knows who paid; the notification address's parameters are never asked
  payments.onPaid((businessId, _amount, userId) => {
    const pack = packById(businessId);
    if (!pack) return;
    for (const award of pack.awardDetails) wallet.grant(userId, award);
    const count = boughtOf(userId, pack.activityId) + 1;
    bought.set(`${userId}/${pack.activityId}`, count);
    if (count < pack.numberOfCompletions) offer(pack, userId);
  });
}
