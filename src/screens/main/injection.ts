import { inject, type InjectionKey } from 'vue';
import type { MainScreen } from './mainScreen';

// The parts that act on the booking (the panel, the pickers) share the page's
// one screen; the parts that only show get props from the page instead.
export const MAIN_SCREEN: InjectionKey<MainScreen> = Symbol('mainScreen');

export function useMain(): MainScreen {
  const screen = inject(MAIN_SCREEN);
  if (!screen) throw new Error('a part of the main screen outside its page');
  return screen;
}
