import type { PaymentOutcome, PrepayReply, ScreenContext } from '../host/types';
import type { RequestClient } from './common';
import { configs, joinUrl } from './configs';
import { asText, isRecord, type Rec } from './reply';
import { createSubmitter } from './submit';

// Paying in the app: a prepay of the payment service, then the app payment with what it
// gave. One pay at a time per screen (a double tap pays once); once paid the window is
// leaving and nothing more is paid from it.

const CLOSE_AFTER_MS = 800;

/** What a prepay pays for: the business, its notification address and the amount. */
export interface PrepayTerms {
  businessId: unknown;
  businessName: string;
  callBackUrl: string;
  totalFee: unknown;
}

/** The prepay's body: the brand's ids, then the terms. */
export function prepayRequest(terms: PrepayTerms): Rec {
  return { appId: configs.APPID, organizeId: configs.ORGANIZEID, ...terms };
}

const PREPAY_FIELDS = ['appid', 'partnerid', 'prepayid', 'noncestr', 'timestamp', 'package', 'sign'] as const;

/** `data` of a 200 prepay reply, every member as text; null when it is no record. */
export function readPrepayReply(data: unknown): PrepayReply | null {
  if (!isRecord(data)) return null;
  const out = {} as PrepayReply;
  for (const k of PREPAY_FIELDS) out[k] = asText(data[k]);
  return out;
}

/** How a pay ended: paid, not paid, the prepay refused with its status and text, or no reply. */
export type PayResult = { kind: 'paid' } | { kind: 'failed' } | { kind: 'refused'; status: number; msg: string } | { kind: 'noReply' };

/** A pay's toast; none without a reply. */
export function payToast(r: PayResult): string | null {
  if (r.kind === 'paid') return '支付成功';
  if (r.kind === 'failed') return '支付失败';
  if (r.kind === 'refused') return r.msg;
  return null;
}

export function createPayFlow(ctx: ScreenContext, loadFun: Pick<RequestClient, 'request'>) {
  const submit = createSubmitter(ctx);

  async function prepayAndPay(body: Rec): Promise<PayResult> {
    const r = await loadFun.request({
      url: joinUrl(configs.paymentUrl, 'payment/wxPay/apppayfor'),
      method: 'POST',
      body,
      describe: '查询支付',
      read: readPrepayReply,
    });
    if (!r.replied) return { kind: 'noReply' };
    if (!r.ok) return { kind: 'refused', status: r.status, msg: r.msg };
    const prepay = r.data;
    if (!prepay) return { kind: 'failed' };
    const outcome = await new Promise<PaymentOutcome>((resolve) => ctx.payment.pay(prepay, resolve));
    return outcome.result === 'success' ? { kind: 'paid' } : { kind: 'failed' };
  }

  return {
    /** `work` unless a pay is under way or the window is leaving; no progress box of its own. */
    run: (work: () => Promise<void>): Promise<void | undefined> => submit.run('', work),
    prepayAndPay,
    /** Paid: the window closes 800 ms later and takes no pay meanwhile. */
    leave(closeWin: () => void): void {
      submit.lock();
      ctx.setTimeout(closeWin, CLOSE_AFTER_MS);
    },
  };
}
