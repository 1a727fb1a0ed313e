import { envelope, ok } from './reply.mjs';
import { driverById } from './services/scan.mjs';
import { straightKm } from './geo.mjs';

/**
 * The brand service's scan-to-ride rules: the price of a trip with the scanned driver and the
 * check of an order that names that driver. The driver is the server's, looked up by
 * `driverId`: names, numbers and seats the app sends are not trusted. The order itself goes
 * into the shared order store like every other.
 */

const CAR_NAMES = { 1: '经济型', 2: '舒适型', 3: '商务型' };

/** The trip's points: a price query names them as the booking does, an order as its addresses. @param {Record<string, any>} b */
function points(b) {
  const p = [b.startLon ?? b.startAddressLongitude, b.startLat ?? b.startAddressLatitude, b.endLon ?? b.endAddressLongitude, b.endLat ?? b.endAddressLatitude].map(Number);
  return p.every((n) => Number.isFinite(n) && n !== 0) ? p : null;
}

/** @param {import('./services/scan.mjs').Driver} d */
function bookable(d) {
  const open = d.operateConfig.filter((e) => (e.type === 1 || e.type === 2) && e.status === 1);
  if (d.status === 1 || d.status === 2 || d.status === 5 || open.length === 0) return null;
  if (d.trip && (Number(d.trip.isDelete) === 2 || !(Number(d.trip.residueSeatNumber) > 0))) return null;
  const free = Math.min(6, d.vehicle.seats - 1, d.trip ? Number(d.trip.residueSeatNumber) : 6);
  return { open, free };
}

/** The offers of a driver for a distance: in-city by the kilometre, intercity pooled or whole car at a fixed price. */
function offers(/** @type {import('./services/scan.mjs').Driver} */ d, /** @type {number} */ km, /** @type {string} */ area) {
  const car = { carTypeId: d.vehicle.vehicleType, carContent: `${d.vehicle.brand} ${CAR_NAMES[/** @type {1} */ (d.vehicle.vehicleType)] ?? ''}`.trim() };
  const list = [];
  for (const e of d.operateConfig) {
    if (e.status !== 1) continue;
    if (e.type === 1) {
      const total = Math.round((8 + km * 2.3) * 100) / 100;
      list.push({ runType: 1, intercityType: 2, ...car, price: total, total, productId: 'P-CITY', productName: '城内约车', operateAreaCode: area,
        details: [{ name: '起步价', money: 8 }, { name: '里程费', money: Math.round(km * 230) / 100 }] });
    } else if (e.type === 2) {
      const whole = Math.round(km * 1.6 + 20);
      list.push({ runType: 2, intercityType: 1, ...car, price: Math.round(whole / 3), total: Math.round(whole / 3), productId: 'P-INTERCITY', productName: '跨城拼车', operateAreaCode: area, details: [] });
      list.push({ runType: 2, intercityType: 2, ...car, price: whole, total: 0, productId: 'P-INTERCITY', productName: '跨城专车', operateAreaCode: area, details: [] });
    }
  }
  return list;
}

/**
 * The two answers, apart from their routes, so a brand service that prices and creates every
 * other order can hand a body with `driverId` to them.
 */
export function createScanOrders() {
  return {
    /** @param {Record<string, any>} b */
    price(b) {
      const d = driverById(b.driverId);
      if (!d) return envelope(400, '司机不存在');
      const p = points(b);
      if (!p) return envelope(400, '起终点不完整');
      const km = Math.round(straightKm(p[0], p[1], p[2], p[3]) * 10) / 10;
      const minutes = Math.max(1, Math.round(km * 1.5));
      return ok({ estimateDistance: km, estimateTime: minutes, priceList: bookable(d) ? offers(d, km, String(b.startAreaCode ?? '')) : [] });
    },
    /**
     * What an order with the scanned driver adds to its body, or the refusal.
     * @param {Record<string, any>} b
     * @returns {{ refused: Record<string, unknown> } | { fields: Record<string, unknown> }}
     */
    check(b) {
      const d = driverById(b.driverId);
      if (!d) return { refused: envelope(400, '司机不存在') };
      const can = bookable(d);
      if (!can) return { refused: envelope(400, '司机暂时无法接单') };
      const riders = Number(b.passengerNumber);
      if (!Number.isInteger(riders) || riders < 1 || riders > can.free) return { refused: envelope(400, '乘车人数超过空余座位') };
      if (!points(b)) return { refused: envelope(400, '起终点不完整') };
      if (!can.open.some((e) => e.type === Number(b.runType))) return { refused: envelope(400, '司机未开通该业务') };
      // the driver is the server's, whatever the app sent
      return { fields: { driverId: d.driverId, driverName: d.driverName, driverPhone: d.driverMobile } };
    },
  };
}
