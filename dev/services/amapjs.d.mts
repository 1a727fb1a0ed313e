// Types of amapjs.mjs for the TypeScript tests.
export const base: string;
export function librarySource(query: { key: string; plugin: string; v: string }, expectedKey: string): string;
declare const amapjs: (app: unknown, ctx: unknown) => Promise<void>;
export default amapjs;
