import type { ScreenContext } from '../../src/host/types';

/** The members of a screen context a test fakes: a call as the context types it, a service by the calls of it made. */
export type ContextParts = {
  -readonly [K in keyof ScreenContext]?: ScreenContext[K] extends (...args: never[]) => unknown ? ScreenContext[K] : Partial<ScreenContext[K]>;
};

/**
 * A screen context holding only what the test gives; any other member read fails at once, by its
 * name, so code under test that starts to lean on more of its context shows where.
 */
export function contextWith(parts: ContextParts): ScreenContext {
  return new Proxy(parts, {
    get(target, key) {
      if (key in target || typeof key === 'symbol' || key === 'then') return Reflect.get(target, key);
      throw new Error(`the fake screen context has no ${key}`);
    },
  }) as ScreenContext;
}
