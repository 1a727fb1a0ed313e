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
}

/** What every service module is mounted with. */
export interface ServiceContext {
  settings: Record<string, any>;
  sessions: Sessions;
  passengers: Passengers;
}

export interface StandIn {
  app: FastifyInstance;
  /** "http://<host>:<port>/" */
  url: string;
  sessions: Sessions;
  passengers: Passengers;
  close(): Promise<void>;
}

export const settings: Record<string, any>;

export function createStandIn(options?: { port?: number; host?: string; quiet?: boolean }): Promise<StandIn>;
export const settingsPort: number;
