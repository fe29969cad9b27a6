/**
 * The libraries this build ships to the page, with their licences. Keep in step with the
 * dependencies the application imports (the server's are not shipped).
 */
export const libraryLicences: readonly string[] = [
  'Отрисовка карты MapLibre GL JS — лицензия BSD-3-Clause',
  'Интерфейс Preact и Preact Signals — лицензия MIT',
];
