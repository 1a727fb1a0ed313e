import DOMPurify from 'dompurify';

// Rich text from a server (notices) goes through one allow-list before it is
// shown: paragraphs, headings, emphasis, lists and line breaks, with a style
// limited to colour and alignment. Scripts, event attributes, links, pictures and
// any address (javascript:, data:) never get through; their text may remain.

const ALLOWED_TAGS = ['p', 'div', 'span', 'br', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'strong', 'b', 'em', 'i', 'u', 'ol', 'ul', 'li'];

const COLOUR = /^(#[0-9a-f]{3,8}|rgba?\(\s*[\d.]+%?\s*(,\s*[\d.]+%?\s*){2,3}\)|[a-z]{3,20})$/i;
const STYLE_RULES: Record<string, RegExp> = {
  color: COLOUR,
  'text-align': /^(left|center|right|justify)$/i,
};

/** The declarations of a style attribute that the allow-list keeps, as a style text. */
export function limitStyle(style: string): string {
  const kept: string[] = [];
  for (const decl of style.split(';')) {
    const i = decl.indexOf(':');
    if (i < 0) continue;
    const prop = decl.slice(0, i).trim().toLowerCase();
    const value = decl.slice(i + 1).trim();
    const rule = STYLE_RULES[prop];
    if (rule && rule.test(value)) kept.push(`${prop}: ${value}`);
  }
  return kept.join('; ');
}

let purifier: ReturnType<typeof DOMPurify> | null = null;

function getPurifier(): ReturnType<typeof DOMPurify> | null {
  if (purifier) return purifier;
  const p = DOMPurify();
  if (!p.isSupported) return null;
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName !== 'style') return;
    const style = limitStyle(data.attrValue);
    if (style) data.attrValue = style;
    else data.keepAttr = false;
  });
  purifier = p;
  return p;
}

function escapeText(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);
}

/** Markup safe to show; without a DOM to sanitise in, the whole input shows as text. */
export function sanitizeRichText(html: unknown): string {
  const text = typeof html === 'string' ? html : '';
  if (text === '') return '';
  const p = getPurifier();
  if (!p) return escapeText(text);
  return p.sanitize(text, {
    ALLOWED_TAGS,
    ALLOWED_ATTR: ['style'],
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    KEEP_CONTENT: true,
  });
}
