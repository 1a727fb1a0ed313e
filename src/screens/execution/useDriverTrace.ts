import type { ScreenContext } from '../../host/types';
import { asText, member } from '../../lib/reply';
import { getLoadFun } from '../../shell/loadFun';
import { deviceLocationUrl, endPoint, isPoint, loadSteps, readDevicePoint, startPoint, traceTarget, type TripOrder } from './trip';
import type { TripMapView } from './tripMap';

// The map of the live trip (`getPosition`): while a driver is on the way or
// serving, the car's position every 8000 ms with the route from the car to its
// target; otherwise the start and end markers with the route between them.

export const TRACE_INTERVAL_MS = 8000;

export function useDriverTrace(ctx: ScreenContext, map: TripMapView) {
  const loadFun = getLoadFun(ctx);
  let timer = 0;
  /** a step answered after its trace stopped or started again draws nothing */
  let round = 0;

  function stop(): void {
    ctx.clearInterval(timer);
    timer = 0;
    round++;
  }

  function getPosition(o: TripOrder): void {
    stop();
    if (loadSteps(o).trace) {
      const mine = round;
      void getDriverTrace(o, mine);
      timer = ctx.setInterval(() => void getDriverTrace(o, mine), TRACE_INTERVAL_MS);
    } else {
      setMarker(o);
    }
  }

  async function getDriverTrace(o: TripOrder, mine: number): Promise<void> {
    const r = await loadFun.request({
      url: deviceLocationUrl(),
      method: 'POST',
      describe: '查询司机位置',
      body: { id: asText(member(o.vehicleInfo, 'deviceId')) },
      read: readDevicePoint,
    });
    if (mine !== round || !r.data) return;
    const target = traceTarget(o);
    // an order without the target's coordinates still shows where its car is
    map.showCar(r.data, isPoint(target.point) ? target.point : null, target.icon);
  }

  function setMarker(o: TripOrder): void {
    const start = startPoint(o);
    const end = endPoint(o);
    if (isPoint(start) && isPoint(end)) map.showPoints(start, end);
  }

  return {
    getPosition,
    stop,
    /** whether the 8 s steps are running now */
    get running() {
      return timer !== 0;
    },
  };
}
