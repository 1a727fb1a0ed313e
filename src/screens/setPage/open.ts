/*
 * Opens the settings page in the shared titled shell, passing no page parameters.
 */
import type { ScreenContext } from '../../host/types';
import { openShell } from '../../shell/shell';

/** The settings page 设置. */
export function openSetPage(ctx: ScreenContext): void {
  openShell(ctx, { name: 'setPage', shell: 'public_win/title', title: '设置', frame: 'setPage', url: 'setPage/index' });
}
