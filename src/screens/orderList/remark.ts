import type { ScreenContext } from '../../host/types';
import { emit } from '../../lib/events';
import { regular } from '../../lib/regular_library';
import type { InvoiceRemarkParams } from './open';

// The invoice details page: the buyer's address, telephone, bank and account and a remark,
// handed back to the form with `setremark`.

export const REMARK_MAX = 130;

/** Seven or eight digits, after an optional area code of "0" and 2 or 3 digits, with or without "-". */
const FIXED_LINE = /^(?:0\d{2,3}-?)?\d{7,8}$/;

/** A telephone may be empty, a mobile number (the app's one rule) or a fixed line. */
export function telephoneOk(v: string): boolean {
  return v === '' || regular.phone(v) || FIXED_LINE.test(v);
}

/** The remark's length in characters, as the counter shows it. */
export function remarkLength(v: string): number {
  return [...v].length;
}

export const CLOSE_DELAY_MS = 800;

export function createRemarkPage(ctx: ScreenContext, toast: (m: string) => void, vm: { fields: InvoiceRemarkParams }) {
  let sent = false;
  return {
    submit(): void {
      if (sent) return;
      const f = vm.fields;
      if (!telephoneOk(f.orgPhone)) {
        toast('请输入正确的联系方式');
        return;
      }
      sent = true;
      emit(ctx, 'setremark', {
        data: { orgAddress: f.orgAddress, orgBank: f.orgBank, orgPhone: f.orgPhone, orgAccount: f.orgAccount, invoiceRemark: f.invoiceRemark },
      });
      ctx.setTimeout(() => ctx.closeWin(), CLOSE_DELAY_MS);
    },
  };
}
