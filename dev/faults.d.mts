// Types of faults.mjs for the TypeScript tests.
import type { FaultKind } from './server.mjs';

export const FAULT_KINDS: readonly FaultKind[];
export const SHAPE_KINDS: readonly ['swapShape', 'dropFields', 'retype', 'markup'];
export const MARKUP_PAYLOAD: string;
export function mutateReply(kind: 'swapShape' | 'dropFields' | 'retype' | 'markup', payload: string): string;
