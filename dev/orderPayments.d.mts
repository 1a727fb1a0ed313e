import type { Payments } from './server.mjs';

/** What the order owes now in yuan, or null while it owes nothing. */
export function amountDue(order: Record<string, any>): number | null;

export function linkOrderPayments(options: {
  orders: { all: Array<Record<string, any>> };
  payments: Pick<Payments, 'setPayable' | 'payable' | 'onPaid'>;
  broker: { pushOrder(userId: string, msg: unknown): Promise<void> };
  now?: () => number;
}): { sync(): void; unsubscribe: () => boolean };
