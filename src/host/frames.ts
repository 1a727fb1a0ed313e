// Work that the first frame does not show waits for it: a task after the next frame is drawn.
// A message rather than a timer, so a page under a stopped clock still gets it; a hidden page
// draws no frames, so there it is simply the next task.

export function nextTask(fn: () => void): void {
  const ch = new MessageChannel();
  ch.port1.onmessage = () => {
    ch.port1.close();
    fn();
  };
  ch.port2.postMessage(null);
}

export function afterFrame(fn: () => void): void {
  if (document.visibilityState !== 'visible') nextTask(fn);
  // a frame callback runs before its frame is drawn: the next one comes after it was
  else requestAnimationFrame(() => requestAnimationFrame(() => nextTask(fn)));
}
