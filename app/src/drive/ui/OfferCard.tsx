import '../../ui/prompts/promptCard.css';
import './offerCard.css';

/** One of the drive's offers over the map: a title, a text and two answers, the second the main one. */
export function OfferCard({
  title,
  text,
  no,
  yes,
}: {
  title: string;
  text: string;
  no: { label: string; run(): void };
  yes: { label: string; run(): void };
}) {
  return (
    <section class="prompt-card drive-offer" aria-label={title}>
      <h2>{title}</h2>
      <p>{text}</p>
      <div class="prompt-buttons">
        <button type="button" class="button" onClick={no.run}>
          {no.label}
        </button>
        <button type="button" class="button primary" onClick={yes.run}>
          {yes.label}
        </button>
      </div>
    </section>
  );
}
