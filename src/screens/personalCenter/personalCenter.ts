import type { ScreenContext } from '../../host/types';
import { configs, joinUrl } from '../../lib/configs';
import { emit } from '../../lib/events';
import { failureText } from '../../lib/common';
import { asText } from '../../lib/reply';
import { createSubmitter } from '../../lib/submit';
import { uploadImg_ } from '../../lib/upload';
import { getLoadFun } from '../../shell/loadFun';
import { readPersonalCenterParams } from './open';

// The personal information page: nickname and sex are edited here and sent
// together with the avatar address; the user centre reloads on `getHomeUser`.

export interface PersonalCenterModel {
  userInfo: Record<string, unknown>;
  nickName: unknown;
  headImgUrl: unknown;
  userId: unknown;
  /** 1 男, 2 女, 0 其他; sent as the profile had it until one is picked */
  sex: unknown;
  /** the sex picker is showing */
  picking: boolean;
  /** the item the sex picker stands at: the page's own sex each time it opens */
  sexChoice: number;
}

export function personalCenterModel(pageParam: unknown): PersonalCenterModel {
  const { userInfo } = readPersonalCenterParams(pageParam);
  return {
    userInfo,
    nickName: userInfo.nickName ?? '',
    headImgUrl: userInfo.headImgUrl ?? '',
    userId: userInfo.userid ?? '',
    sex: userInfo.sex ?? '',
    picking: false,
    sexChoice: sexCode(userInfo.sex),
  };
}

export const SEX_ITEMS = [
  { text: '男', value: 1 },
  { text: '女', value: 2 },
  { text: '其他', value: 0 },
] as const;

/** The picker's item of a sex as the profile holds it: 1 男, 2 女, any other value (empty too) 0 其他. */
export function sexCode(sex: unknown): 0 | 1 | 2 {
  const n = typeof sex === 'string' && sex.trim() !== '' ? Number(sex) : sex;
  return n === 1 ? 1 : n === 2 ? 2 : 0;
}

/** "男" for 1, "女" for 2, "其他" for anything else, an empty value included. */
export function sexText(sex: unknown): string {
  return SEX_ITEMS.find((i) => i.value === sexCode(sex))!.text;
}

/** The nickname the prompt leaves: its input when not empty, else the one before. */
export function promptedNickName(current: unknown, buttonIndex: number, input: string): unknown {
  return buttonIndex === 2 && input !== '' ? input : current;
}

/** What "确认" tells the passenger when there is no profile to write back: the user centre's load was refused. */
export const NO_PROFILE_TEXT = '个人信息未加载，请返回重试';

/** A profile to write back: the one the page opened with carries its user id. */
export function hasProfile(vm: PersonalCenterModel): boolean {
  return asText(vm.userId).trim() !== '';
}

export function accountMessageBody(vm: PersonalCenterModel): Record<string, unknown> {
  return { headImgUrl: vm.headImgUrl, nickName: vm.nickName, sex: vm.sex, userId: vm.userId };
}

const CLOSE_AFTER_MS = 800;

export function createPersonalCenterPage(ctx: ScreenContext, vm: PersonalCenterModel) {
  const loadFun = getLoadFun(ctx);
  const submit = createSubmitter(ctx);

  return {
    /** the avatar cannot be changed in this build */
    setAdd(): void {},

    /** the avatar from the album (1) or the camera (2); no control calls it yet */
    uploadImg_(source: 1 | 2): void {
      uploadImg_(ctx, source, (url) => (vm.headImgUrl = url));
    },

    setnickName(): void {
      ctx.ui.prompt(
        { title: '修改昵称', msg: '', hint: asText(vm.nickName), text: '', buttons: ['取消', '确定'] },
        (ret) => (vm.nickName = promptedNickName(vm.nickName, ret.buttonIndex, ret.text)),
      );
    },

    setsex(): void {
      // a choice left by "取消" is not kept: the picker shows what "确认" would send
      vm.sexChoice = sexCode(vm.sex);
      vm.picking = true;
    },

    pickSex(value: unknown): void {
      vm.sex = value;
      vm.picking = false;
    },

    async setUserInfo(): Promise<void> {
      // the change writes every field: from an empty profile it would blank what was never loaded
      if (!hasProfile(vm)) {
        loadFun.msg(NO_PROFILE_TEXT);
        return;
      }
      await submit.run('操作中', async () => {
        const r = await loadFun.request({
          url: joinUrl(configs.newurl_tavik, 'auth/accounts/message'),
          method: 'PUT',
          describe: '修改个人信息',
          body: accountMessageBody(vm),
        });
        const failed = failureText(r);
        if (failed !== null) {
          loadFun.msg(failed);
          return;
        }
        submit.lock();
        loadFun.msg('个人信息修改成功！');
        emit(ctx, 'getHomeUser');
        ctx.setTimeout(() => loadFun.closeWin(), CLOSE_AFTER_MS);
      });
    },
  };
}
