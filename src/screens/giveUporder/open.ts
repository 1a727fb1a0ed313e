import type { ScreenContext } from '../../host/types';
import { Common } from '../../lib/Common_fun';
import { readPageParams } from '../../lib/pageParams';
import type { Rec } from '../../lib/reply';
import { openShell } from '../../shell/shell';
import { readCancelFeeNotice, type CancelFeeNotice } from './cancel';

// The three windows of a cancellation, each above the one that opened it.

/** The notice's parameters: the order as its opener read it (`orderId`, `status`, `runType`, payment fields). */
export interface CancelNoticeParams {
  orderInfo: Rec;
}

export function readCancelNoticeParams(raw: unknown): CancelNoticeParams {
  return readPageParams(raw, { orderInfo: {} as Rec });
}

/** The fee rules' parameters: the notice as the fee query gave it. */
export interface CancelRulesParams {
  cancelInfo: CancelFeeNotice;
}

export function readCancelRulesParams(raw: unknown): CancelRulesParams {
  const { cancelInfo } = readPageParams(raw, { cancelInfo: {} as Rec });
  return { cancelInfo: readCancelFeeNotice(cancelInfo) };
}

/** The reasons page's parameters. */
export interface CancelReasonsParams {
  orderId: string;
  status: number;
}

export function readCancelReasonsParams(raw: unknown): CancelReasonsParams {
  return readPageParams(raw, { orderId: '', status: 0 });
}

// page parameters are copied: a screen never shares the opener's (often reactive) records
const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v ?? {})) as T;

/** The cancellation notice, titled by the order's product. */
export function openCancelNotice(ctx: ScreenContext, params: CancelNoticeParams): void {
  openShell(ctx, {
    name: 'giveUporderPage', shell: 'public_win/index_h', title: Common.runTypeText(params.orderInfo?.runType) ?? '',
    frame: 'giveUporder', url: 'giveUporder/index', parameter: { orderInfo: copy(params.orderInfo) },
  });
}

export function openCancelRules(ctx: ScreenContext, params: CancelRulesParams): void {
  openShell(ctx, {
    name: 'infoPage', shell: 'public_win/index_h', title: '', frame: 'info', url: 'giveUporder/info', parameter: { cancelInfo: copy(params.cancelInfo) },
  });
}

export function openCancelReasons(ctx: ScreenContext, params: CancelReasonsParams): void {
  openShell(ctx, {
    name: 'listpage', shell: 'public_win/index_h', title: '', frame: 'list', url: 'giveUporder/list', parameter: { orderId: params.orderId, status: params.status },
  });
}
