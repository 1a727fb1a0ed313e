/*
 * Opens the note page, whose confirmed text comes back as the `setorderMemo` event.
 */
import type { ScreenContext } from '../../host/types';
import { openShell } from '../../shell/shell';

/** The note page's parameters: the note so far. */
export interface OrderNoteParams {
  /**
   * May exceed 50 characters; `noteModel` clips the excess.
   */
  orderMemo: string;
}

export function openOrderNote(ctx: ScreenContext, params: OrderNoteParams): void {
  openShell(ctx, {
    name: 'noteInfopage', shell: 'public_win/title', title: '填写备注', frame: 'noteInfo', url: 'checkPrice/noteInfo', parameter: params,
  });
}
