import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { fromFen, toFen } from './couponRules.mjs';

/**
 * @typedef {{ userId: string, amount: number, paid: boolean, businessType?: number, areaCode?: string }} Payable
 * @typedef {(businessId: string, amount: number, userId: string) => unknown} PaidHook
 * @typedef {{ appid: string, partnerid: string, prepayid: string, noncestr: string, timestamp: string,
 *   package: string, sign: string }} PrepayReply
 */

/** The merchant the stand-in's provider pays to. */
export const PARTNER_ID = '1900000109';
const SIGNED = /** @type {const} */ (['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp']);

/**
 * What can be paid and what was: the payables that the order store (and later the gift packs)
 * fill by business id, the coupon prices quoted for them, the prepays handed out and the hooks
 * that hear of a payment. The provider stand-in signs its prepays with `key`, a secret of the
 * stand-in that never leaves it: given, else STANDIN_PAY_KEY, else a new one per run.
 * @param {{ wallet: import('./wallet.mjs').Wallet, settings: Record<string, any>, key?: string,
 *   now?: () => number, log?: (line: string) => void }} options
 */
export function createPayments({ wallet, settings, key = process.env.STANDIN_PAY_KEY || randomBytes(32).toString('hex'), now = Date.now, log = console.error }) {
  /** @type {Map<string, { userId: string, amountFen: number, paid: boolean, businessType?: number, areaCode?: string }>} */
  const payables = new Map();
  /** @type {Map<string, Map<string, number>>} business id → coupon id → quoted price in fen */
  const quotes = new Map();
  /** @type {Map<string, { businessId: string, userId: string, amountFen: number, couponId: string | null, businessName: string, notifyUrl: string, paid: boolean }>} */
  const prepays = new Map();
  /** @type {Set<PaidHook>} */
  const paidHooks = new Set();
  // a business many users pay for under one id (a gift pack): one payable per user
  const perUserKey = (/** @type {string} */ businessId, /** @type {string} */ userId) => `${businessId}\u0000${userId}`;
  /** @type {Set<string>} */
  const perUser = new Set();
  const keyOf = (/** @type {string} */ businessId, /** @type {string} */ userId) =>
    perUser.has(businessId) ? perUserKey(businessId, userId) : businessId;
  // wherever the client asks to be called back, the stand-in's own order service is told
  const notifyUrl = `${settings.testUrl_brand}brand/tavik/order/payment`;

  /** @param {Record<string, unknown>} p */
  const signatureOf = (p) =>
    createHmac('sha256', key)
      .update(SIGNED.map((k) => `${k}=${String(p[k] ?? '')}`).join('&'))
      .digest('hex')
      .toUpperCase();

  /** The prepay that signed parameters name, or null for unsigned, forged or unknown ones. @param {unknown} params */
  function verified(params) {
    if (!params || typeof params !== 'object') return null;
    const p = /** @type {Record<string, unknown>} */ (params);
    const given = Buffer.from(String(p.sign ?? ''));
    const wanted = Buffer.from(signatureOf(p));
    if (given.length !== wanted.length || !timingSafeEqual(given, wanted)) return null;
    const id = String(p.prepayid ?? '');
    const prepay = prepays.get(id);
    return prepay ? { id, prepay } : null;
  }

  return {
    /**
     * Makes a business payable by its user, or changes its amount (yuan). The order store calls
     * it when an order comes due (a completed trip, a prepaid booking).
     * `perUser`: the business id is shared by its users (a gift pack), each paying for their own.
     * @param {string} businessId
     * @param {{ userId: string, amount: number, paid?: boolean, businessType?: number, areaCode?: string, perUser?: boolean }} p
     */
    setPayable(businessId, p) {
      if (p.perUser) perUser.add(String(businessId));
      const id = keyOf(String(businessId), String(p.userId));
      const before = payables.get(id);
      const amountFen = toFen(p.amount);
      payables.set(id, {
        // a paid business stays paid unless told otherwise: nothing is paid twice
        userId: String(p.userId), amountFen, paid: p.paid ?? before?.paid ?? false, businessType: p.businessType, areaCode: p.areaCode,
      });
      // a new amount makes the old coupon prices meaningless
      if (before?.amountFen !== amountFen) quotes.delete(id);
    },

    /** `userId` names whose payable a per-user business gives. @param {string} businessId @param {string} [userId] @returns {Payable | undefined} */
    payable(businessId, userId = '') {
      const p = payables.get(keyOf(String(businessId), String(userId)));
      return p && { userId: p.userId, amount: fromFen(p.amountFen), paid: p.paid, businessType: p.businessType, areaCode: p.areaCode };
    },

    /**
     * Subscribes to payments: `fn(businessId, amount, userId)` runs once per payment, before the provider
     * answers the payer. Answers the unsubscribe.
     * @param {PaidHook} fn
     */
    onPaid(fn) {
      paidHooks.add(fn);
      return () => paidHooks.delete(fn);
    },

    /** Keeps the price the coupon calculation gave, so a prepay of that amount is recognised. */
    quote(/** @type {string} */ businessId, /** @type {string} */ couponId, /** @type {number} */ price) {
      const id = String(businessId);
      const byCoupon = quotes.get(id) ?? new Map();
      byCoupon.set(couponId, toFen(price));
      quotes.set(id, byCoupon);
    },

    /**
     * The prepay: refused unless the business is the user's, unpaid and `totalFee` is its amount
     * or a price quoted for one of the user's usable coupons.
     * @param {string} userId
     * @param {Record<string, unknown>} body
     * @returns {{ status: number, msg: string, data: PrepayReply | null }}
     */
    prepare(userId, body) {
      const refuse = (/** @type {number} */ status, /** @type {string} */ msg) => ({ status, msg, data: null });
      if (String(body.appId ?? '') !== settings.APPID) return refuse(400, '应用不存在');
      if (String(body.organizeId ?? '') !== settings.ORGANIZEID) return refuse(400, '机构不存在');
      const businessId = typeof body.businessId === 'string' || typeof body.businessId === 'number' ? String(body.businessId) : '';
      const payable = payables.get(keyOf(businessId, userId));
      if (!payable || payable.userId !== userId) return refuse(400, '订单不存在');
      if (payable.paid) return refuse(204, '订单已支付，请勿重复支付');
      const fee = toFen(body.totalFee);
      if (!(fee > 0)) return refuse(400, '支付金额错误');
      let couponId = null;
      if (fee !== payable.amountFen) {
        const match = [...(quotes.get(businessId) ?? [])].find(([id, price]) => price === fee && wallet.isUsable(userId, id));
        if (!match) return refuse(400, '支付金额与订单金额不符');
        couponId = match[0];
      }
      const prepayid = `wx${now()}${randomBytes(8).toString('hex')}`;
      prepays.set(prepayid, {
        businessId, userId, amountFen: fee, couponId, notifyUrl, paid: false,
        businessName: typeof body.businessName === 'string' ? body.businessName : '',
      });
      const unsigned = {
        appid: settings.APPID, partnerid: PARTNER_ID, prepayid, noncestr: randomBytes(16).toString('hex'),
        timestamp: String(Math.floor(now() / 1000)), package: 'Sign=WXPay',
      };
      return { status: 200, msg: '成功', data: { ...unsigned, sign: signatureOf(unsigned) } };
    },

    /** What the provider's sheet shows for signed prepay parameters; null when they are not ours. @param {unknown} params */
    describe(params) {
      const v = verified(params);
      if (!v) return null;
      return { amount: fromFen(v.prepay.amountFen), businessId: v.prepay.businessId, businessName: v.prepay.businessName, paid: v.prepay.paid };
    },

    /**
     * Pays a prepay: the business is marked paid, its coupon used, and every hook has heard of it
     * before this settles. Refused for parameters that are not ours and for a business paid already.
     * @param {unknown} params
     * @returns {Promise<{ ok: true } | { ok: false, msg: string }>}
     */
    async pay(params) {
      const v = verified(params);
      if (!v) return { ok: false, msg: '支付参数无效' };
      const { prepay } = v;
      const payable = payables.get(keyOf(prepay.businessId, prepay.userId));
      if (!payable || payable.userId !== prepay.userId) return { ok: false, msg: '订单不存在' };
      if (prepay.paid || payable.paid) return { ok: false, msg: '订单已支付' };
      if (prepay.couponId && !wallet.isUsable(prepay.userId, prepay.couponId)) return { ok: false, msg: '优惠券已失效' };
      prepay.paid = true;
      payable.paid = true;
      if (prepay.couponId) wallet.markUsed(prepay.userId, prepay.couponId);
      const amount = fromFen(prepay.amountFen);
      for (const hook of [...paidHooks]) {
        try {
          await hook(prepay.businessId, amount, prepay.userId);
        } catch (error) {
          log(`payment hook failed for ${prepay.businessId}: ${String(error)}`);
        }
      }
      return { ok: true };
    },

    /** for tests: where the stand-in says it will be notified of a prepay */
    notifyUrlOf: (/** @type {string} */ prepayid) => prepays.get(prepayid)?.notifyUrl,
  };
}

/** @typedef {ReturnType<typeof createPayments>} Payments */
