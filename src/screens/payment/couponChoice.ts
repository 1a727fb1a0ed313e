import type { ScreenContext } from '../../host/types';
import { configs, joinUrl } from '../../lib/configs';
import { couponId, readCoupons, type CouponRecord } from '../../lib/coupons';
import { emit } from '../../lib/events';
import type { LoadFun } from '../../shell/loadFun';
import type { CouponChoiceParams } from './couponChoiceOpen';

// The payment screen's coupon choice: the coupons usable for the order, one or none
// selected, and the answer on `setSelectCouponObj`.

const CLOSE_AFTER_MS = 800;

/** Tapping the selected coupon clears the choice; any other selects it. */
export function toggledSelection(selected: string, tapped: string): string {
  return selected === tapped ? '' : tapped;
}

/**
 * What "确定" answers: the selected coupon as listed, else "no coupon". A selection the list
 * does not hold (the list failed, or no longer offers it) shows no mark, so it is no choice.
 */
export function choiceAnswer(list: CouponRecord[], selected: string): { list: Record<string, unknown> } {
  const coupon = selected === '' ? undefined : list.find((c) => couponId(c) === selected);
  return coupon ? { list: coupon } : { list: { couponId: '' } };
}

export interface CouponChoiceModel {
  coupons: CouponRecord[];
  selected: string;
}

export function couponChoiceModel(params: CouponChoiceParams): CouponChoiceModel {
  return { coupons: [], selected: params.couponId };
}

export function createCouponChoice(
  ctx: ScreenContext, loadFun: Pick<LoadFun, 'request' | 'closeWin'>, params: CouponChoiceParams, vm: CouponChoiceModel,
) {
  let answered = false;
  return {
    async init(): Promise<void> {
      const r = await loadFun.request({
        url: joinUrl(configs.testUrl_cluster, 'wallet/v1/tavik/wallet/assetQuery'),
        method: 'POST',
        body: params,
        describe: '查询优惠券列表',
        read: readCoupons,
      });
      if (r.ok && r.data) vm.coupons = r.data;
    },
    SetActive(id: string): void {
      vm.selected = toggledSelection(vm.selected, id);
    },
    setCoupon(): void {
      // the window is closing: a second tap answers nothing more
      if (answered) return;
      answered = true;
      emit(ctx, 'setSelectCouponObj', choiceAnswer(vm.coupons, vm.selected));
      ctx.setTimeout(() => loadFun.closeWin(), CLOSE_AFTER_MS);
    },
  };
}
