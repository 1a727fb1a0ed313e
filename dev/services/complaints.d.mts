// Types of complaints.mjs for the TypeScript tests.
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../server.mjs';

export const base: string;
export const MAX_REASON: number;
export const MAX_PICTURES: number;

export interface ComplaintStep {
  complaintRate: number;
  complaintDetail: string;
  createTime: number;
}

export const STEPS: Array<{ afterMin: number; complaintRate: number; complaintDetail: string }>;
/**
 * Each createTime is complaintTime plus the step's minutes, whatever now is; at 12 minutes two
 * steps have come and status is 2.
 */
export function progressOf(complaintTime: number, now: number): { status: number; steps: ComplaintStep[] };
/**
 * A page or rows that is no positive integer becomes 1 or 10; rows above 100 count as 100.
 */
export function pageOf<T>(list: T[], page: unknown, rows: unknown): { total: number; content: T[] };

export default function complaints(app: FastifyInstance, ctx: ServiceContext, options?: { now?: () => number }): Promise<void>;
