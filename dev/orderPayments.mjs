import { num } from './reply.mjs';
// The order store's orders as payments know them: an order that comes due (a completed trip,
// a prepaid booking, an empty-run fee) is payable by its passenger, and a payment marks the
// order paid and tells the passenger's app before the payment sheet hears "paid".

/** @typedef {Record<string, any>} Order */

/** @param {unknown} v */
const positive = (v) => (num(v) > 0 ? num(v) : null);

/**
 * What the order owes now in yuan, or null while it owes nothing: an empty-run fee; a completed
 * trip's fare; a prepaid order's fare, its estimate until the trip has a real one.
 * @param {Order} o
 * @returns {number | null}
 */
export function amountDue(o) {
  const status = num(o.status);
  if (num(o.responsibleMark) === 1 && positive(o.responsiblePayment) !== null) return positive(o.responsiblePayment);
  if (status === 6) return positive(o.trealMoney) ?? (num(o.paymentMethod) === 2 ? positive(o.estimateMoney) : null);
  if (num(o.paymentMethod) === 2 && status >= 0 && status < 6) return positive(o.trealMoney) ?? positive(o.estimateMoney);
  return null;
}

/**
 * Links the order store to the payments. `sync()` makes every order that is due payable (and a
 * paid one paid); the stand-in runs it before each request, so a change of an order by any
 * route or control is payable by the next request. Answers the unsubscribe of the payment hook.
 * @param {{ orders: { all: Order[] }, payments: import('./payments.mjs').Payments,
 *   broker: { pushOrder(userId: string, msg: unknown): Promise<void> }, now?: () => number }} options
 */
export function linkOrderPayments({ orders, payments, broker, now = Date.now }) {
  function sync() {
    for (const o of orders.all) {
      const amount = amountDue(o);
      if (amount === null) continue;
      const userId = String(o.userId);
      const paid = num(o.tpaymentStatus) === 2;
      const before = payments.payable(o.orderId);
      if (before && before.amount === amount && before.userId === userId && (before.paid || !paid)) continue;
      payments.setPayable(o.orderId, {
        userId, amount, businessType: num(o.runType), areaCode: typeof o.areaCode === 'string' ? o.areaCode : undefined,
        paid: paid ? true : undefined,
      });
    }
  }

  const unsubscribe = payments.onPaid(async (businessId, amount) => {
    const o = orders.all.find((x) => x.orderId === businessId);
    if (!o) return;
    Object.assign(o, { tpaymentStatus: 2, paymentTime: now(), trealPayment: amount });
    // the app reloads on a status of 200 or more; the order's own status travels beside it
    await broker.pushOrder(String(o.userId), { status: 200, orderId: o.orderId, orderStatus: o.status, tpaymentStatus: 2 });
  });

  return { sync, unsubscribe };
}
