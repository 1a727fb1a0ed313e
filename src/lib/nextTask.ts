// A task of its own, after the one running now (and so after the frame that task drew, when
// one is due). A message rather than a timer: a page under a stopped clock still gets it.
export function nextTask(fn: () => void): void {
  const ch = new MessageChannel();
  ch.port1.onmessage = () => {
    ch.port1.close();
    fn();
  };
  ch.port2.postMessage(null);
}
