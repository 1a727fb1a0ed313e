/**
 * Types the port helpers for TypeScript importers; null means no override.
 */
export function testStandInPort(env: Record<string, string | undefined>): number | null;
export function atStandInPort<T extends Record<string, any>>(settings: T, port: number | null): T;
