import type { OpenWinOptions, ScreenContext } from '../host/types';

// The driver-side windows that the menu header and the new-order dialog open.
// Their pages are not part of this app (the page table shows the fallback page
// for them); the windows and their parameters are.

const FADE_RIGHT: OpenWinOptions['animation'] = { type: 'fade', subType: 'from_right', duration: 500 };

function win(ctx: ScreenContext, name: string, url: string, pageParam: Record<string, unknown>, extra: Partial<OpenWinOptions> = {}): void {
  ctx.openWin({ name, url, pageParam, reload: true, bounces: false, bgColor: '#ffffff', slidBackEnabled: false, animation: FADE_RIGHT, ...extra });
}

export interface FaceOrderParams {
  runType: number;
  /** the business entry's position, or empty text */
  activindexeIndex: string | number;
  title: string;
  runTypeBusiness?: number;
}

export function openFaceOrder(ctx: ScreenContext, params: FaceOrderParams): void {
  win(ctx, 'faceOrder', 'faceOrder/faceOrder_win', { ...params });
}

export function openCarpooling(ctx: ScreenContext): void {
  win(ctx, 'carpooling', 'carpooling/carpooling_win', { title: '自主拼车' });
}

/** The settings page of the driver side, in the plain title shell. */
export function openSetUp(ctx: ScreenContext): void {
  win(ctx, 'setUp', 'public_win/index', {
    title: '设置', name: 'setUp', url: 'setUp/index', gobackHome: '', hasGobackBtn: '', parameter: {},
  });
}

export function openOrderDetails(ctx: ScreenContext, params: { orderID: string; text: unknown }): void {
  win(ctx, 'orderDetails', 'order/orderDetails/orderDetails_win', { ...params });
}

/** The notice window of a new-order message that is neither 109 nor 114. */
export function openAlertWindow(ctx: ScreenContext, str: unknown): void {
  ctx.openWin({
    name: 'alert', url: 'popup/popup_win', pageParam: { str }, animation: { type: 'fade', subType: 'from_top', duration: 800 },
  });
}
