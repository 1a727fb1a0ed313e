// Types of server.mjs for the TypeScript tests (the project's type check reads no JavaScript).
import type { FastifyInstance } from 'fastify';

export interface Sessions {
  issueAccessCode(validDays: number): { appCode: string; validTime: number };
  isAccessCode(code: string): boolean;
  issueToken(userId: string): string;
  userOf(token: string): string | undefined;
  revokeToken(token: string): boolean;
}

export interface Passenger {
  userid: string;
  phoneNumber: string;
  name: string;
  nickName: string;
  headImgUrl: string;
  sex: number;
  accounttype: string;
  idcard: string;
  invitCode: string;
  area: string;
  organize: { organizeId: string };
}

export interface Passengers {
  all: Passenger[];
  byId(userId: string): Passenger | undefined;
  byPhone(phone: string): Passenger | undefined;
  add(): Passenger;
}

export interface JournalEntry {
  method: string;
  /** the path on the stand-in without query, e.g. "/core/organize/users" */
  path: string;
  query: Record<string, unknown>;
  body: unknown;
  /** the user the token named when the request came, null for none */
  userId: string | null;
  /** epoch ms of arrival */
  time: number;
  /** the reply's status field; null while unanswered or when the reply was no JSON */
  status: unknown;
  /** the HTTP status; null while unanswered or when the connection was cut */
  http: number | null;
  /** the fault kind the request met, if any */
  fault: FaultKind | null;
}

export interface Journal {
  entries(token: string, path?: string): JournalEntry[];
  clear(token: string): number;
}

export type FaultKind = 'delay' | 'refuse' | 'expired' | 'malformed' | 'noReply' | 'hold' | 'lostReply' | 'serverError' | 'swapShape' | 'dropFields' | 'retype' | 'markup';

/** An operator route of the stand-in (`GET /__dev/routes`); `path` holds fastify's `:param`s. */
export interface StandInRoute {
  method: string;
  path: string;
}

export interface FaultState {
  id: string;
  path: string;
  method: string | null;
  kind: FaultKind;
  /** requests it still applies to */
  left: number;
  /** requests it met */
  hits: number;
  /** requests it holds now */
  held: number;
}

/** The shared order store (dev/orders.mjs). */
export interface Orders {
  all: Array<Record<string, any>>;
  list(userId: string, status: string): Array<Record<string, any>>;
  mine(userId: string, orderId: string): Record<string, any> | undefined;
  create(userId: string, body: Record<string, unknown>): { order: Record<string, any> } | { refused: string };
}

export interface Faults {
  list(token: string): FaultState[];
  clear(token: string): number;
}

export interface BrokerConnect {
  at: number;
  clientId: string;
  username: string;
  protocolVersion: number;
  clean: boolean;
  /** the user id of an accepted client id, else "" */
  userId: string;
  accepted: boolean;
  /** CONNACK return code; -1 before one was decided */
  returnCode: number;
}

/** The stand-in's MQTT broker (dev/broker.mjs). */
export interface Broker {
  settings: Record<string, any>;
  /** every CONNECT seen, in order; never the password */
  connects: BrokerConnect[];
  subscriptions: Array<{ clientId: string; topic: string; granted: boolean }>;
  refusedPublishes: Array<{ clientId: string; topic: string }>;
  /** publishes `{msg}` as JSON on each of the user's topics, QoS 1 */
  pushOrder(userId: string, msg: unknown): Promise<void>;
  publishRaw(userId: string, payload: string): Promise<void>;
  /** client ids connected now */
  connected(): string[];
  /** drops one client's connection, as a network loss would */
  drop(clientId: string): void;
  /** drops every client, as a broker restart would */
  dropAll(): void;
  stop(userId: string): void;
  start(userId: string): void;
  close(): Promise<void>;
}

export interface CouponRecord {
  id: string;
  name: string;
  type: number;
  faceValue: number | null;
  discountRate: number | null;
  maxDiscount: number | null;
  minAmount: number | null;
  validityStart: string;
  validityEnd: string;
  memo: string;
  listBusinessType: number[];
  listAreaName: string[];
  overlyingTimes: number | null;
}

