import type { EventListener } from './types';

// The app-wide event bus. Every open window and frame listens through its own
// context; an event reaches all listeners of its name, the sender's too, later
// and in the order it was sent. Payloads are copied so screens share no memory.

export interface BusListener {
  owner: BusOwner;
  fn: EventListener;
}

export interface BusOwner {
  readonly disposed: boolean;
  deliver(fn: EventListener, value: unknown): void;
}

type Queued = { name: string; value: unknown; filter?: (owner: BusOwner) => boolean };

/** A copy of a value passed between screens (a reactive record cannot be cloned: JSON then). */
export function copyPayload(value: unknown): unknown {
  if (value === undefined || value === null || typeof value !== 'object') return value;
  try {
    return structuredClone(value);
  } catch {
    return JSON.parse(JSON.stringify(value));
  }
}

export class EventBus {
  private listeners = new Map<string, BusListener[]>();
  private queue: Queued[] = [];
  private scheduled = false;
  private channel: MessageChannel | null = null;

  add(name: string, owner: BusOwner, fn: EventListener): void {
    const list = this.listeners.get(name) ?? [];
    list.push({ owner, fn });
    this.listeners.set(name, list);
  }

  remove(name: string, owner: BusOwner, fn?: EventListener): void {
    const list = this.listeners.get(name);
    if (!list) return;
    this.listeners.set(name, list.filter((l) => l.owner !== owner || (fn !== undefined && l.fn !== fn)));
  }

  removeOwner(owner: BusOwner): void {
    for (const [name, list] of this.listeners) {
      this.listeners.set(name, list.filter((l) => l.owner !== owner));
    }
  }

  has(name: string, owner: BusOwner): boolean {
    return (this.listeners.get(name) ?? []).some((l) => l.owner === owner);
  }

  /** `filter` limits a host event to some screens (the back key goes to the top window). */
  send(name: string, value?: unknown, filter?: (owner: BusOwner) => boolean): void {
    this.queue.push({ name, value: copyPayload(value), filter });
    this.schedule();
  }

  clear(): void {
    this.listeners.clear();
    this.queue = [];
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    // A macrotask, not a microtask: the sender's own code finishes first.
    if (typeof MessageChannel !== 'undefined') {
      if (!this.channel) {
        this.channel = new MessageChannel();
        this.channel.port1.onmessage = () => this.flush();
      }
      this.channel.port2.postMessage(0);
    } else {
      setTimeout(() => this.flush(), 0);
    }
  }

  private flush(): void {
    this.scheduled = false;
    const batch = this.queue;
    this.queue = [];
    for (const ev of batch) {
      const list = (this.listeners.get(ev.name) ?? []).slice();
      for (const l of list) {
        if (l.owner.disposed) continue;
        if (ev.filter && !ev.filter(l.owner)) continue;
        l.owner.deliver(l.fn, copyPayload(ev.value));
      }
    }
  }
}
