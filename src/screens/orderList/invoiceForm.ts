import type { ScreenContext } from '../../host/types';
import { failureText, type RequestOutcome } from '../../lib/common';
import { configs, joinUrl } from '../../lib/configs';
import { emit } from '../../lib/events';
import { asNumber, asText, isRecord, noReplyText } from '../../lib/reply';
import { regular } from '../../lib/regular_library';
import { createSubmitter } from '../../lib/submit';
import type { LoadFun } from '../../shell/loadFun';
import type { InvoiceLine } from './open';

// The invoice request: the form's checks, its body, and the two steps (a draft, then the
// submission with the draft's id). A draft the service accepted is kept, so a retry after a
// refused submission repeats only the submission.

/** The invoice service's fixed parent id, the last segment of the request path. */
export const INVOICE_PARENT_ID = '6f2a9c4e8b1d3f5a7c9e0b2d4f6a8c1e';

/** Title types: 1 enterprise ("企业单位"), 2 person or non-enterprise body ("个人/非企业单位"). */
export const ENTERPRISE = 1;
export const PERSON = 2;

export interface PickedTitle {
  organizeName: string;
  usci: string;
}

export interface InvoiceForm {
  buyerType: number;
  titleName: string;
  taxNumber: string;
  orgAddress: string;
  orgBank: string;
  orgPhone: string;
  orgAccount: string;
  invoiceRemark: string;
  receiveName: string;
  receivePhone: string;
  receiveEmail: string;
  invoiceDetails: InvoiceLine[];
  /** the organisation the title search gave last; an enterprise title must be it */
  picked: PickedTitle | null;
}

export function invoiceForm(lines: InvoiceLine[]): InvoiceForm {
  return {
    buyerType: ENTERPRISE, titleName: '', taxNumber: '', orgAddress: '', orgBank: '', orgPhone: '', orgAccount: '',
    invoiceRemark: '', receiveName: '', receivePhone: '', receiveEmail: '', invoiceDetails: lines, picked: null,
  };
}

/** A price in whole thousandths of a yuan; an unreadable one counts 0. */
function thousandths(price: unknown): number {
  const n = asNumber(price);
  return Number.isFinite(n) ? Math.round(n * 1000) : 0;
}

/** The invoice amount: each line in whole thousandths, the sum divided once (2.01 + 0.01 is 2.02). */
export function invoiceAmount(lines: readonly InvoiceLine[]): number {
  return lines.reduce((sum, l) => sum + thousandths(l.price), 0) / 1000;
}

/** The form after a tap on a title type: choosing the enterprise type empties the tax number. */
export function withBuyerType(f: InvoiceForm, type: number): InvoiceForm {
  return type === ENTERPRISE ? { ...f, buyerType: type, taxNumber: '', picked: null } : { ...f, buyerType: type };
}

/** The form after the title search answered with one organisation. */
export function withPickedTitle(f: InvoiceForm, org: unknown): InvoiceForm {
  const rec = isRecord(org) ? org : {};
  const picked = { organizeName: asText(rec.organizeName), usci: asText(rec.usci) };
  return { ...f, titleName: picked.organizeName, taxNumber: picked.usci, picked };
}

const DETAIL_KEYS = ['orgAddress', 'orgBank', 'orgPhone', 'orgAccount', 'invoiceRemark'] as const;
export type InvoiceDetails = Record<(typeof DETAIL_KEYS)[number], string>;

export function detailsOf(f: InvoiceForm): InvoiceDetails {
  return Object.fromEntries(DETAIL_KEYS.map((k) => [k, f[k]])) as InvoiceDetails;
}

/** The form after the details page answered. */
export function withDetails(f: InvoiceForm, data: unknown): InvoiceForm {
  const rec = isRecord(data) ? data : {};
  return { ...f, ...(Object.fromEntries(DETAIL_KEYS.map((k) => [k, asText(rec[k])])) as InvoiceDetails) };
}