export interface Wallet {
  list(userId: string, state: number): CouponRecord[];
  /** the usable coupons that serve the order, the largest deduction first */
  usableFor(userId: string, order: { amount?: unknown; businessType?: unknown; areaCode?: unknown }): CouponRecord[];
  /** the deduction of the user's best usable coupon for an offer; 0 without one */
  bestDeduction(userId: string, runType: number, amount: number, areaCode: string): number;
  isUsable(userId: string, couponId: string): boolean;
  markUsed(userId: string, couponId: string): boolean;
  /** adds a coupon an activity grants (an award coupon of the activity record), valid from now */
  grant(userId: string, award: Record<string, unknown>): CouponRecord;
}

export interface Payable {
  userId: string;
  /** yuan */
  amount: number;
  paid: boolean;
  businessType?: number;
  areaCode?: string;
}

export interface PrepayReply {
  appid: string;
  partnerid: string;
  prepayid: string;
  noncestr: string;
  timestamp: string;
  package: string;
  sign: string;
}

/** Payables by business id and the hooks that hear of payments (dev/payments.mjs). */
export interface Payments {
  /** `perUser`: the id is shared by many payers (a gift pack), each with a payable of their own */
  setPayable(businessId: string, p: { userId: string; amount: number; paid?: boolean; businessType?: number; areaCode?: string; perUser?: boolean }): void;
  payable(businessId: string, userId?: string): Payable | undefined;
  /** `fn(businessId, amount, userId)` runs once per payment before the provider answers; answers the unsubscribe */
  onPaid(fn: (businessId: string, amount: number, userId: string) => unknown): () => boolean;
  quote(businessId: string, couponId: string, price: number): void;
  prepare(userId: string, body: Record<string, unknown>): { status: number; msg: string; data: PrepayReply | null };
  describe(params: unknown): { amount: number; businessId: string; businessName: string; paid: boolean } | null;
  pay(params: unknown): Promise<{ ok: true } | { ok: false; msg: string }>;
  notifyUrlOf(prepayid: string): string | undefined;
}

/** The stand-in's simulated driver (dev/driver.mjs). */
export interface Driver {
  /** ms a step; 0 when only the control moves orders */
  paceMs: number;
  position(deviceId: string): [number, number] | null;
  orderOfDevice(deviceId: string): Record<string, any> | undefined;
  /** the order at a status at once, with a push to its passenger */
  setStatus(order: Record<string, any>, status: number): void;
  /** the car one step further; false when it is not moving now */
  step(order: Record<string, any>): boolean;
  /** the order runs by itself at a pace */
  drive(orderId: string, paceMs: number): boolean;
  stop(orderId: string): void;
  /** one tick of the simulated trip, as its pace would run it */
  tick(order: Record<string, any>): void;
  /** a reservation's driver sets out at the next tick, whatever its time */
  depart(orderId: string): void;
  close(): void;
}

/** What every service module is mounted with. */
export interface ServiceContext {
  settings: Record<string, any>;
  sessions: Sessions;
  passengers: Passengers;
  /** the pre-handler of routes that need a signed-in passenger (dev/auth.mjs) */
  requireUser: (request: any, reply: any) => Promise<unknown>;
  journal: Journal;
  faults: Faults;
  broker: Broker;
  wallet: Wallet;
  payments: Payments;
  orders: Orders;
  driver: Driver;
  /** the operator routes mounted so far */
  routes: StandInRoute[];
}

export interface StandIn {
  app: FastifyInstance;
  /** "http://<host>:<port>/" */
  url: string;
  sessions: Sessions;
  passengers: Passengers;
  journal: Journal;
  faults: Faults;
  broker: Broker;
  wallet: Wallet;
  payments: Payments;
  orders: Orders;
  driver: Driver;
  close(): Promise<void>;
}

export const settings: Record<string, any>;

export function createStandIn(options?: { port?: number; host?: string; quiet?: boolean; sockrt?: Record<string, any>; payKey?: string; paceMs?: number; stateFile?: string }): Promise<StandIn>;
export const settingsPort: number;
/** the request header of a test's own client id, which keys the journal and the faults in place of the login token */
export const CLIENT_HEADER: string;
