/** The cross that closes a card or a panel, the same in every head. */
export function CloseButton({ onClick }: { onClick: () => void }) {
  return (
    <button type="button" class="icon-button" aria-label="Закрыть" onClick={onClick}>
      <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
        <path
          d="M6 6l12 12M18 6 6 18"
          fill="none"
          stroke="currentColor"
          stroke-width="2.2"
          stroke-linecap="round"
        />
      </svg>
    </button>
  );
}
