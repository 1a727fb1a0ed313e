import { asNumber } from './reply';

// The escorts picker of the booking panel and the order-fill page, and the pick of
// a picker's list as a number.

export interface PickerItem {
  text: string;
  value: string;
}

/** The escorts box: 0 or no number shows none. */
export function escortText(passengerNumber: unknown): string {
  const n = asNumber(passengerNumber);
  return Number.isFinite(n) && n !== 0 ? `${n}人跟车` : '不跟车';
}

export const ESCORT_ITEMS: readonly PickerItem[] = Object.freeze(
  [0, 1, 2].map((n) => ({ text: escortText(n), value: String(n) })),
);

/** A pick of a list as its number; null for anything it does not hold. */
export function pickedNumber(items: readonly PickerItem[], value: unknown): number | null {
  const hit = items.find((i) => i.value === String(value));
  return hit ? Number(hit.value) : null;
}
