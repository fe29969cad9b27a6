/*
 * Draws the question held in `confirmations.open` and passes the user's choice to its `answer`,
 * which clears the signal and so removes the dialog. A press on the backdrop itself counts as
 * false; one inside the dialog has another target and is ignored.
 */
import { confirmations } from './confirm';
import './ConfirmHost.css';

/** The dialog host: the one open confirmation, modal and announced as an alert. */
export function ConfirmHost() {
  const open = confirmations.open.value;
  // The signal read above subscribes this component, so the next question redraws it from nothing.
  if (!open) return null;
  return (
    <div class="dialog-backdrop" onPointerDown={(e) => e.target === e.currentTarget && open.answer(false)}>
      <div class="dialog" role="alertdialog" aria-modal="true" aria-labelledby="dialog-title">
        <h2 id="dialog-title">{open.title}</h2>
        {open.text ? <p>{open.text}</p> : null}
        <div class="dialog-buttons">
          <button type="button" class="button" onClick={() => open.answer(false)}>
            {open.no}
          </button>
          <button
            type="button"
            class={open.dangerous ? 'button danger' : 'button primary'}
            onClick={() => open.answer(true)}
            ref={(el) => el?.focus()}
          >
            {open.yes}
          </button>
        </div>
      </div>
    </div>
  );
}
