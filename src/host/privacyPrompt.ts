// The host's privacy prompt of the custom kind: at a start, while the user has not
// agreed to this prompt version, it covers the app with the document's summary and
// its documents. "同意" keeps the version and lets the app be used; "不同意"
// closes the app, and the next start asks again.

import { once } from './lazy';
import { AGREED_KEY, privacyPromptDue } from './privacyDue';

export interface PrivacyVersion {
  startTime: string;
  endTime: string;
  content: string;
  name: string;
}

export interface PrivacyDocumentEntry {
  content: string;
  name: string;
  privacyHistory: PrivacyVersion[];
}

export interface PrivacyDocument {
  content: string;
  privacyList: PrivacyDocumentEntry[];
}

export interface PrivacyPromptConfig {
  version: number;
  /** loaded only when the prompt shows */
  document: () => Promise<PrivacyDocument>;
}

export { privacyPromptDue };

function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
}

/** "20240401" as "2024.04.01"; anything else as sent. */
function day(d: string): string {
  return /^\d{8}$/.test(d) ? `${d.slice(0, 4)}.${d.slice(4, 6)}.${d.slice(6)}` : d;
}

type Sanitise = (html: string) => DocumentFragment;

// The document is the app's own, but markup still goes through the sanitiser:
// the prompt must not run anything whatever the file holds. The summary is plain
// text, so the sanitiser loads only when a document is opened.
const sanitiser = once<Sanitise>(() =>
  import('dompurify').then(({ default: DOMPurify }) => (html: string) =>
    DOMPurify.sanitize(html, { RETURN_DOM_FRAGMENT: true, FORBID_TAGS: ['style', 'form', 'input'] }) ?? document.createDocumentFragment(),
  ),
);
const loadSanitiser = (): Promise<Sanitise> => sanitiser.get();

let shown: HTMLElement | null = null;

/** Shows the prompt when it is due; `closeApp` runs on "不同意". */
export function showPrivacyPromptIfDue(config: PrivacyPromptConfig, closeApp: () => void, ls: Storage = localStorage): void {
  if (shown || !privacyPromptDue(config.version, ls)) return;
  const overlay = el('div', 'q-privacy');
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-modal', 'true');
  overlay.dataset.privacyPrompt = String(config.version);
  const box = el('div', 'q-privacy__box');
  overlay.append(box);
  document.body.appendChild(overlay);
  shown = overlay;

  const close = () => {
    overlay.remove();
    if (shown === overlay) shown = null;
  };

  const summary = (doc: PrivacyDocument) => {
    box.replaceChildren();
    const lines = String(doc.content ?? '').split('\n');
    box.append(el('h2', 'q-privacy__title', lines[0] ?? ''));
    box.append(el('div', 'q-privacy__text', lines.slice(1).join('\n').trim()));
    const links = el('div', 'q-privacy__links');
    for (const entry of Array.isArray(doc.privacyList) ? doc.privacyList : []) {
      const a = el('button', 'q-privacy__link', `《${entry.name}》`);
      a.type = 'button';
      a.addEventListener('click', () => documentView(doc, entry.name, entry.content, entry.privacyHistory));
      links.append(a);
    }
    const buttons = el('div', 'q-privacy__buttons');
    const no = el('button', 'q-privacy__no', '不同意');
    const yes = el('button', 'q-privacy__yes', '同意');
    no.type = yes.type = 'button';
    no.addEventListener('click', () => {
      close();
      closeApp();
    });
    yes.addEventListener('click', () => {
      try {
        ls.setItem(AGREED_KEY, String(config.version));
      } catch {
        // storage refused: agreed for this run only
      }
      close();
    });
    buttons.append(no, yes);
    box.append(links, buttons);
  };

  const documentView = (doc: PrivacyDocument, name: string, content: string, history: PrivacyVersion[] | undefined) => {
    // a sanitiser that cannot load leaves the summary up, to be tapped again
    loadSanitiser().then((markup) => {
      if (shown === overlay) showDocument(doc, name, content, history, markup);
    }, () => {});
  };

  const showDocument = (doc: PrivacyDocument, name: string, content: string, history: PrivacyVersion[] | undefined, markup: Sanitise) => {
    box.replaceChildren();
    const back = el('button', 'q-privacy__back', '返回');
    back.type = 'button';
    back.addEventListener('click', () => summary(doc));
    const body = el('div', 'q-privacy__doc');
    body.append(markup(String(content ?? '')));
    box.append(back, el('h2', 'q-privacy__title', name), body);
    const versions = Array.isArray(history) ? history : [];
    if (versions.length) {
      const list = el('div', 'q-privacy__history');
      list.append(el('div', 'q-privacy__history-title', '历史版本'));
      for (const v of versions) {
        const b = el('button', 'q-privacy__link', `${day(v.startTime)} - ${day(v.endTime)}`);
        b.type = 'button';
        b.addEventListener('click', () => documentView(doc, `${v.name}（${day(v.startTime)} - ${day(v.endTime)}）`, v.content, []));
        list.append(b);
      }
      box.append(list);
    }
  };

  config.document().then(summary, () => {
    // without its document the prompt cannot ask; the next start tries again
    close();
  });
}
