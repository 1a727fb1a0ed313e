// Whether the privacy prompt is due, kept apart so a start that needs no prompt loads none of it.

export const AGREED_KEY = 'quenla.host.privacyPrompt';

function agreedVersion(ls: Storage): number {
  try {
    const n = Number(ls.getItem(AGREED_KEY));
    return Number.isFinite(n) ? n : 0;
  } catch {
    return 0;
  }
}

export function privacyPromptDue(version: number, ls: Storage = localStorage): boolean {
  return agreedVersion(ls) < version;
}
