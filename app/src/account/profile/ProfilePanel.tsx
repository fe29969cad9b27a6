/*
 * Loads one user's profile and shows it, with editing added when the answer carries an `own`
 * block. The loaded profile is kept in local state: changes go to the server first, and the state
 * is then updated from the answer or patched in place. Name and avatar changes also reload the
 * signed-in user's record in the root, so that the rest of the app sees them. A single busy flag
 * is shared by these actions, so one runs at a time, while account deletion is left to its own
 * dialog.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import { type Panel, panelParent } from '../../core/screen/panels';
import { ownNameRules } from '../../core/users/nameRules';
import { isProfile, type Profile, roleLabels } from '../../core/users/profile';
import { PanelHead, useApp } from '../../ui';
import { DeleteDialog, type DeleteWays } from './DeleteDialog';
import { joinedText } from './deletion';
import './ProfilePanel.css';

/** The profile calls, handed in by the account's registration. */
export interface ProfileApi {
  /**
   * Answers are typed unknown on purpose: the panel checks them with `isProfile` before putting
   * them into its state.
   */
  profile(id: string): Promise<unknown>;
  /**
   * Takes just the fields to change: the name alone from the name form, or one switch from `flag`.
   */
  setProfile(fields: object): Promise<unknown>;
  setAvatar(jpeg: string): Promise<unknown>;
  removeAvatar(): Promise<unknown>;
  /** Reloads the signed-in user's record into the root. */
  reloadMe(): Promise<void>;
  /**
   * Turns the picked file into the string that `setAvatar` sends.
   */
  makeAvatar(file: Blob): Promise<string>;
  /**
   * Turns the avatar path from a profile into an address an image can load.
   */
  serverFile(path: string): string;
}

/**
 * A failure without a usable text still has to show something, so null, a missing message and an
 * empty one all give the general wording.
 */
