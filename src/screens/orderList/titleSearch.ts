import type { ScreenContext } from '../../host/types';
import type { RequestOutcome } from '../../lib/common';
import { configs, joinUrl } from '../../lib/configs';
import { emit } from '../../lib/events';
import { createLatest } from '../../lib/latest';
import { asList, isRecord, member, type Rec } from '../../lib/reply';
import type { LoadFun } from '../../shell/loadFun';

// The invoice title search: one request per change of the text; only the reply to the latest
// request is shown, however late an older one comes.

function organisationsOf(data: unknown): Rec[] {
  return asList(member(data, 'list')).filter(isRecord);
}

/** Organisations by a part of their name; the text travels as one encoded query value. */
export function organizationSearch(loadFun: Pick<LoadFun, 'request'>, text: string): Promise<RequestOutcome<Rec[]>> {
  return loadFun.request({
    url: joinUrl(configs.newurl_tavik1, 'organize/organizations/all'),
    method: 'GET',
    query: { organizeName: text, page: 1, rows: 20 },
    describe: '获取车辆信息',
    read: organisationsOf,
  });
}

export const CLOSE_DELAY_MS = 800;

export function createTitleSearch(ctx: ScreenContext, loadFun: Pick<LoadFun, 'request'>, vm: { list: Rec[] }) {
  const latest = createLatest();
  let chosen = false;
  return {
    async search(text: string): Promise<void> {
      // emptying the field sends nothing and keeps the list
      if (text.length === 0) return;
      const isLatest = latest.next();
      const r = await organizationSearch(loadFun, text);
      if (!isLatest() || !r.replied) return;
      vm.list = r.ok ? (r.data ?? []) : [];
    },
    choose(org: Rec): void {
      if (chosen) return;
      chosen = true;
      emit(ctx, 'InvoicingInfoData', { InvoicingInfoData: org });
      ctx.setTimeout(() => ctx.closeWin(), CLOSE_DELAY_MS);
    },
  };
}
