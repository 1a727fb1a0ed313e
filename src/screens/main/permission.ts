// The location-permission flow of the main screen: what to do after a profile
// load (or the locate button) given the permission, the system and the time the
// purpose dialog last asked.

export const LOCATION_PURPOSE_TITLE = ' 温馨提示';
export const LOCATION_PURPOSE_TEXT =
  '位置授权将帮助您用于便捷输入上车点、记录轨迹、规划导航路线、维护安全秩序、防控运营风险、保障账号安全、方便您自主进行位置共享、与司机共享位置或者向您推送周边服务或信息';
export const LOCATION_PURPOSE_BUTTONS = ['取消', '去设置'];

const DAY_MS = 86_400_000;
/** whole days after an answered dialog before it may come again */
export const PURPOSE_DIALOG_PAUSE_DAYS = 3;

/** The form `locationPrefs` keeps the request time in: epoch ms as text. */
export function locationPrefsValue(now: number = Date.now()): string {
  return String(now);
}

/** Whole days since the stored time, cut down; null when nothing readable is stored. */
export function handlePublishTimeDesc(stored: string | null | undefined, now: number = Date.now()): number | null {
  if (stored === null || stored === undefined || stored.trim() === '') return null;
  const t = /^\d+$/.test(stored.trim()) ? Number(stored) : Date.parse(stored);
  if (!Number.isFinite(t)) return null;
  return Math.trunc((now - t) / DAY_MS);
}

export type PermissionStep = 'locate' | 'purposeDialog' | 'requestAtOnce' | 'nothing';

export function permissionStep(
  granted: boolean,
  systemType: 'ios' | 'android',
  locationPrefs: string | null,
  now: number = Date.now(),
): PermissionStep {
  if (granted) return 'locate';
  if (systemType === 'ios') return 'requestAtOnce';
  const days = handlePublishTimeDesc(locationPrefs, now);
  return days === null || days >= PURPOSE_DIALOG_PAUSE_DAYS ? 'purposeDialog' : 'nothing';
}
