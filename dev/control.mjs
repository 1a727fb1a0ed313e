import { envelope, ok } from './reply.mjs';

/**
 * Development and test control of the stand-in, at /__dev/: never part of the operator's
 * services. `POST /__dev/session {phone}` signs a demo passenger in without the login page and
 * answers the access code and login token the app keeps in its user row.
 * @param {import('fastify').FastifyInstance} app
 * @param {import('./server.mjs').ServiceContext} ctx
 */
export default async function control(app, { sessions, passengers }) {
  app.post('/session', async (request) => {
    const body = /** @type {Record<string, unknown>} */ (request.body ?? {});
    const passenger = passengers.byPhone(String(body.phone ?? ''));
    if (!passenger) return envelope(404, '乘客不存在');
    const { appCode } = sessions.issueAccessCode(1);
    const token = sessions.issueToken(passenger.userid);
    return ok({ appCode, token, userId: passenger.userid });
  });
}
