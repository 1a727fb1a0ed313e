import type { PermissionName, ScreenContext } from '../../host/types';
import { configs, joinUrl } from '../../lib/configs';
import type { UserRow } from '../../lib/db/userRow';
import { failureText, readRequestRow } from '../../lib/common';
import { pictureUrl } from '../../lib/pictureUrl';
import { asText, type Rec } from '../../lib/reply';
import { createSubmitter } from '../../lib/submit';
import { UPLOAD_FAILED_TEXT, uploadImg_ } from '../../lib/upload';
import type { LoadFun } from '../../shell/loadFun';
import { hasOrder, NO_ORDER_TEXT } from './complaint';
import type { ComplaintInfoParams } from './open';

// The complaint form: the description, up to six pictures each uploaded as it is
// taken, and the submit, one at a time.

export const MAX_REASON = 150;
export const MAX_PICTURES = 6;
export const SENT_TEXT = '订单投诉提交成功，请等待客服处理';
export const EMPTY_REASON_TEXT = '请填写描述';
const CLOSE_AFTER_MS = 800;

/** The description cut to 150 characters (a character outside the BMP counts once). */
export function limitReason(text: string): string {
  const chars = [...text];
  return chars.length > MAX_REASON ? chars.slice(0, MAX_REASON).join('') : text;
}

export function reasonCount(text: string): string {
  return `${[...text].length}/${MAX_REASON}`;
}

/** Who files it: the user name, else the nickname, else the invitation code. */
export function submitName(row: UserRow | null): string {
  for (const v of [row?.UserName, row?.nickName, row?.invitCode]) {
    const t = asText(v);
    if (t !== '') return t;
  }
  return '';
}

export interface ComplaintFormModel {
  item: string;
  order: Rec | '';
  complaintReason: string;
  complaintImgUrl: string[];
  /** the album-or-camera sheet is showing */
  sheet: boolean;
}

export function complaintFormModel(p: ComplaintInfoParams): ComplaintFormModel {
  return { item: p.item, order: p.order, complaintReason: '', complaintImgUrl: [], sheet: false };
}

/** The body of `complaintSubmit`. */
export function complaintRequest(vm: ComplaintFormModel, row: UserRow | null): Rec {
  const order = vm.order === '' ? {} : vm.order;
  return {
    sourceType: 1,
    complaintLabel: 1,
    complaintImgUrl: [...vm.complaintImgUrl],
    complaintReason: vm.complaintReason,
    complaintType: 1,
    labelName: vm.item,
    driverId: order.driverId ?? '',
    transportId: order.transportId ?? '',
    orderId: order.orderId ?? '',
    status: 0,
    submitType: 1,
    memberId: asText(row?.userId),
    submitName: submitName(row),
    submitPhone: asText(row?.PhoneNumber),
  };
}

/** 1 the album, 2 the camera. */
export type PictureChoice = 1 | 2;

const NEEDS: Record<PictureChoice, PermissionName[]> = { 1: ['storage-w', 'storage-r'], 2: ['camera'] };

const WHY: Record<PictureChoice, string> = {
  1: '允许Quenla读取手机存储中的图片,用于帮助您导入相关素材， 进行投诉及建议等',
  2: '允许Quenla读取手机相机权限，用于帮助您导入相关素材， 进行投诉及建议等',
};

/**
 * What the form does before taking a picture: take it when every permission is
 * granted; on iOS ask the first missing one at once; elsewhere explain first.
 */
export function permissionStep(
  ctx: Pick<ScreenContext, 'permissions' | 'device'>, choice: PictureChoice,
): { take: true } | { ask: PermissionName; explain: string | null } {
  const missing = ctx.permissions.check(NEEDS[choice]).find((p) => !p.granted);
  if (!missing) return { take: true };
  return { ask: missing.name, explain: ctx.device.systemType === 'ios' ? null : WHY[choice] };
}

export function createComplaintForm(ctx: ScreenContext, loadFun: Pick<LoadFun, 'request' | 'msg' | 'closeWin'>, vm: ComplaintFormModel) {
  const submitter = createSubmitter(ctx);

  function take(choice: PictureChoice): void {
    uploadImg_(ctx, choice, (url) => {
      const address = pictureUrl(url);
      if (!address) {
        loadFun.msg(UPLOAD_FAILED_TEXT);
        return;
      }
      if (vm.complaintImgUrl.length < MAX_PICTURES) vm.complaintImgUrl.push(address);
    });
  }

  function askThenTake(name: PermissionName, choice: PictureChoice): void {
    ctx.permissions.request(name, (granted) => {
      if (granted) take(choice);
    });
  }

  return {
    canAdd: () => vm.complaintImgUrl.length < MAX_PICTURES,
    setAdd(): void {
      if (vm.complaintImgUrl.length < MAX_PICTURES) vm.sheet = true;
    },
    /** the sheet's answer; `null` is its cancel */
    picked(choice: PictureChoice | null): void {
      vm.sheet = false;
      if (choice === null) return;
      const step = permissionStep(ctx, choice);
      if ('take' in step) {
        take(choice);
        return;
      }
      if (step.explain === null) {
        askThenTake(step.ask, choice);
        return;
      }
      ctx.ui.confirm({ title: ' 温馨提示', msg: step.explain, buttons: ['取消', '去设置'] }, (ret) => {
        if (ret.buttonIndex === 2) askThenTake(step.ask, choice);
      });
    },
    remove(i: number): void {
      vm.complaintImgUrl.splice(i, 1);
    },
    setReason(text: string): void {
      vm.complaintReason = limitReason(text);
    },

    async onsubmit(): Promise<void> {
      // a complaint names its order: without one there is nothing to send
      if (!hasOrder(vm.order)) {
        loadFun.msg(NO_ORDER_TEXT);
        return;
      }
      if (vm.complaintReason.trim() === '') {
        loadFun.msg(EMPTY_REASON_TEXT);
        return;
      }
      await submitter.run('提交中', async () => {
        const r = await loadFun.request({
          url: joinUrl(configs.testUrl_brand, 'brandextend/complaint'),
          method: 'POST',
          body: complaintRequest(vm, readRequestRow(ctx)),
          describe: '投诉',
        });
        const failed = failureText(r);
        if (failed !== null) {
          loadFun.msg(failed);
          return;
        }
        submitter.lock();
        loadFun.msg(SENT_TEXT);
        ctx.setTimeout(() => loadFun.closeWin(), CLOSE_AFTER_MS);
      });
    },
  };
}
