import type { ScreenContext } from '../../host/types';
import { emit } from '../../lib/events';
import { readPageParams } from '../../lib/pageParams';
import type { LoadFun } from '../../shell/loadFun';
import type { OrderNoteParams } from './noteOpen';

// The order note: a free text of at most 50 characters, with suggestion tags.

export const NOTE_MAX = 50;
export const NOTE_TAGS = ['有宠物', '有大件行李，需要后备箱', '有小孩', '有老人，需要帮忙开门'] as const;
const CLOSE_MS = 800;

export function readOrderNoteParams(raw: unknown): OrderNoteParams {
  return readPageParams(raw, { orderMemo: '' });
}

/** Length in characters, not in UTF-16 units. */
export function noteLength(note: string): number {
  return Array.from(note).length;
}

/** At most 50 characters, for typing and pasting alike. */
export function clipNote(note: string): string {
  return noteLength(note) > NOTE_MAX ? Array.from(note).slice(0, NOTE_MAX).join('') : note;
}

/** The note after a tag tap, or the refusal when it would pass 50 characters. */
export function withTag(note: string, tag: string): { note: string } | { refusal: string } {
  const candidate = note.length === 0 ? tag : `${note}，${tag}`;
  return noteLength(candidate) > NOTE_MAX ? { refusal: '最多50个字哦' } : { note: candidate };
}

export function noteModel(pageParam: unknown) {
  return { orderMemo: clipNote(readOrderNoteParams(pageParam).orderMemo) };
}

export type NoteModel = ReturnType<typeof noteModel>;

export function createNotePage(ctx: ScreenContext, loadFun: LoadFun, vm: NoteModel) {
  let sent = false;
  return {
    typed(text: string): void {
      vm.orderMemo = clipNote(text);
    },
    tapTag(tag: string): void {
      const r = withTag(vm.orderMemo, tag);
      if ('refusal' in r) loadFun.msg(r.refusal);
      else vm.orderMemo = r.note;
    },
    confirm(): void {
      if (sent) return;
      sent = true;
      emit(ctx, 'setorderMemo', { orderMemo: vm.orderMemo });
      ctx.setTimeout(() => loadFun.closeWin(), CLOSE_MS);
    },
  };
}
