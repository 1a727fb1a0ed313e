import type { ScreenContext } from '../../host/types';
import { readPageParams } from '../../lib/pageParams';
import { openShell } from '../../shell/shell';

/** The personal information page's parameters: the profile as the user centre last loaded it. */
export interface PersonalCenterParams {
  userInfo: Record<string, unknown>;
}

export function readPersonalCenterParams(raw: unknown): PersonalCenterParams {
  return readPageParams(raw, { userInfo: {} as Record<string, unknown> });
}

export function openPersonalCenter(ctx: ScreenContext, params: PersonalCenterParams): void {
  openShell(ctx, {
    name: 'personalCenterPage', shell: 'public_win/title', title: '', frame: 'personalCenter', url: 'personalCenter/index', parameter: params,
  });
}
