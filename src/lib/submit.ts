import type { ScreenContext } from '../host/types';

// The submit of a form: refused while one is under way (one request per double
// tap), a progress box meanwhile, and the lock and the box released whatever
// the outcome. A screen makes one per button, or one for buttons that exclude
// each other.

export interface Submitter {
  /**
   * Runs `work` unless a submit is under way or the submitter is locked; gives
   * undefined when refused. `progress` titles the progress box ("" shows none).
   */
  run<T>(progress: string, work: () => Promise<T>): Promise<T | undefined>;
  readonly busy: boolean;
  /** refuses every later submit: after a success the screen is leaving, or a dialog is still to answer */
  lock(): void;
  unlock(): void;
}

export function createSubmitter(ctx: ScreenContext): Submitter {
  let busy = false;
  let locked = false;
  return {
    get busy() {
      return busy || locked;
    },
    lock() {
      locked = true;
    },
    unlock() {
      locked = false;
    },
    async run<T>(progress: string, work: () => Promise<T>): Promise<T | undefined> {
      if (busy || locked) return undefined;
      busy = true;
      if (progress) ctx.ui.showProgress(progress, '请稍后...');
      try {
        return await work();
      } finally {
        busy = false;
        if (progress) ctx.ui.hideProgress();
      }
    },
  };
}
