import type { Preferences } from '../host/types';
import { asText, isRecord, jsonField } from './reply';

// The driver's prompt table. The entry page writes it to `dispatchconfig` at every
// start; only the new-order dialog reads it back.

export interface DriverPrompt {
  text: string;
  /** 1 spoken prompt, 2 dialog */
  type: 1 | 2;
}

export type PromptKey = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9 | 10 | 11 | 12 | 13 | 14 | 15 | 16 | 17 | 18 | 19 | 20 | 21 | 22 | 23 | 27;

const p = (type: 1 | 2, text: string): Readonly<DriverPrompt> => Object.freeze({ text, type });

export const DefaultNews: Readonly<Record<PromptKey, Readonly<DriverPrompt>>> = Object.freeze({
  1: p(1, '司机师傅您好，温馨提醒您，承接订单期间，请文明用语，按照导航行驶，疫情期间请佩戴好口罩，感谢您的理解和支持！'),
  2: p(1, '您有一个新订单，为确保行程无误，请提前与乘客取得联系并确认行程信息！'),
  3: p(2, '您有一个预约单需要马上开始服务，请注意行程安排！'),
  4: p(2, '行程开始前，请您确认已提前与乘客取得联系，并确认乘车信息！'),
  5: p(1, '行程已开始，请您提前与乘客取得联系，确认乘车信息！'),
  6: p(1, '已到达尾号***附近，请与主动与乘客取得联系,主动帮助乘客安置好行李！'),
  7: p(1, '尾号***乘客已上车，出发前请确认乘客系好安全带，行程录音持续开启中！'),
  8: p(1, '尾号***乘客已送达，请确认乘客无物品遗漏，主动帮助乘客搬运行李！'),
  9: p(1, '抢单成功！请第一时间与乘客取得联系，确认行程信息！'),
  10: p(1, '您有一个订单信息发生变更，请注意行程安排！'),
  11: p(1, '您有一个新的订单推送，请及时抢单！'),
  12: p(1, '您有一个订单已被改派成功，请注意行程安排!'),
  13: p(1, '您有一个订单已被取消，请及时确认行程安排!'),
  14: p(1, '您有一个订单乘客已支付成功!'),
  15: p(1, '感谢您的服务，您的今日流水已增加!'),
  16: p(2, '发起转单后将短信提醒调度，转单后将影响您的评分，如造成乘客取消有可能对您进行处罚！'),
  17: p(1, '转单成功，订单未被其他师傅接单前您可取消转单！'),
  18: p(2, '应政策要求，请及时补全您的《网约车驾驶证》，并通知管理员进行审核!'),
  19: p(2, '应政策要求，请及时补全您的《车辆道路运输证》及相关证件，并通知管理员进行审核!'),
  20: p(2, '检测到您当前听单车辆与接单车辆不符，请使用接单车辆进行服务。'),
  21: p(2, '检查到您当前未开通产品，请联系运力管理员进行开通！'),
  22: p(2, '出发取货前，请您确认已提前与客户取得联系，并确认货运信息！'),
  23: p(1, '行程已开始，请您提前与客户取得联系，并确认货运信息！'),
  27: p(2, '您有一个新的拼车订单，请及时确认是否接单！'),
});

export const DISPATCH_CONFIG_KEY = 'dispatchconfig';

/** The table as the preference holds it: keys as text in rising order (integer keys already are). */
export function dispatchConfigText(): string {
  return JSON.stringify(DefaultNews);
}

/** Writes the whole table, replacing whatever was stored. */
export function writeDispatchConfig(prefs: Pick<Preferences, 'set'>): void {
  prefs.set(DISPATCH_CONFIG_KEY, dispatchConfigText());
}

/** The stored text of an entry, or the built-in one when the stored entry has none. */
export function promptText(prefs: Pick<Preferences, 'get'>, key: PromptKey): string {
  const stored = jsonField<Record<string, unknown>>(prefs.get(DISPATCH_CONFIG_KEY), {}, isRecord);
  const entry = stored[String(key)];
  const text = isRecord(entry) ? asText(entry.text) : '';
  return text !== '' ? text : DefaultNews[key].text;
}
