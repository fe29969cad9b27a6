// The offer to let the post alert draw over other applications, made once during a drive until the driver
// answers it.
import { effect, type ReadonlySignal, signal } from '@preact/signals';
import type { QuietMethods } from '../../host/component';
import type { PostAlertMethods } from '../../host/PostAlert';
import { storeKeys } from '../../net/store/keys';
import type { KeyStore } from '../../net/store/storage';
import type { Drive } from './driveModel';

export const overlayOfferTexts = {
  title: 'Предупреждать поверх других приложений',
  text: 'Когда Kavro свёрнут (например, едете по Яндексу), пост впереди появится крупной плашкой поверх. Для этого Android попросит разрешение «Поверх других приложений».',
  later: 'Не сейчас',
  allow: 'Разрешить',
  allowed: 'Готово: пост впереди появится поверх других приложений',
  refused: 'Не разрешено — пост впереди придёт уведомлением',
};

export interface OverlayOffer {
  readonly wanted: ReadonlySignal<boolean>;
  later(): void;
  allow(): Promise<void>;
  /** Watches the drive; answers the stop. */
  start(): () => void;
}

/**
 * Nothing is watched until start is called. The answer lives in the store and so outlasts the
 * drive, while wanted only says whether to show the offer now.
 */
export function createOverlayOffer(deps: {
  store: KeyStore;
  postAlert: Pick<QuietMethods<PostAlertMethods>, 'status' | 'askOverlay'>;
  drive: ReadonlySignal<Drive | undefined>;
  toast(text: string): void;
}): OverlayOffer {
  const wanted = signal(false);
  const answered = () => deps.store.get(storeKeys.overlayAsk) === 'off';
  // The store is no signal, so writing to it does not run the watch again; wanted has to be
  // lowered here as well.
  const close = () => {
    deps.store.set(storeKeys.overlayAsk, 'off');
    wanted.value = false;
  };
  return {
    wanted,
    later: close,
    async allow() {
      // Closing first removes the card before the system asks, and counts as the answer whatever
      // the system then returns.
      close();
      const answer = await deps.postAlert.askOverlay();
      // A missing answer is treated as a refusal.
      deps.toast(answer?.overlay ? overlayOfferTexts.allowed : overlayOfferTexts.refused);
    },
    start: () =>
      effect(() => {
        const drive = deps.drive.value;
        // The end of a drive takes the offer down, and an earlier answer spares the host the
        // question.
        if (!drive || answered()) {
          wanted.value = false;
          return;
        }
        // Only an explicit false raises the offer; a missing answer leaves it down. An answer
        // given during the wait also keeps it closed.
        void deps.postAlert.status().then((answer) => {
          // The drive may have ended while the host answered.
          if (answer?.overlay === false && deps.drive.peek() === drive && !answered()) wanted.value = true;
        });
      }),
  };
}