/** The e-mail rule: a local part, "@", labels joined by ".", and a last label of 2 to 6. */
const EMAIL = /^[A-Za-z0-9_.-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*\.[A-Za-z0-9]{2,6}$/;

export function isInvoiceEmail(v: string): boolean {
  return EMAIL.test(v);
}

/** The first failed check's toast, in the form's order; null when the form may go. */
export function formProblem(f: InvoiceForm): string | null {
  const blank = (v: string) => v.trim() === '';
  if (f.buyerType !== ENTERPRISE && f.buyerType !== PERSON) return '抬头类型不能为空';
  if (blank(f.titleName)) return '发票抬头不能为空';
  if (f.buyerType === ENTERPRISE) {
    const p = f.picked;
    // an enterprise title is one the search gave, with its tax number
    if (!p || p.organizeName !== f.titleName || p.usci === '' || p.usci !== f.taxNumber) return '请通过搜索选择企业抬头';
  }
  if (blank(f.receiveName)) return '收件人不能为空';
  if (blank(f.receivePhone)) return '手机号不能为空';
  if (!regular.phone(f.receivePhone)) return '请输入正确的手机号';
  if (blank(f.receiveEmail)) return '邮箱不能为空';
  if (!isInvoiceEmail(f.receiveEmail)) return '请输入正确的邮箱';
  return null;
}

export interface InvoiceRequest {
  invoiceDetails: InvoiceLine[];
  buyerType: number;
  receiveName: string;
  receivePhone: string;
  receiveEmail: string;
  callbackUrl: string;
  taxNumber: string;
  invoiceRemark: string;
  orgPhone: string;
  orgBank: string;
  orgAccount: string;
  orgAddress: string;
  invoiceId?: string;
}

/** The brand service's address the invoice service notifies when the invoice is made. */
export function invoiceCallback(): string {
  return joinUrl(configs.testUrl_brand, 'brand/tavik/order/update/invoice');
}

/** The body of both steps; a personal title sends no tax number, even one kept from before. */
export function invoiceRequest(f: InvoiceForm): InvoiceRequest {
  return {
    invoiceDetails: f.invoiceDetails,
    buyerType: f.buyerType,
    receiveName: f.titleName,
    receivePhone: f.receivePhone,
    receiveEmail: f.receiveEmail,
    callbackUrl: invoiceCallback(),
    taxNumber: f.buyerType === PERSON ? '' : f.taxNumber,
    invoiceRemark: f.invoiceRemark,
    orgPhone: f.orgPhone,
    orgBank: f.orgBank,
    orgAccount: f.orgAccount,
    orgAddress: f.orgAddress,
  };
}

function invoiceAddress(): string {
  return joinUrl(configs.testUrl_trace, 'invoice/cloud/orderInfo/' + encodeURIComponent(INVOICE_PARENT_ID));
}

type Requests = Pick<LoadFun, 'request' | 'msg'>;

export function invoiceCreate(loadFun: Pick<LoadFun, 'request'>, body: InvoiceRequest): Promise<RequestOutcome<string>> {
  return loadFun.request({ url: invoiceAddress(), method: 'POST', body, describe: '开票', read: asText });
}

export function invoiceSubmit(loadFun: Pick<LoadFun, 'request'>, body: InvoiceRequest & { invoiceId: string }): Promise<RequestOutcome<unknown>> {
  return loadFun.request({ url: invoiceAddress(), method: 'PUT', body, describe: '开票' });
}

export const CLOSE_DELAY_MS = 800;

export function createInvoiceSubmit(ctx: ScreenContext, loadFun: Requests, vm: { form: InvoiceForm }) {
  const submitter = createSubmitter(ctx);
  /** the draft the service accepted; kept for a retry of the second step */
  let invoiceId = '';

  /** A step that failed: its toast, and the form is free again. */
  function failed(r: RequestOutcome<unknown>): void {
    loadFun.msg(failureText(r));
  }

  async function send(): Promise<void> {
    const problem = formProblem(vm.form);
    if (problem) {
      loadFun.msg(problem);
      return;
    }
    const body = invoiceRequest(vm.form);
    if (invoiceId === '') {
      const created = await invoiceCreate(loadFun, body);
      if (!created.ok) {
        failed(created);
        return;
      }
      if (!created.data) {
        // accepted without an id: there is no draft to submit
        loadFun.msg(noReplyText(null));
        return;
      }
      invoiceId = created.data;
    }
    const submitted = await invoiceSubmit(loadFun, { ...body, invoiceId });
    if (!submitted.ok) {
      failed(submitted);
      return;
    }
    // the form is leaving: no further submission
    submitter.lock();
    loadFun.msg('开票信息已提交');
    emit(ctx, 'setInvoicingType', { type: 0 });
    ctx.setTimeout(() => ctx.closeWin(), CLOSE_DELAY_MS);
  }

  return {
    submit: () => submitter.run('', send),
    get busy() {
      return submitter.busy;
    },
  };
}
