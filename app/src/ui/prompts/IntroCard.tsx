/*
 * Explains the road colours and the «+» button on a card. Both buttons dismiss it; one also opens
 * the legend panel.
 */
import { useApp } from '../appContext';
import './promptCard.css';

/** The introduction for a newcomer. */
export function IntroCard() {
  const { root, nav, native } = useApp();
  // The sentence about the car button is added only in the phone application; its leading space
  // separates it from the text before.
  const text =
    'Красная дорога — стоят, жёлтая — под вопросом, зелёная — чисто. Видите пост — нажмите «+», чтобы предупредить других.' +
    (native ? ' Едете — кнопка с машиной: скажем о постах и камерах впереди.' : '');
  return (
    <section class="prompt-card" aria-label="Карта постов ДПС">
      <h2>Карта постов ДПС</h2>
      <p>{text}</p>
      <div class="prompt-buttons">
        <button
          type="button"
          class="button"
          onClick={() => {
            root.ops.dismissIntro();
            nav.open({ kind: 'legend' });
          }}
        >
          Как читать карту
        </button>
        <button type="button" class="button primary" onClick={() => root.ops.dismissIntro()}>
          Понятно
        </button>
      </div>
    </section>
  );
}
