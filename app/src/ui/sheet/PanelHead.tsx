/*
 * Draws the head row of a panel from its props and holds no state. The header, title block,
 * heading and subtitle carry data-drag with the value head, which Sheet looks up from the pressed
 * element to decide whether a drag may begin there.
 */
import type { ComponentChildren } from 'preact';
import { CloseButton } from './CloseButton';
import './PanelHead.css';

const BackIcon = () => (
  <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
    <path d="M15 5l-7 7 7 7" fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" />
  </svg>
);

/** A panel's head: optional "Назад", the title (a place to drag the sheet from) and "Закрыть". */
export function PanelHead({
  title,
  sub,
  onBack,
  onClose,
}: {
  title: ComponentChildren;
  sub?: ComponentChildren;
  /**
   * Without it no back button is drawn and the title comes first.
   */
  onBack?: () => void;
  onClose: () => void;
}) {
  return (
    <header class="panel-head" data-drag="head">
      {onBack ? (
        <button type="button" class="icon-button" aria-label="Назад" onClick={onBack}>
          <BackIcon />
        </button>
      ) : null}
      <div class="panel-title" data-drag="head">
        <h2 data-drag="head">{title}</h2>
        {sub ? (
          <p class="panel-sub" data-drag="head">
            {sub}
          </p>
        ) : null}
      </div>
      <CloseButton onClick={onClose} />
    </header>
  );
}
