import type { ScreenContext } from '../../host/types';

/** The main screen: a window of its own, without a shell, always started afresh. */
export function openMain(ctx: ScreenContext): void {
  ctx.openWin({
    name: 'main',
    url: 'main',
    pageParam: {},
    reload: true,
    bounces: false,
    bgColor: '#ffffff',
    slidBackEnabled: false,
    animation: { type: 'fade', subType: 'from_right', duration: 500 },
  });
}