const messageOf = (failure: unknown) => {
  const message = (failure as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message ? message : 'Не получилось';
};

/**
 * `filled` is the index of the last lit step, counted from zero: 2 of 5 lights steps 0, 1 and 2,
 * so three are on, and 0 still lights one. The row is hidden from screen readers because the text
 * beside it already names the level.
 */
function Steps({ filled, of }: { filled: number; of: number }) {
  return (
    <span class="steps" aria-hidden="true">
      {Array.from({ length: of }, (_, i) => (
        <span key={i} class={i <= filled ? 'step on' : 'step'} />
      ))}
    </span>
  );
}

/**
 * Falls back to a letter when there is no address or the image fails to load.
 */
function Avatar({ profile, url }: { profile: Profile; url?: string }) {
  const [failed, setFailed] = useState(false);
  // Spreading the string splits it by code points, so a name starting with an emoji is not cut in
  // the middle of a surrogate pair. An empty name gives "?".
  const letter = [...profile.name][0]?.toUpperCase() ?? '?';
  return url && !failed ? (
    <img class="profile-avatar" src={url} alt="" onError={() => setFailed(true)} />
  ) : (
    <span class="profile-avatar letter">{letter}</span>
  );
}

/** A user's profile; one's own with the name, the avatar, the notices and the account's deletion. */
export function ProfilePanel({ panel, api, ways }: { panel: Panel; api: ProfileApi; ways: DeleteWays }) {
  const { root, nav } = useApp();
  // A panel of another kind gives an empty id and no way back; the check also narrows the type, so
  // `userId` can be read.
  const userId = panel.kind === 'profile' ? panel.userId : '';
  // An explicit `back` wins, then the menu if the profile was opened from it, then the usual
  // parent of profile panels.
  const back =
    panel.kind === 'profile'
      ? (panel.back ?? (panel.fromMenu ? { kind: 'menu' } : panelParent('profile')))
      : undefined;
  const [profile, setProfile] = useState<Profile | undefined>(undefined);
  const [loadError, setLoadError] = useState<string | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  // Undefined means the name is not being edited. An empty string is a form with a cleared field,
  // so compare with undefined and do not test for truthiness.
  const [editing, setEditing] = useState<string | undefined>(undefined);
  const [nameError, setNameError] = useState<string | undefined>(undefined);
  const [deleting, setDeleting] = useState(false);
  const picker = useRef<HTMLInputElement>(null);
  const online = root.online.value;
  // Ownership is decided by the server's answer, not by comparing ids here, so nothing is editable
  // until the profile has loaded.
  const own = profile?.own !== undefined;

  // Runs again when the panel switches to another user. The old profile is removed first, so one
  // user's data is never shown while another's is loading.
  useEffect(() => {
    let current = true;
    setProfile(undefined);
    setLoadError(undefined);
    api.profile(userId).then(
      (answer) => current && (isProfile(answer) ? setProfile(answer) : setLoadError('Не получилось')),
      (failure: unknown) => current && setLoadError(messageOf(failure)),
    );
    // Marks the request as outdated on a switch or on closing. If user A's answer arrives after
    // B's request has started, it is dropped instead of overwriting B.
    return () => {
      current = false;
    };
  }, [userId]);

  // A call made while another is running is ignored, not queued. Failures go to a toast unless the
  // caller passes its own handler, as the name form does to show the text beside the field.
  async function busyRun(work: () => Promise<void>, onFailure = (text: string) => root.ops.toast(text)) {
    if (busy) return;
    setBusy(true);
    try {
      await work();
    } catch (failure) {
      onFailure(messageOf(failure));
    } finally {
      setBusy(false);
    }
  }

  // The steps depend on each other: a file that cannot be converted is never uploaded, and the
  // root is reloaded only after the server has accepted the picture.
  const pickAvatar = (file: Blob) =>
    busyRun(async () => {
      const jpeg = await api.makeAvatar(file);
      const answer = (await api.setAvatar(jpeg)) as { avatar?: unknown };
      // Only the avatar is patched, on the latest state, because this answer is not treated as a
      // full profile. If the profile has been cleared meanwhile, it stays cleared.
      if (typeof answer.avatar === 'string')
        setProfile((p) => p && { ...p, avatar: answer.avatar as string });
      await api.reloadMe();
      root.ops.toast('Аватарка поставлена');
    });

  // The rules run before any request. Comparison and sending both use the name they return, not
  // the raw text, so an edit that comes out equal to the current name closes the form without
  // calling the server.
  const saveName = () => {
    if (editing === undefined || !profile) return;
    const checked = ownNameRules(editing);
    if ('error' in checked) return setNameError(checked.error);
    if (checked.name === profile.name) return setEditing(undefined);
    void busyRun(
      async () => {
        const answer = await api.setProfile({ name: checked.name });
        if (isProfile(answer)) setProfile(answer);
        // Reached only when the server accepted the name; on failure the form stays open with the
        // typed text and the error.
        setEditing(undefined);
        await api.reloadMe();
      },
      (text) => setNameError(text),
    );
  };

  // Sends one switch at a time and waits for the answer: the profile on screen changes only when
  // the server returns a valid one. The root's record is not reloaded here, unlike after a name or
  // avatar change.
  const flag = (fields: { showTelegram?: boolean; notifyReplies?: boolean }) =>
    busyRun(async () => {
      const answer = await api.setProfile(fields);
      if (isProfile(answer)) setProfile(answer);
    });

  return (
    <div class="side-page profile-panel">
      <PanelHead
        title="Профиль"
        onBack={back ? () => nav.open(back) : undefined}
        onClose={() => nav.close()}
      />
      <div class="page-content">
        {!profile ? (
          <p>{loadError ?? 'Загрузка…'}</p>
        ) : (
          <>
            <div class="profile-head">
              {own ? (
                <button
                  type="button"
                  class="avatar-button"
                  aria-label="Сменить аватарку"
                  disabled={busy || !online}
                  onClick={() => picker.current?.click()}
                >
                  <Avatar profile={profile} url={profile.avatar && api.serverFile(profile.avatar)} />
                  <span class="avatar-overlay">{profile.avatar ? 'Сменить' : 'Фото'}</span>
                </button>
              ) : (
                <Avatar profile={profile} url={profile.avatar && api.serverFile(profile.avatar)} />
              )}
              <input
                ref={picker}
                type="file"
                accept="image/*"
                hidden
                onChange={(e) => {
                  // The file is taken before the input is cleared. Clearing is needed because
                  // choosing the same file again would otherwise fire no change event, for example
                  // when retrying after a failed upload.
                  const file = e.currentTarget.files?.[0];
                  e.currentTarget.value = '';
                  if (file) void pickAvatar(file);
                }}
              />
              {editing !== undefined ? (
                <form
                  class="name-form"
                  onSubmit={(e) => {
                    // Stops the browser's own submission, which would reload the page and lose the
                    // edit.
                    e.preventDefault();
                    saveName();
                  }}
                >
                  <label>
                    Имя
                    <input
                      value={editing}
                      maxLength={50}
                      ref={(el) => el?.focus()}
                      onInput={(e) => {
                        // An old error no longer describes the changed text, so it goes at the
                        // first keystroke.
                        setEditing(e.currentTarget.value);
                        setNameError(undefined);
                      }}
                    />
                  </label>
                  {nameError ? <p class="login-error">{nameError}</p> : null}
                  <div class="dialog-buttons">
                    <button type="submit" class="button primary" disabled={busy || !online}>
                      Сохранить
                    </button>
                    <button type="button" class="button" onClick={() => setEditing(undefined)}>
                      Отмена
                    </button>
                  </div>
                </form>
              ) : (
                <h2 class="profile-name">{profile.name}</h2>
              )}
              <div class="chips">
                <span class={profile.role === 'member' ? 'chip' : 'chip strong'}>
                  {roleLabels[profile.role]}
                </span>
                <span class="chip">{profile.group}</span>
              </div>
            </div>
            {own && editing === undefined ? (
              <div class="profile-actions">
                <button
                  type="button"
                  class="button"
                  disabled={busy || !online}
                  onClick={() => {
                    // Starts from the current name with no error left over from an earlier,
                    // cancelled edit.
                    setNameError(undefined);
                    setEditing(profile.name);
                  }}
                >
                  Изменить имя
                </button>
                {profile.avatar ? (
                  <button
                    type="button"
                    class="button"
                    disabled={busy}
                    onClick={() =>
                      void busyRun(async () => {
                        // The picture leaves the screen only after the server has removed it; if
                        // the call fails, the profile keeps its avatar and a toast tells why. With
                        // `avatar` undefined the letter is drawn and this button disappears.
                        await api.removeAvatar();
                        setProfile((p) => p && { ...p, avatar: undefined });
                        await api.reloadMe();
                      })
                    }
                  >
                    Убрать аватарку
                  </button>
                ) : null}
              </div>
            ) : null}
            {profile.blocked ? <p class="blocked-plate">{profile.blocked}</p> : null}
            <dl class="profile-rows">
              <dt>Доверие</dt>
              <dd>
                {profile.trust} <Steps filled={profile.trustStep} of={5} />
              </dd>
              <dt>Звание</dt>
              <dd>
                {profile.group} <Steps filled={profile.groupStep} of={6} /> ★ {profile.points}
              </dd>
              <dt>В Kavro</dt>
              <dd>{joinedText(profile.joinedAt)}</dd>
              <dt>Лайки</dt>
              <dd>{profile.likes}</dd>
              {profile.telegram ? (
                <>
                  <dt>Telegram</dt>
                  <dd>
                    {own ? (
                      <>
                        {profile.own?.showTelegram ? `@${profile.telegram}` : 'скрыт'}{' '}
                        <button
                          type="button"
                          class="link-button"
                          disabled={busy || !online}
                          onClick={() => void flag({ showTelegram: !profile.own?.showTelegram })}
                        >
                          {profile.own?.showTelegram ? 'Скрыть' : 'Показать'}
                        </button>
                      </>
                    ) : (
                      <a href={`https://t.me/${profile.telegram}`} target="_blank" rel="noopener noreferrer">
                        @{profile.telegram}
                      </a>
                    )}
                  </dd>
                </>
              ) : null}
            </dl>
            {own && profile.own?.notifyReplies !== undefined ? (
              <label class="switch-row">
                <input
                  type="checkbox"
                  role="switch"
                  aria-checked={profile.own.notifyReplies}
                  checked={profile.own.notifyReplies}
                  disabled={busy || !online}
                  onChange={(e) => void flag({ notifyReplies: e.currentTarget.checked })}
                />
                <span>
                  Уведомлять об ответах
                  <small>
                    ответили на ваше сообщение, а приложение закрыто, — уведомление на телефон или от бота в
                    Telegram
                  </small>
                </span>
              </label>
            ) : null}
            {own ? (
              <button type="button" class="row danger delete-account" onClick={() => setDeleting(true)}>
                Удалить аккаунт
              </button>
            ) : null}
            {deleting ? <DeleteDialog ways={ways} onClose={() => setDeleting(false)} /> : null}
          </>
        )}
      </div>
    </div>
  );
}
