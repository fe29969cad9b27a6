/*
 * Asks for confirmation in the way the account signs in and then deletes it. Apple accounts finish
 * within the first screen, VK accounts leave for the web and finish outside this component, and
 * the rest move to a second screen where a code may be typed. Requests go through one runner that
 * holds the busy flag and the error text, and both paths that finish here end by closing the
 * dialog and signing out.
 */
import { useState } from 'preact/hooks';
import { signOut } from '../../core/root/actions';
import { useApp } from '../../ui';
import { codeStepText, codeValid, type DeleteCodeAnswer, typedCode } from './deletion';

/** The ways an account confirms its deletion, beyond the code the server sends. */
export interface DeleteWays {
  /** Apple accounts: a fresh Apple sign-in's `token`, `nonce` and authorisation code; undefined when cancelled. */
  appleConfirm(): Promise<{ token: string; nonce: string; auth: string } | undefined>;
  /** ВКонтакте accounts: leaves for ВКонтакте; the return finishes the deletion. */
  startVk(): void;
  askCode(): Promise<DeleteCodeAnswer>;
  /**
   * The object's shape names the way: `{ apple }` after an Apple sign-in, `{ code }` for a typed
   * code, and an empty object when the server's answer needs no code.
   */
  deleteMe(confirmation: object): Promise<unknown>;
  openLink(url: string): void;
}

/**
 * Anything without a non-empty string `message`, including null, gives the general text.
 */
const messageOf = (failure: unknown) => {
  const message = (failure as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message ? message : 'Не получилось';
};

/** "Удалить аккаунт?": the confirmation by the way the account signs in, then the deletion itself. */
export function DeleteDialog({ ways, onClose }: { ways: DeleteWays; onClose: () => void }) {
  const { root } = useApp();
  const me = root.me.value;
  const online = root.online.value;
  // Undefined means the first screen; once an answer is set, the code form replaces it. Asking for
  // the code again swaps the answer but keeps what was typed.
  const [step, setStep] = useState<{ answer: DeleteCodeAnswer; typed: string } | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);

  // Clears the previous error before starting, and frees the buttons in `finally`, so a failed
  // attempt can be repeated.
  async function run(work: () => Promise<void>) {
    setBusy(true);
    setError(undefined);
    try {
      await work();
    } catch (failure) {
      setError(messageOf(failure));
    } finally {
      setBusy(false);
    }
  }

  // Called only after `deleteMe` has resolved: a refused deletion must leave the user signed in
  // with the dialog open to show the error.
  const deleted = async () => {
    onClose();
    await signOut(root, 'deleted');
  };

  // Apple is checked first, so an account with both Apple and VK confirms through Apple.
  const confirm = () =>
    run(async () => {
      if (me?.apple) {
        const apple = await ways.appleConfirm();
        // Cancelled at Apple's sheet: nothing is sent and the first screen stays.
        if (!apple) return;
        await ways.deleteMe({ apple });
        await deleted();
      } else if (me?.vk) {
        // Nothing is deleted here; the request is sent when the VK return reaches the account's
        // registration.
        ways.startVk();
      } else {
        setStep({ answer: await ways.askCode(), typed: '' });
      }
    });

  const sendCode = () =>
    run(async () => {
      if (!step) return;
      // Spaces are for reading only: "123 456" is sent as "123456". The field's limit of 7 leaves
      // room for six digits and one space.
      await ways.deleteMe(step.answer.via === 'none' ? {} : { code: step.typed.replace(/ /g, '') });
      await deleted();
    });

  const valid = step ? codeValid(step.answer.via, step.typed) : false;
  return (
    <div class="dialog-backdrop" onPointerDown={(e) => e.target === e.currentTarget && onClose()}>
      <div class="dialog" role="alertdialog" aria-modal="true" aria-labelledby="delete-title">
        <h2 id="delete-title">Удалить аккаунт?</h2>
        {!step ? (
          <>
            <p>
              Удалим все ваши данные. Отметки на карте останутся, но больше не будут связаны с вами. Отменить
              нельзя.
            </p>
            {error ? <p class="login-error">{error}</p> : null}
            <div class="dialog-buttons">
              <button type="button" class="button" onClick={onClose}>
                Отмена
              </button>
              <button
                type="button"
                class="button danger"
                disabled={busy || !online}
                onClick={() => void confirm()}
              >
                Подтвердить
              </button>
            </div>
          </>
        ) : (
          <form
            onSubmit={(e) => {
              // Without this the browser would submit the form itself and reload the page. The
              // conditions repeat those of the submit button.
              e.preventDefault();
              if (valid && !busy && online) void sendCode();
            }}
          >
            <p>{codeStepText(step.answer)}</p>
            {step.answer.via === 'link' && step.answer.url ? (
              <button type="button" class="button" onClick={() => ways.openLink(step.answer.url!)}>
                Открыть Telegram
              </button>
            ) : null}
            {step.answer.via !== 'none' ? (
              <input
                class="delete-code"
                aria-label="Код из Telegram"
                placeholder="Код из 6 цифр"
                inputMode="numeric"
                autoComplete="one-time-code"
                maxLength={7}
                value={step.typed}
                ref={(el) => {
                  // This ref runs again on renders, so focus is taken only while nothing is typed.
                  // With `link` the field is left alone, since the Telegram button comes first
                  // there.
                  if (el && step.answer.via === 'tg' && !step.typed) el.focus();
                }}
                onInput={(e) => {
                  // The normalised text goes both into the element and into the state, so the
                  // field shows exactly what will be validated and sent.
                  const typed = typedCode(e.currentTarget.value);
                  e.currentTarget.value = typed;
                  setError(undefined);
                  setStep({ ...step, typed });
                }}
              />
            ) : null}
            {error ? <p class="login-error">{error}</p> : null}
            <div class="dialog-buttons">
              {step.answer.via !== 'none' ? (
                <button
                  type="button"
                  class="button"
                  disabled={busy || !online}
                  onClick={() =>
                    void run(async () => setStep({ answer: await ways.askCode(), typed: step.typed }))
                  }
                >
                  Прислать код ещё раз
                </button>
              ) : null}
              <button type="submit" class="button danger" disabled={busy || !online || !valid}>
                Удалить
              </button>
            </div>
          </form>
        )}
      </div>
    </div>
  );
}
