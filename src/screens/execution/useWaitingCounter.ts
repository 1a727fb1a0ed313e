import { reactive } from 'vue';
import type { ScreenContext } from '../../host/types';
import { createLatest } from '../../lib/latest';
import { getLoadFun } from '../../shell/loadFun';
import { countdownFrom, countdownTick, matchTimeUrl, readEstimateTime, type Countdown, type TripOrder } from './trip';

// While a vehicle is matched: the waiting counter since the order was created
// (`getCountdown`, a tick every 1000 ms) and the expected matching time near
// the start point (`getSomeTime`).

export const COUNTER_TICK_MS = 1000;

export function useWaitingCounter(ctx: ScreenContext) {
  const loadFun = getLoadFun(ctx);
  const state = reactive<{ countdown: Countdown; estimateTime: number }>({ countdown: { minutes: 0, seconds: 0 }, estimateTime: 0 });
  let timer = 0;
  const asks = createLatest();

  function getCountdown(o: TripOrder): void {
    // one counter at a time: every start stops the one before
    ctx.clearInterval(timer);
    state.countdown = countdownFrom(Date.now(), o.createTime, state.countdown);
    timer = ctx.setInterval(() => (state.countdown = countdownTick(state.countdown)), COUNTER_TICK_MS);
  }

  async function getSomeTime(o: TripOrder): Promise<void> {
    const mine = asks.next();
    const r = await loadFun.request({
      url: matchTimeUrl(),
      method: 'GET',
      describe: '查询匹配时常',
      query: { lat: o.startAddressLatitude, lon: o.startAddressLongitude },
      read: readEstimateTime,
    });
    if (!mine() || !r.replied) return;
    state.estimateTime = r.data ?? 0;
  }

  return { state, getCountdown, getSomeTime };
}
