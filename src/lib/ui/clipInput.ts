/**
 * The input handler of a field whose page cuts what was typed (to a length, to a
 * set of characters): the page takes the text, and the field shows at once what
 * was kept, so it never holds more than the page does.
 */
export function clippedInput(take: (text: string) => void, kept: () => string): (e: Event) => void {
  return (e) => {
    const el = e.target as HTMLInputElement | HTMLTextAreaElement | null;
    if (!el) return;
    take(el.value);
    const text = kept();
    if (el.value !== text) el.value = text;
  };
}
