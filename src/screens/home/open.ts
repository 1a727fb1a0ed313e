import type { ScreenContext } from '../../host/types';
import { openShell } from '../../shell/shell';

/** The user centre 我的, rebuilt at each opening. */
export function openUserCentre(ctx: ScreenContext): void {
  openShell(ctx, { name: 'homePage', shell: 'public_win/title', title: '我的', frame: 'home', url: 'home/index' });
}

/** The real-name verification, opened only for a passenger not verified yet. */
export function openUserCard(ctx: ScreenContext): void {
  openShell(ctx, { name: 'userCardPage', shell: 'public_win/title', title: '实名认证', frame: 'userCard', url: 'home/userCard' });
}
