/*
 * Builds the no-connection sentence in one exported function and draws it as a paragraph.
 */
import './OfflineNote.css';
/** "Нет связи — {what} сейчас нельзя". */
export const offlineNoteText = (what: string): string => `Нет связи — ${what} сейчас нельзя`;

export function OfflineNote({ what }: { what: string }) {
  return <p class="offline-note">{offlineNoteText(what)}</p>;
}
