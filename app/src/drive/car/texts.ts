// What the car feature says, on each platform.

/** The iOS automation the driver sets up once, so that a closed application starts in the car. */
export const shortcutText =
  'В «Командах»: Автоматизация → «+» → Bluetooth → машина → «Подключено», «Запускать сразу» → действие Kavro «Еду без маршрута».';

/**
 * The name goes in as given, so Logan is asked about as «Logan».
 */
export const offerTitle = (name: string) => `Включать поездку само в «${name}»?`;

/**
 * Both platforms share the first sentence apart from one word: iOS promises a notification,
 * Android an on-screen panel. Only Android gets the second sentence, which prepares the driver for
 * the pairing and location requests.
 */
export function offerText(ios: boolean): string {
  const base = `Сели в машину — Kavro сам включит «Еду без маршрута»: голос и ${ios ? 'уведомление' : 'плашка'} о постах без нажатий.`;
  return ios ? base : `${base} Android попросит связать с машиной и доступ к местоположению «Всегда».`;
}

/**
 * Shown before the system's own permission question, so its text tells the driver which answer to
 * choose there.
 */
export const backgroundDialog = {
  title: 'Местоположение «Всегда»',
  text: 'Kavro использует ваше местоположение, чтобы включить поездку, когда вы сели в машину, и предупреждать о постах впереди — даже когда приложение закрыто или не используется. Местоположение нужно только в поездке. Дальше Android спросит разрешение — выберите «Разрешить в любом режиме».',
  yes: 'Продолжить',
  no: 'Не сейчас',
};

export const notBound = 'Машину не привязали';
export const boundReady = (name: string) => `Готово: в «${name}» поездка включится сама`;
/**
 * Used when the car is linked but background access was refused: the binding stands, and the text
 * limits the promise to an open application.
 */
export const boundNoBackground = (name: string) =>
  `«${name}» привязана, но без доступа к месту «Всегда» поездка включится сама, только когда Kavro открыт`;

/**
 * Chooses by platform alone, so everything but iOS gets the Xiaomi wording; the caller must first
 * make sure the phone is one, as the offer's accept does.
 */
export function autostartCard(ios: boolean): { title: string; text: string; later: string; open: string } {
  return ios
    ? { title: 'Когда Kavro закрыт', text: shortcutText, later: 'Позже', open: 'Открыть «Команды»' }
    : {
        title: 'Ещё одно на Xiaomi',
        text: 'Разрешите Kavro «Автозапуск» — иначе закрытый Kavro не проснётся, когда вы сядете в машину.',
        later: 'Позже',
        open: 'Открыть настройки',
      };
}
