import type { Directive } from 'vue';

/**
 * A block a finger taps as one whole (a card, a row, a slide) that holds no other control: a
 * button for the keyboard and for assistive technology too (or the role it names itself, a
 * checkbox or a radio), Enter and Space tapping it. `v-button="false"` leaves the block as it is
 * (a card that opens nothing where it is drawn); the value is read once, when it mounts.
 */
export const vButton: Directive<HTMLElement, boolean | undefined> = {
  mounted(el, binding) {
    if (binding.value === false) return;
    if (!el.hasAttribute('role')) el.setAttribute('role', 'button');
    if (!el.hasAttribute('tabindex')) el.tabIndex = 0;
    el.addEventListener('keydown', (e) => {
      if (e.target !== el || (e.key !== 'Enter' && e.key !== ' ')) return;
      e.preventDefault();
      el.click();
    });
  },
};
