import type { ScreenContext } from '../../host/types';
import { readPageParams } from '../../lib/pageParams';
import { openShell } from '../../shell/shell';

/** The second step's parameters: the code goes to the server only with the new password. */
export interface NewPasswordParams {
  mobile: string;
  code: string;
}

export function readNewPasswordParams(raw: unknown): NewPasswordParams {
  return readPageParams(raw, { mobile: '', code: '' });
}

export function openNewPassword(ctx: ScreenContext, params: NewPasswordParams): void {
  openShell(ctx, {
    name: 'forget', shell: 'public_win/index', title: '修改密码', frame: 'forgetpaw', url: 'forgetpaw/forget', parameter: params, swipeBack: true,
  });
}
