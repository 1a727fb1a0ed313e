import type { ScreenContext } from '../../host/types';
import { emit, type PassengerChoice } from '../../lib/events';
import type { LoadFun } from '../../shell/loadFun';
import { readPassengerFormParams } from './open';

// The passenger form: who rides, by default the person who orders. The inputs
// are not validated; the answer reaches every booking page that listens.

const CLOSE_MS = 800;

/** The inputs start with the rider chosen so far, else the originator. */
export function passengerModel(pageParam: unknown) {
  const p = readPassengerFormParams(pageParam);
  return {
    passengerMobile: p.passengerMobile || p.originatorMobile,
    passengerName: p.passengerName || p.originatorName,
  };
}

export type PassengerModel = ReturnType<typeof passengerModel>;

export function passengerAnswer(vm: PassengerModel): PassengerChoice {
  return { passengerMobile: vm.passengerMobile ?? '', passengerName: vm.passengerName ?? '' };
}

export function createPassengerPage(ctx: ScreenContext, loadFun: LoadFun, vm: PassengerModel) {
  let sent = false;
  return {
    confirm(): void {
      if (sent) return;
      sent = true;
      emit(ctx, 'setPassenger', passengerAnswer(vm));
      ctx.setTimeout(() => loadFun.closeWin(), CLOSE_MS);
    },
  };
}
