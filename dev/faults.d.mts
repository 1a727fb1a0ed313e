// Types of faults.mjs for the TypeScript tests.
import type { FaultKind } from './server.mjs';

export const FAULT_KINDS: readonly FaultKind[];
export const SHAPE_KINDS: readonly ['swapShape', 'dropFields', 'retype'];
export function mutateReply(kind: 'swapShape' | 'dropFields' | 'retype', payload: string): string;
