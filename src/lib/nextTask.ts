// A task of its own, after the one running now. A message rather than a timer: a page under a
// stopped clock still gets it.
export function nextTask(fn: () => void): void {
  const ch = new MessageChannel();
  ch.port1.onmessage = () => {
    ch.port1.close();
    fn();
  };
  ch.port2.postMessage(null);
}

/**
 * A task after the next frame has been drawn: what the first frame does not show waits for it.
 * A hidden page draws no frames, so there it is the next task.
 */
export function afterFrame(fn: () => void): void {
  if (document.visibilityState !== 'visible') nextTask(fn);
  else requestAnimationFrame(() => nextTask(fn));
}
