/** How the server confirms a deletion (`POST /api/me/delete-code`). */
export type DeleteVia = 'tg' | 'link' | 'dev' | 'none';

export interface DeleteCodeAnswer {
  via: DeleteVia;
  url?: string;
  code?: string;
}

/** The typed code as the field keeps it: digits and blanks only. */
export const typedCode = (text: string): string => text.replace(/[^\d ]/g, '');

/** Whether the code may be sent: no code is needed for `none`, else exactly six digits once blanks go. */
export const codeValid = (via: DeleteVia, typed: string): boolean =>
  via === 'none' || /^\d{6}$/.test(typed.replace(/ /g, ''));

/** The line of the code step for each way the code comes. */
export function codeStepText(answer: DeleteCodeAnswer): string {
  switch (answer.via) {
    case 'tg':
      return 'Код отправлен вам в Telegram.';
    case 'link':
      return 'Откройте бота в Telegram и нажмите «Запустить» — он пришлёт код.';
    case 'dev':
      return `Тестовый вход: код ${answer.code ?? ''}`;
    case 'none':
      return 'Аккаунт проверки удаляется без кода.';
  }
}

export function isDeleteCodeAnswer(value: unknown): value is DeleteCodeAnswer {
  const via = (value as { via?: unknown } | null)?.via;
  return via === 'tg' || via === 'link' || via === 'dev' || via === 'none';
}

const months = [
  'января',
  'февраля',
  'марта',
  'апреля',
  'мая',
  'июня',
  'июля',
  'августа',
  'сентября',
  'октября',
  'ноября',
  'декабря',
];

/** "с 5 марта 2026 г.", the day the user joined. */
export function joinedText(t: number): string {
  const d = new Date(t);
  return `с ${d.getDate()} ${months[d.getMonth()]} ${d.getFullYear()} г.`;
}
