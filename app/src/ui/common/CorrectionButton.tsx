/** The round "Сообщить об ошибке" button, marked while its form is open. */
export function CorrectionButton({ open, onClick }: { open: boolean; onClick: () => void }) {
  return (
    <button
      type="button"
      class={open ? 'round-button correction on' : 'round-button correction'}
      aria-label="Сообщить об ошибке"
      aria-pressed={open}
      onClick={onClick}
    >
      <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
        <path d="M12 3 2 21h20L12 3Zm0 6v6m0 2.5v.5" fill="none" stroke="currentColor" stroke-width="2" />
      </svg>
    </button>
  );
}
