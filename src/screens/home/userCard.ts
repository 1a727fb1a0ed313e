import type { ScreenContext } from '../../host/types';
import { configs, joinUrl } from '../../lib/configs';
import { readUserField } from '../../lib/db/userRow';
import { emit } from '../../lib/events';
import { asText, member, replyMsg, statusIs } from '../../lib/reply';
import { createSubmitter } from '../../lib/submit';
import { getLoadFun } from '../../shell/loadFun';

// The real-name verification: a legal name and a resident identity-card number
// for the operator's check. The name goes as typed; the number only in its form.

export interface UserCardModel {
  name: string;
  cardnum: string;
}

export function userCardModel(): UserCardModel {
  return { name: '', cardnum: '' };
}

const CLOSE_AFTER_MS = 800;

/** 18 characters (17 digits and a digit or x/X) or 15 digits, nothing around them. */
export function isIdCardNumber(v: unknown): boolean {
  return typeof v === 'string' && /^(\d{17}[\dxX]|\d{15})$/.test(v);
}

/** What the page says before sending; null when the entries may go. */
export function userCardRefusal(vm: UserCardModel): string | null {
  if (vm.name.trim() === '') return '真实的姓名不能为空';
  if (!isIdCardNumber(vm.cardnum)) return '身份证号码格式不正确!';
  return null;
}

export type UserCardAnswer = { kind: 'verified' } | { kind: 'refused'; text: string } | { kind: 'none' };

/** The reply read: 200 verified, 206 the check's reason in `data`, any other status its `msg`. */
export function userCardAnswer(replied: boolean, ret: unknown): UserCardAnswer {
  if (!replied) return { kind: 'none' };
  if (statusIs(ret, 200)) return { kind: 'verified' };
  if (statusIs(ret, 206)) return { kind: 'refused', text: asText(member(ret, 'data')) || replyMsg(ret) };
  return { kind: 'refused', text: replyMsg(ret) };
}

export function createUserCardPage(ctx: ScreenContext, vm: UserCardModel) {
  const loadFun = getLoadFun(ctx);
  // no progress box: the submitter only keeps a double tap from sending twice
  const submit = createSubmitter(ctx);

  async function setUserCard(): Promise<void> {
    const refusal = userCardRefusal(vm);
    if (refusal) {
      loadFun.msg(refusal);
      return;
    }
    await submit.run('', async () => {
      const r = await loadFun.request({
        url: joinUrl(configs.newurl_tavik, 'organize/users/userAuth/level'),
        method: 'POST',
        describe: '实名认证',
        body: { userId: asText(readUserField(ctx, 'userId')), idcard: vm.cardnum, name: vm.name },
      });
      const answer = userCardAnswer(r.replied, r.ret);
      if (answer.kind === 'none') return;
      if (answer.kind === 'refused') {
        loadFun.msg(answer.text);
        return;
      }
      submit.lock();
      loadFun.msg('认证成功!');
      emit(ctx, 'orderStatus');
      emit(ctx, 'getHomeUser');
      ctx.setTimeout(() => loadFun.closeWin(), CLOSE_AFTER_MS);
    });
  }

  return { setUserCard };
}
