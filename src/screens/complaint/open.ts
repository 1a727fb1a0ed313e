import type { ScreenContext } from '../../host/types';
import { openShell } from '../../shell/shell';

/** The customer-service centre 客服中心. */
export function openComplaint(ctx: ScreenContext): void {
  openShell(ctx, { name: 'ComplaintPage', shell: 'public_win/title', title: '客服中心', frame: 'Complaint', url: 'complaint/index' });
}
