import type { HttpService, PaymentOutcome, PaymentService, PrepayReply } from './types';

// App payment. On a phone the provider's app takes the prepay; this host has none,
// so the development and test builds show a payment sheet of their own that talks
// to the provider stand-in at `sheetUrl`. A build that names the provider's module
// ("wxpay") cannot pay in a browser and says so at once.

export interface PaymentSetup {
  /** "sheet": the host's own sheet and the provider stand-in; "wxpay": the provider's app */
  module: string;
  /** the provider stand-in's address, ending in "/" (sheet only) */
  sheetUrl: string;
}

const TIMEOUT_MS = 15000;
export const NO_PROVIDER_TEXT = '此设备无法调起支付';
const BUSY_TEXT = '支付进行中';
const BAD_PREPAY_TEXT = '支付信息无效';

type Finish = (outcome: PaymentOutcome) => void;

/** The provider's reply: errCode 0 is success; anything else fails with errStr. */
function providerReply(body: unknown): { ok: boolean; msg: string; data: Record<string, unknown> } {
  const rec = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
  const data = typeof rec.data === 'object' && rec.data !== null ? (rec.data as Record<string, unknown>) : {};
  return { ok: rec.errCode === 0, msg: typeof rec.errStr === 'string' ? rec.errStr : '', data };
}

function yuan(v: unknown): string {
  const n = typeof v === 'number' ? v : Number.NaN;
  return Number.isFinite(n) ? `¥${n.toFixed(2)}` : '';
}

/** The sheet: the amount, the order, "确认支付" and "取消"; every text goes in as text. */
class PaymentSheet {
  readonly el: HTMLElement;
  private readonly amount: HTMLElement;
  private readonly order: HTMLElement;
  private readonly confirmBtn: HTMLButtonElement;
  private readonly cancelBtn: HTMLButtonElement;

  constructor(onConfirm: () => void, onCancel: () => void) {
    this.el = document.createElement('div');
    this.el.className = 'q-paysheet';
    this.el.innerHTML =
      '<div class="q-paysheet__mask"></div>' +
      '<div class="q-paysheet__panel" role="dialog" aria-modal="true" aria-label="支付">' +
      '<div class="q-paysheet__head">支付</div>' +
      '<div class="q-paysheet__amount" data-test="pay-amount"></div>' +
      '<div class="q-paysheet__order" data-test="pay-order"></div>' +
      '<button type="button" class="q-paysheet__confirm">确认支付</button>' +
      '<button type="button" class="q-paysheet__cancel">取消</button>' +
      '</div>';
    this.amount = this.el.querySelector('.q-paysheet__amount')!;
    this.order = this.el.querySelector('.q-paysheet__order')!;
    this.confirmBtn = this.el.querySelector('.q-paysheet__confirm')!;
    this.cancelBtn = this.el.querySelector('.q-paysheet__cancel')!;
    this.confirmBtn.addEventListener('click', onConfirm);
    this.cancelBtn.addEventListener('click', onCancel);
    this.loading();
    document.body.appendChild(this.el);
  }

  loading(): void {
    this.amount.textContent = '';
    this.order.textContent = '加载中...';
    this.confirmBtn.disabled = true;
  }

  show(amount: unknown, name: string, id: string): void {
    this.amount.textContent = yuan(amount);
    this.order.textContent = [name, id ? `订单号 ${id}` : ''].filter(Boolean).join('  ');
    this.confirmBtn.disabled = false;
  }

  paying(): void {
    this.confirmBtn.disabled = true;
    this.cancelBtn.disabled = true;
    this.confirmBtn.textContent = '支付中...';
  }

  remove(): void {
    this.el.remove();
  }
}

export function createPaymentService(setup: PaymentSetup, http: HttpService): PaymentService {
  let open: { finish: Finish } | null = null;

  function post(path: string, prepay: PrepayReply, done: (r: ReturnType<typeof providerReply> | null) => void): void {
    http.request(
      {
        url: setup.sheetUrl + path,
        method: 'POST',
        headers: { 'Content-Type': 'application/json;charset=UTF-8' },
        timeout: TIMEOUT_MS,
        body: JSON.stringify(prepay),
      },
      (reply) => done(reply ? providerReply(reply.body) : null),
    );
  }

  function viaSheet(prepay: PrepayReply, done: Finish): () => void {
    if (open) {
      setTimeout(() => done({ result: 'failure', msg: BUSY_TEXT }), 0);
      return () => {};
    }
    let settled = false;
    let sheet: PaymentSheet | null = null;
    const entry = {
      finish: (outcome: PaymentOutcome) => {
        if (settled) return;
        settled = true;
        sheet?.remove();
        if (open === entry) open = null;
        done(outcome);
      },
    };
    open = entry;
    let paying = false;
    sheet = new PaymentSheet(
      () => {
        if (paying || settled) return;
        paying = true;
        sheet?.paying();
        // the provider has marked the order paid by the time it answers
        post('pay', prepay, (r) =>
          entry.finish(r?.ok ? { result: 'success', msg: '' } : { result: 'failure', msg: r?.msg || BAD_PREPAY_TEXT }),
        );
      },
      () => {
        if (!paying) entry.finish({ result: 'abandon', msg: '' });
      },
    );
    post('order', prepay, (r) => {
      if (settled) return;
      if (!r?.ok) {
        entry.finish({ result: 'failure', msg: r?.msg || BAD_PREPAY_TEXT });
        return;
      }
      const id = typeof r.data.businessId === 'string' ? r.data.businessId : '';
      const name = typeof r.data.businessName === 'string' ? r.data.businessName : '';
      sheet?.show(r.data.amount, name, id);
    });
    // the asking screen closed: an unconfirmed sheet goes with it; a payment under way runs on
    return () => {
      if (!paying) entry.finish({ result: 'abandon', msg: '' });
    };
  }

  return {
    pay(prepay, done) {
      if (setup.module !== 'sheet') {
        setTimeout(() => done({ result: 'failure', msg: NO_PROVIDER_TEXT }), 0);
        return () => {};
      }
      return viaSheet(prepay, done);
    },
  };
}
