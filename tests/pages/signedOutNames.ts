/**
 * The windows a signed-out passenger can have on top, each opened by its opener
 * (tests/pages/signedOutOpener.ts, through tests/pages/sweepOpener.vue). Plain names, so the
 * browser specs can list them.
 */
export const SIGNED_OUT_SCREENS = ['login', 'registration', 'password reset', 'new password', 'user agreement page', 'privacy terms page'] as const;

export type SignedOutScreen = (typeof SIGNED_OUT_SCREENS)[number];
