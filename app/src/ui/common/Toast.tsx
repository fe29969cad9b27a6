import type { ReadonlySignal } from '@preact/signals';
import './Toast.css';

/** The one line of the toast, announced politely. */
export function Toast({ text }: { text: ReadonlySignal<string | undefined> }) {
  const line = text.value;
  return (
    <div class="toast-host" aria-live="polite">
      {line ? (
        <div class="toast" role="status">
          {line}
        </div>
      ) : null}
    </div>
  );
}
