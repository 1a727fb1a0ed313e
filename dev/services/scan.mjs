import { readFileSync } from 'node:fs';
import { envelope, ok } from '../reply.mjs';

/**
 * The transport service's scan-to-ride and driver routes (mounted with operations at /ops/):
 * the scanned driver, the driver's current trip and the driver's listen-order configuration.
 * Drivers come from data/drivers.json, one in each state the scan page tells apart.
 */
export const base = 'testUrl_transport';

/** @typedef {{ driverId: string, driverName: string, driverMobile: string, status: number,
 *   vehicle: { vehicleType: number, plate: string, color: string, seats: number, brand: string },
 *   operateConfig: Array<{ type: number, status: number }>, trip: Record<string, unknown> | null }} Driver */

/** @type {Driver[]} */
export const DRIVERS = JSON.parse(readFileSync(new URL('../data/drivers.json', import.meta.url), 'utf8'));

/** @param {unknown} id */
export const driverById = (id) => DRIVERS.find((d) => d.driverId === String(id ?? ''));

/** The driver as the transport service answers it; the licence record travels as JSON text. @param {Driver} d */
export function driverReply(d) {
  return {
    driverId: d.driverId,
    driverName: d.driverName,
    driverMobile: d.driverMobile,
    status: d.status,
    bindingVehiceInfo: {
      vehicleType: d.vehicle.vehicleType,
      operateConfig: d.operateConfig,
      VehcileLicenseJson: JSON.stringify({
        vehiclePlate: d.vehicle.plate, vehicleColor: d.vehicle.color, seats: d.vehicle.seats, vehicleType: d.vehicle.brand,
      }),
    },
  };
}

const LISTEN_DEFAULT = [{ type: 1, status: 1 }, { type: 2, status: 1 }, { type: 3, status: 1 }, { type: 5, status: 1 }];

const NAMES = { 1: '城内约车', 2: '跨城出行', 3: '接送用车', 5: '货运', 6: '包车' };

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {import('../server.mjs').ServiceContext} ctx
 */
export default async function scan(app, { requireUser }) {
  app.get('/transport/driver', { preHandler: requireUser }, async (request) => {
    const d = driverById(/** @type {Record<string, unknown>} */ (request.query).driverId);
    return d ? ok(driverReply(d)) : envelope(400, '司机不存在');
  });

  app.post('/transport/new/waybill/driverRealTime', { preHandler: requireUser }, async (request) => {
    const d = driverById(/** @type {Record<string, unknown>} */ (request.body ?? {}).driverId);
    if (!d) return envelope(400, '司机不存在');
    return ok(d.trip ? { ...d.trip } : null);
  });

  app.get('/transport/driver/listenOrder', { preHandler: requireUser }, async (request) => {
    // a demo passenger has no driver record of its own: it gets the usual driver's configuration
    const d = driverById(/** @type {Record<string, unknown>} */ (request.query).driverId);
    const config = d ? d.operateConfig : LISTEN_DEFAULT;
    const runType = config.map((e, index) => ({ ...e, name: NAMES[/** @type {1} */ (e.type)] ?? '', index }));
    return ok({ runType });
  });
}
