import { ElMessageBox } from 'element-plus';

export interface NoteAsk {
  title: string;
  /** What the move is about: "报修 12（空调，A座 101）". */
  about: string;
  placeholder: string;
  /** Shown when the box is confirmed empty. */
  required: string;
  confirm: string;
  /** A further check of what was typed: the message when it does not pass, else null. */
  check?: (value: string) => string | null;
}

/** Asks for the note a move needs (a reason, a word to the tenant); null when the staff member cancelled. */
export async function askNote(ask: NoteAsk): Promise<string | null> {
  const answer = await ElMessageBox.prompt(ask.about, ask.title, {
    inputPlaceholder: ask.placeholder,
    inputValidator: (value) => (value?.trim() ? (ask.check?.(value) ?? true) : ask.required),
    confirmButtonText: ask.confirm,
    cancelButtonText: '取消',
  }).catch(() => null);
  return answer ? answer.value.trim() : null;
}
