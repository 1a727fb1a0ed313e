// Types of core.mjs for the TypeScript tests.
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../server.mjs';

export const base: string;
export const DEMO_PASSWORD: string;
export const DEV_SMS_CODE: string;
export const CODE_RESEND_MS: number;
export const CODE_VALID_MS: number;
export const CODE_TRIES: number;

export interface Credentials {
  set(phone: string, digest: string): Promise<void>;
  /**
   * Resolves to false, without hashing, for an unknown phone or a digest that is not 32 lower-case
   * hex digits.
   */
  matches(phone: string, digest: string): Promise<boolean>;
}

/**
 * Expects upper case: a final x fails the pattern, while 15 digits pass with no check character to
 * test.
 */
export function idCardWellFormed(id: string): boolean;

export function createCredentials(byPhone?: Map<string, { salt: Buffer; hash: Buffer }>): Credentials;

export default function core(app: FastifyInstance, ctx: ServiceContext): Promise<void>;
