import { inject, type InjectionKey } from 'vue';
import type { MainScreen } from './mainScreen';

// The parts of the main screen share the page's one view-model.
export const MAIN_SCREEN: InjectionKey<MainScreen> = Symbol('mainScreen');

export function useMain(): MainScreen {
  const s = inject(MAIN_SCREEN);
  if (!s) throw new Error('a part of the main screen outside its page');
  return s;
}
