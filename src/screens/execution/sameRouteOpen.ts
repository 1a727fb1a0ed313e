import type { ScreenContext } from '../../host/types';
import { readPageParams } from '../../lib/pageParams';
import type { Rec } from '../../lib/reply';
import { openShell } from '../../shell/shell';

/** The invitation page's parameters: the order as the live trip read it, `carType` included. */
export interface InviteParams {
  orderInfo: Rec;
}

export function readInviteParams(raw: unknown): InviteParams {
  return readPageParams(raw, { orderInfo: {} as Rec });
}

/** The same-route drivers of an order, ten of them, each to invite. */
export function openInvite(ctx: ScreenContext, params: InviteParams): void {
  openShell(ctx, {
    name: 'invitePage', shell: 'public_win/index_h', title: '邀请顺路车主', frame: 'invite', url: 'execution/invite',
    // a copy: the opener's record (often reactive) must not be shared with another screen
    parameter: { orderInfo: JSON.parse(JSON.stringify(params.orderInfo ?? {})) as Rec },
  });
}
