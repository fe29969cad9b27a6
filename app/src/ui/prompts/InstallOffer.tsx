/*
 * Shows a card with two answers. Either one is stored and reported to the parent, and only the
 * download answer then goes to the target's link.
 */
import { useApp } from '../appContext';
import { answerAppOffer, type InstallTarget } from './installTarget';
import './promptCard.css';

/** The offer to install the phone application, for a web visitor on a phone. */
export function InstallOffer({ target, onAnswered }: { target: InstallTarget; onAnswered: () => void }) {
  const { root } = useApp();
  // Storing and onAnswered come before the navigation, because assign starts leaving the page and
  // later steps might not run.
  const answer = (download: boolean) => {
    answerAppOffer(root.stores.persistent);
    onAnswered();
    if (download) globalThis.location.assign(target.link);
  };
  return (
    <section class="prompt-card" aria-label={`Приложение Kavro для ${target.system}`}>
      <h2>Приложение Kavro для {target.system}</h2>
      <div class="prompt-buttons">
        <button type="button" class="button" onClick={() => answer(false)}>
          Не сейчас
        </button>
        <button type="button" class="button primary" onClick={() => answer(true)}>
          Скачать
        </button>
      </div>
    </section>
  );
}
