/*
 * Turns the passenger's changes into writes on vm.parameter. Time and riders come from one shared
 * picker, answered in onPicked; addresses, passenger and note come from separate pages, whose
 * answers arrive as events and are missed until listen has been called. No price is queried here,
 * so the owner of vm has to react to the changed fields.
 */
import { reactive } from 'vue';
import type { PickerOption } from 'vant';
import type { ScreenContext } from '../../host/types';
import { Common } from '../../lib/Common_fun';
import { pickedNumber } from '../../lib/escorts';
import { on } from '../../lib/events';
import { asText } from '../../lib/reply';
import { openAddressPickerAbove } from '../address/open';
import { openPassengerForm } from '../passenger/open';
import { openOrderNote } from './noteOpen';
import { addressPickParams, applyAddress, passengerFormParams, RIDER_ITEMS, timePickerStart } from './offers';
import type { PricePageData } from './priceModel';

// What the passenger changes of the trip here: the change pop-up with its two
// addresses and the time, the riders, the passenger and the note. The picker
// pages answer by app events, which write into the fields.

export function useTripChanges(ctx: ScreenContext, vm: PricePageData) {
  const picker = reactive({ show: false, kind: '' as 'time' | 'rider' | '', columns: [] as PickerOption[] });

  function listen(): void {
    on(ctx, 'setPassenger', (v) => {
      vm.parameter.passengerName = asText(v.passengerName);
      vm.parameter.passengerMobile = asText(v.passengerMobile);
    });
    on(ctx, 'setorderMemo', (v) => {
      vm.parameter.orderMemo = asText(v.orderMemo);
    });
    on(ctx, 'setAddress', (v) => {
      applyAddress(vm.parameter, v);
    });
  }

  function togglePopup(): void {
    vm.PoppStatus = !vm.PoppStatus;
  }

  function openAddress(addressType: 1 | 2): void {
    openAddressPickerAbove(ctx, addressPickParams(vm.parameter, addressType));
  }

  function openTime(): void {
    picker.kind = 'time';
    // The columns depend on the chosen product and the present time, so they are made afresh at
    // each opening.
    picker.columns = Common.setDateHtml(3, timePickerStart(vm.defaultRuntype, Date.now()));
    picker.show = true;
  }

  function setpassengerNumber(): void {
    picker.kind = 'rider';
    // The picker gets copies, which keeps the shared RIDER_ITEMS unchanged.
    picker.columns = RIDER_ITEMS.map((i) => ({ ...i }));
    picker.show = true;
  }

  function onPicked(values: string[]): void {
    const kind = picker.kind;
    picker.show = false;
    if (kind === 'time') {
      const t = Common.pickedTime(values);
      // Tested against null rather than for truth, so only a missing answer keeps the old value;
      // the riders below follow the same rule.
      if (t !== null) vm.parameter.appointmentTime = t;
    } else if (kind === 'rider') {
      const n = pickedNumber(RIDER_ITEMS, values[0]);
      if (n !== null) vm.parameter.passengerNumber = n;
    }
  }

  function onPickerCancel(): void {
    // The kind and columns stay behind, which is harmless because both openers set them before
    // showing the picker.
    picker.show = false;
  }

  function openpassenger(): void {
    openPassengerForm(ctx, passengerFormParams(vm.parameter));
  }

  function setorderMemo(): void {
    openOrderNote(ctx, { orderMemo: asText(vm.parameter.orderMemo) });
  }

  return { picker, listen, togglePopup, openAddress, openTime, setpassengerNumber, onPicked, onPickerCancel, openpassenger, setorderMemo };
}
