import { envelope, headerText } from './reply.mjs';

/**
 * @typedef {{ token: string, userId: string, passenger: import('./passengers.mjs').Passenger }} SignedInUser
 */

/**
 * The pre-handler of every route that needs a signed-in passenger: the login token in the
 * TAVIKTOKENID header must be live and name a passenger, else the reply is the operator's
 * 11002 envelope and the handler never runs. The handler finds the user on `request.user`.
 * Use: `app.post(path, { preHandler: requireUser }, async (request) => request.user.userId)`.
 * @param {{ sessions: import('./sessions.mjs').Sessions, passengers: import('./passengers.mjs').Passengers }} ctx
 */
export function createRequireUser({ sessions, passengers }) {
  /**
   * @param {import('fastify').FastifyRequest} request
   * @param {import('fastify').FastifyReply} reply
   */
  return async function requireUser(request, reply) {
    const token = headerText(request, 'taviktokenid');
    const userId = sessions.userOf(token);
    const passenger = userId === undefined ? undefined : passengers.byId(userId);
    if (userId === undefined || !passenger) return reply.send(envelope(11002, '登录已过期'));
    /** @type {any} */ (request).user = /** @type {SignedInUser} */ ({ token, userId, passenger });
  };
}

/**
 * The signed-in user `requireUser` put on the request.
 * @param {import('fastify').FastifyRequest} request
 * @returns {SignedInUser}
 */
export const userOf = (request) => /** @type {any} */ (request).user;
