import { envelope, ok, record } from './reply.mjs';
import { parseFault } from './faults.mjs';
import { servicePath } from './journal.mjs';
import { addHistory, issueInvoices, SCENARIO_NAMES, scenarioOrders } from './history.mjs';
import { copyOrders, RUNNING } from './orders.mjs';

/**
 * Development and test control of the stand-in, at /__dev/: never part of the operator's
 * services. `POST /__dev/session {phone}` signs a demo passenger in without the login page and
 * answers the access code and login token the app keeps in its user row. The journal and the
 * faults are read and set per login token: parallel tests share this stand-in.
 * @param {import('fastify').FastifyInstance} app
 * @param {import('./server.mjs').ServiceContext} ctx
 */
export default async function control(app, { sessions, passengers, journal, faults, payments, orders, driver, routes, wallet, copies }) {
  // GET /__dev/routes: every operator route the stand-in serves ({method, path}, fastify's
  // `:param` in the path), so a sweep over the endpoints picks up a new one by itself
  app.get('/routes', async () => ok(routes));

  app.post('/session', async (request) => {
    const body = record(request.body);
    const passenger = passengers.byPhone(String(body.phone ?? ''));
    if (!passenger) return envelope(404, '乘客不存在');
    const { appCode } = sessions.issueAccessCode(1);
    const token = sessions.issueToken(passenger.userid);
    return ok({ appCode, token, userId: passenger.userid });
  });

  // POST /__dev/passenger [{like: phone}]: a new passenger of its own for a test that leaves orders
  // behind, signed in as /session signs in a demo passenger. `like` a demo passenger: in that one's
  // whole situation as it starts (profile, orders, past trips, complaints, addresses), under ids of
  // its own; `orderIds` maps each of the demo passenger's order ids to the copy's.
  app.post('/passenger', async (request) => {
    const like = stringOnly(record(request.body).like);
    const model = like ? passengers.demo(like) : undefined;
    if (like && !model) return envelope(404, '没有这个演示乘客');
    const passenger = passengers.add(model?.userid);
    const { appCode } = sessions.issueAccessCode(1);
    const token = sessions.issueToken(passenger.userid);
    const made = { appCode, token, userId: passenger.userid, phone: passenger.phoneNumber };
    if (!model) return ok(made);
    const copy = copyOrders(model.userid, passenger.userid, { name: passenger.name, mobile: passenger.phoneNumber });
    orders.all.push(...copy.orders);
    copies.made({ from: model.userid, to: passenger.userid, phone: passenger.phoneNumber, orderIds: copy.ids });
    return ok({ ...made, orderIds: copy.ids });
  });

  // POST /__dev/history {token}: the demo history of past trips for the token's passenger (once)
  app.post('/history', async (request) => {
    const userId = sessions.userOf(stringOnly(record(request.body).token));
    const passenger = userId === undefined ? undefined : passengers.byId(userId);
    if (userId === undefined || !passenger) return noToken();
    if (!addHistory(orders, userId, { name: passenger.name, mobile: passenger.phoneNumber })) return envelope(400, '已有行程记录');
    return ok(orders.list(userId, '').map((o) => o.orderId));
  });

  // POST /__dev/scenario {token | phone, name}: puts the passenger in a named situation that holds
  // a booking up: "running" (an in-city trip whose driver is on the way), "unpaid" (a finished trip
  // not paid), "prepaid" (an intercity reservation to pay before the trip); once each. Answers the
  // order ids it added.
  app.post('/scenario', async (request) => {
    const body = record(request.body);
    const phone = stringOnly(body.phone);
    const userId = phone ? passengers.byPhone(phone)?.userid : sessions.userOf(stringOnly(body.token));
    const passenger = userId === undefined ? undefined : passengers.byId(userId);
    if (userId === undefined || !passenger) return phone ? envelope(404, '乘客不存在') : noToken();
    const name = stringOnly(body.name);
    const made = scenarioOrders(name, userId, Date.now(), { name: passenger.name, mobile: passenger.phoneNumber },
      (runType, amount, areaCode) => wallet.bestDeduction(userId, runType, amount, areaCode));
    if (!made) return envelope(400, `情形应为 ${SCENARIO_NAMES.join(' / ')}`);
    if (made.some((o) => orders.all.some((x) => x.orderId === o.orderId))) return envelope(400, '已在该情形');
    const underWay = made.some((o) => RUNNING.includes(o.status));
    if (underWay && orders.list(userId, '3').length > 0) return envelope(400, '已有进行中的订单');
    orders.all.push(...made);
    // a driver of the ordered class, the car where the status puts it, and the push a change brings
    for (const o of made) if (o.status >= 1 && o.status <= 5) driver.setStatus(o, o.status);
    return ok(made.map((o) => o.orderId));
  });

  // POST /__dev/invoice/issue {token}: the invoices under way of the token's passenger are made
  app.post('/invoice/issue', async (request) => {
    const userId = sessions.userOf(stringOnly(record(request.body).token));
    if (userId === undefined) return noToken();
    return ok(issueInvoices(orders, (o) => o.userId === userId));
  });

  // POST /__dev/payable {token, businessId, amount, businessType?, areaCode?, paid?}: makes a business
  // payable by the token's user, as the order store does for an order that comes due
  app.post('/payable', async (request) => {
    const body = record(request.body);
    const userId = sessions.userOf(stringOnly(body.token));
    if (userId === undefined) return noToken();
    const businessId = stringOnly(body.businessId);
    const amount = Number(body.amount);
    if (!businessId || !(amount > 0)) return envelope(400, 'businessId 或 amount 无效');
    payments.setPayable(businessId, {
      userId, amount, paid: typeof body.paid === 'boolean' ? body.paid : undefined,
      businessType: body.businessType === undefined ? undefined : Number(body.businessType),
      areaCode: body.areaCode === undefined ? undefined : stringOnly(body.areaCode),
    });
    return ok(payments.payable(businessId));
  });

  // GET /__dev/payable?businessId=B: whether it is paid
  app.get('/payable', async (request) => {
    const payable = payments.payable(stringOnly(record(request.query).businessId));
    return payable ? ok(payable) : envelope(404, '没有这个订单');
  });

  // GET /__dev/journal?token=T[&path=/core/organize/users]: that token's requests, oldest first
  app.get('/journal', async (request) => {
    const q = record(request.query);
    const token = stringOnly(q.token);
    if (!token) return noToken();
    return ok(journal.entries(token, servicePath(q.path) || undefined));
  });

  app.delete('/journal', async (request) => {
    const token = stringOnly(record(request.query).token);
    if (!token) return noToken();
    return ok({ cleared: journal.clear(token) });
  });

  // POST /__dev/fault {token, path, method?, times?, kind, ...}: answers the fault's id
  app.post('/fault', async (request) => {
    const body = record(request.body);
    const token = stringOnly(body.token);
    if (!token) return noToken();
    const parsed = parseFault(body);
    if ('error' in parsed) return envelope(400, parsed.error);
    return ok({ id: faults.add(token, parsed.fault).id });
  });

  // the token's faults still waiting, with how many requests they met and hold now
  app.get('/fault', async (request) => {
    const token = stringOnly(record(request.query).token);
    if (!token) return noToken();
    return ok(faults.list(token));
  });

  app.post('/fault/release', async (request) => {
    const body = record(request.body);
    const token = stringOnly(body.token);
    if (!token) return noToken();
    const released = faults.release(token, stringOnly(body.id));
    if (released === undefined) return envelope(404, '没有这个故障');
    return ok({ released });
  });

  // POST /__dev/outage {token, down}: the token's requests all cut (down) or answered again
  app.post('/outage', async (request) => {
    const body = record(request.body);
    const token = stringOnly(body.token);
    if (!token) return noToken();
    if (typeof body.down !== 'boolean') return envelope(400, 'down 应为 true 或 false');
    faults.outage(token, body.down);
    return ok({ down: body.down });
  });

  app.delete('/fault', async (request) => {
    const token = stringOnly(record(request.query).token);
    if (!token) return noToken();
    return ok({ cleared: faults.clear(token) });
  });
}

/** a string as it is; a number is not taken for text here @param {unknown} v */
const stringOnly = (v) => (typeof v === 'string' ? v : '');
const noToken = () => envelope(400, 'token 缺失');
