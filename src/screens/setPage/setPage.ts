import type { ScreenContext } from '../../host/types';
import { configs, joinUrl } from '../../lib/configs';
import { createSubmitter } from '../../lib/submit';
import { getLoadFun } from '../../shell/loadFun';
import { openAgreementPage } from '../login/open';

// The settings page: the agreements, the account-cancellation request with its
// pending state, and the sign-out. A cancellation request does not sign out.

export interface SetPageModel {
  /** an account-cancellation request of this account is pending */
  logoutStatus: boolean;
}

export function setPageModel(): SetPageModel {
  return { logoutStatus: false };
}

/** The pending state from the query's reply; undefined (keep it) for no reply. */
export function pendingFrom(replied: boolean, ok: boolean, data: unknown): boolean | undefined {
  if (!replied) return undefined;
  if (!ok) return false;
  // present, and neither false, 0 nor empty text
  return !(data === undefined || data === null || data === false || data === 0 || data === '');
}

const cancellationUrl = () => joinUrl(configs.testUrl_operate, 'operate/user/logout');

// Both confirms of this page are titled with a single blank.
const CONFIRM_TITLE = ' ';

export function createSetPage(ctx: ScreenContext, vm: SetPageModel) {
  const loadFun = getLoadFun(ctx);
  const cancelSubmit = createSubmitter(ctx);
  const logoutSubmit = createSubmitter(ctx);

  async function init(): Promise<void> {
    const r = await loadFun.request({ url: cancellationUrl(), describe: '注销账号查询' });
    const pending = pendingFrom(r.replied, r.ok, r.data);
    if (pending !== undefined) vm.logoutStatus = pending;
  }

  function confirm(msg: string): Promise<boolean> {
    return new Promise((resolve) =>
      ctx.ui.confirm({ title: CONFIRM_TITLE, msg, buttons: ['取消', '确定'] }, (ret) => resolve(ret.buttonIndex === 2)),
    );
  }

  return {
    init,
    openPerson2(which: 1 | 2): void {
      openAgreementPage(ctx, which);
    },

    async logoutBtnPut(): Promise<void> {
      if (vm.logoutStatus) return;
      // the dialog and the request count as one submit: a second tap meanwhile does nothing
      await cancelSubmit.run('', async () => {
        if (!(await confirm('您确定注销当前账号吗？'))) return;
        const r = await loadFun.request({
          url: cancellationUrl(),
          method: 'POST',
          describe: '注销账号',
          body: { logoutAppId: configs.apply_AppId, logoutAppName: configs.APP_NAME, reason: '不想用了' },
        });
        if (!r.replied) return;
        if (!r.ok) {
          loadFun.msg('申请失败，请重试！');
          return;
        }
        void init();
        loadFun.msg('申请成功！');
      });
    },

    async loginOut(): Promise<void> {
      await logoutSubmit.run('', async () => {
        if (!(await confirm('您确定退出当前账号吗？'))) return;
        // a success restarts the app into the login page; a refusal has shown its text
        if (await loadFun.closelogout()) logoutSubmit.lock();
      });
    },

  };
}
