import { nextTick } from 'vue';
import { once } from './lazy';
import type { ConfirmOptions, ConfirmResult, PromptOptions, PromptResult } from './types';

// The kit is not needed for the first paint: it loads on first use, or once the
// browser is idle after start, whichever comes first. A load that failed is tried again
// at the next use, or no toast or dialog would ever show again.
const kit = once(() => import('./uiDialog'));
const loadDialog = () => kit.get();
const kitFailed = (what: string) => (err: unknown) => console.error(`UI kit unavailable, ${what} not shown: ${String(err)}`);

const PRELOAD_RETRY_MS = 1000;

export function preloadUiKit(): void {
  const idle = (globalThis as { requestIdleCallback?: (fn: () => void) => void }).requestIdleCallback;
  // once more a little later, so a passing network fault does not leave the first dialog to wait for it
  const load = (again: boolean) =>
    void loadDialog().catch((err: unknown) => {
      kitFailed('nothing')(err);
      if (again) setTimeout(() => load(false), PRELOAD_RETRY_MS);
    });
  if (idle) idle(() => load(true));
  else setTimeout(() => load(true), 200);
}

// The UI kit. Toasts and dialogs hang off <body>, so a toast outlives the window
// that showed it; all texts go in as text, never as markup.

let progressEl: HTMLElement | null = null;
let openDialog: { done: (ret: ConfirmResult) => void; settled: boolean } | null = null;
/** the text prompt on screen: closing it answers its caller with the given button */
let openPrompt: ((buttonIndex: number) => void) | null = null;

function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
}

const DIALOG_TITLE_ID = 'q-dialog-title';

/** Gives the dialog's title (its message when it has none) the id its `aria-labelledby` names. */
function nameDialog(): void {
  const box = document.querySelector(`.van-dialog[aria-labelledby="${DIALOG_TITLE_ID}"]`);
  const title = box?.querySelector('.van-dialog__header') ?? box?.querySelector('.van-dialog__message');
  if (!title) return;
  document.getElementById(DIALOG_TITLE_ID)?.removeAttribute('id');
  title.id = DIALOG_TITLE_ID;
}

export const hostUi = {
  toast(text: string, duration = 2000): void {
    const message = String(text ?? '');
    loadDialog().then(
      ({ showToast }) => void showToast({ message, position: 'bottom', duration, forbidClick: false }),
      kitFailed(`toast "${message}"`),
    );
  },

  showProgress(title: string, text = '请稍后...'): void {
    if (!progressEl) {
      progressEl = document.createElement('div');
      progressEl.className = 'q-progress';
      progressEl.setAttribute('role', 'status');
      progressEl.innerHTML = '<div class="q-progress__spin"></div><div class="q-progress__title"></div><div class="q-progress__text"></div>';
      document.body.appendChild(progressEl);
    }
    progressEl.querySelector('.q-progress__title')!.textContent = title;
    progressEl.querySelector('.q-progress__text')!.textContent = text;
    progressEl.hidden = false;
  },

  hideProgress(): void {
    if (progressEl) progressEl.hidden = true;
  },

  confirm(opts: ConfirmOptions, done: (ret: ConfirmResult) => void): void {
    hostUi.dismissDialog();
    const buttons = opts.buttons && opts.buttons.length ? opts.buttons.slice(0, 2) : ['取消', '确定'];
    const entry = { done, settled: false };
    openDialog = entry;
    const settle = (ret: ConfirmResult) => {
      if (entry.settled) return;
      entry.settled = true;
      if (openDialog === entry) openDialog = null;
      done(ret);
    };
    const two = buttons.length > 1;
    void loadDialog().then(({ showDialog }) => {
      if (entry.settled) return;
      const outside = opts.closeOnClickOutside === true;
      const shown = showDialog({
        // the overlay closes the dialog without an action; this tells its caller
        ...(outside ? { onClickOverlay: () => settle({ buttonIndex: 0, dismissed: true }) } : {}),
        title: opts.title ?? '',
        message: opts.msg ?? '',
        showCancelButton: two,
        cancelButtonText: two ? buttons[0] : undefined,
        confirmButtonText: two ? buttons[1] : buttons[0],
        closeOnPopstate: false,
        closeOnClickOverlay: outside,
        allowHtml: false,
        // the kit puts the title's text where an element's id belongs; it is named by its title element
        'aria-labelledby': DIALOG_TITLE_ID,
      } as Parameters<typeof showDialog>[0]);
      void nextTick(nameDialog);
      shown
        .then(() => settle({ buttonIndex: two ? 2 : 1, dismissed: false }))
        .catch(() => settle({ buttonIndex: 1, dismissed: false }));
    }, (err) => {
      // no dialog could show: its caller hears that nothing was chosen
      kitFailed('dialog')(err);
      settle({ buttonIndex: 0, dismissed: true });
    });
  },

  alert(msg: string, done?: () => void): void {
    hostUi.confirm({ title: '', msg, buttons: ['确定'] }, () => done?.());
  },

  prompt(opts: PromptOptions, done: (ret: PromptResult) => void): void {
    hostUi.dismissDialog();
    const buttons = opts.buttons && opts.buttons.length ? opts.buttons.slice(0, 2) : ['取消', '确定'];
    const overlay = el('div', 'q-prompt');
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    if (opts.title || opts.msg) overlay.setAttribute('aria-label', opts.title || opts.msg || '');
    const box = el('div', 'q-prompt__box');
    if (opts.title) box.append(el('div', 'q-prompt__title', opts.title));
    if (opts.msg) box.append(el('div', 'q-prompt__msg', opts.msg));
    const input = el('input', 'q-prompt__input');
    input.type = 'text';
    input.placeholder = opts.hint ?? '';
    input.value = opts.text ?? '';
    if (opts.title) input.setAttribute('aria-label', opts.title);
    const row = el('div', 'q-prompt__buttons');
    const close = (buttonIndex: number) => {
      if (openPrompt !== close) return;
      openPrompt = null;
      overlay.remove();
      done({ buttonIndex, text: input.value });
    };
    buttons.forEach((label, i) => {
      const b = el('button', 'q-prompt__button', label);
      b.type = 'button';
      b.addEventListener('click', () => close(i + 1));
      row.append(b);
    });
    // the last button is the action, as in the confirm dialog
    input.addEventListener('keydown', (e) => {
      if (e.key === 'Enter' && !e.isComposing) close(buttons.length);
    });
    box.append(input, row);
    overlay.append(box);
    document.body.appendChild(overlay);
    openPrompt = close;
    input.focus();
  },

  previewImage(url: string): void {
    loadDialog().then(
      ({ showImagePreview }) =>
        void showImagePreview({ images: [url], startPosition: 0, closeOnClickImage: true, closeOnPopstate: false, className: 'q-image-preview' }),
      kitFailed('picture'),
    );
  },

  /** The back key closes an open dialog first; its caller hears of the dismissal. */
  dismissDialog(): boolean {
    if (openPrompt) {
      openPrompt(0);
      return true;
    }
    const entry = openDialog;
    if (!entry) return false;
    openDialog = null;
    // a dialog is only up once the kit is in
    kit.loaded()?.closeDialog();
    if (!entry.settled) {
      entry.settled = true;
      entry.done({ buttonIndex: 0, dismissed: true });
    }
    return true;
  },
};
