import type { ScreenContext } from '../../host/types';
import { Common } from '../../lib/Common_fun';
import { configs, joinUrl } from '../../lib/configs';
import { readUserField } from '../../lib/db/userRow';
import { emit } from '../../lib/events';
import { createPagedList, pagedModel, readPage, type PagedModel } from '../../lib/pagedList';
import { asText, type Rec } from '../../lib/reply';
import type { LoadFun } from '../../shell/loadFun';

// The order choice: the passenger's orders of the last month, ten a page; "确定"
// answers the centre with the chosen one and the window closes 200 ms later.

export const ORDER_ROWS = 10;
const CLOSE_AFTER_MS = 200;

/** The same moment one calendar month earlier on the device's calendar (31 March gives 3 March, or 2 in a leap year). */
export function monthBefore(now: number): number {
  const d = new Date(now);
  d.setMonth(d.getMonth() - 1);
  return d.getTime();
}

/** The query of one page: from a month ago (epoch ms) to now (China time text). */
export function orderChoiceBody(userId: string, now: number, page: number, rows: number): Rec {
  return {
    userId,
    endTime: Common.format(now, 'yyyy-MM-dd hh:mm:ss'),
    startTime: monthBefore(now),
    status: 0,
    pageVo: { page, rows },
  };
}

export interface OrderChoiceModel extends PagedModel {
  /** the held order chosen, by its place in the list; -1 for none */
  chosen: number;
}

export function orderChoiceModel(): OrderChoiceModel {
  return { ...pagedModel(ORDER_ROWS), chosen: -1 };
}

/** The order "确定" answers with: the chosen record, or "" for none. */
export function chosenItem(vm: OrderChoiceModel): Rec | '' {
  return vm.curPageData?.[vm.chosen] ?? '';
}

export function createOrderChoice(ctx: ScreenContext, loadFun: Pick<LoadFun, 'request' | 'msg' | 'closeWin'>, vm: OrderChoiceModel) {
  let answered = false;
  const list = createPagedList(ctx, loadFun, vm, (page, rows) => ({
    url: joinUrl(configs.testUrl_brand, 'brand/tavik/order/condition/v2'),
    method: 'POST',
    body: orderChoiceBody(asText(readUserField(ctx, 'userId')), Date.now(), page, rows),
    describe: '获取订单列表',
    read: readPage,
  }));
  return {
    open: list.open,
    choose(i: number): void {
      vm.chosen = i;
    },
    confirm(): void {
      // one answer: the window is closing
      if (answered) return;
      answered = true;
      emit(ctx, 'setComplaint', { item: chosenItem(vm) });
      ctx.setTimeout(() => loadFun.closeWin(), CLOSE_AFTER_MS);
    },
  };
}
