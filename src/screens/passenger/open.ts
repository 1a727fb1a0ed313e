import type { ScreenContext } from '../../host/types';
import { readPageParams } from '../../lib/pageParams';
import { openShell } from '../../shell/shell';

/** The passenger form's parameters: the rider so far, and who orders. */
export interface PassengerFormParams {
  passengerName: string;
  passengerMobile: string;
  originatorMobile: string;
  originatorName: string;
}

export function readPassengerFormParams(raw: unknown): PassengerFormParams {
  return readPageParams(raw, { passengerName: '', passengerMobile: '', originatorMobile: '', originatorName: '' });
}

/** Every booking page opens the form through this one opener, with its own rider and originator. */
export function openPassengerForm(ctx: ScreenContext, params: PassengerFormParams): void {
  openShell(ctx, {
    name: 'passengerPage', shell: 'public_win/title', title: '选择乘车人', frame: 'passenger', url: 'passenger/index', parameter: params,
  });
}
