/** A library shipped to the page: the npm packages it comes in and its licence line. */
export interface LibraryLicence {
  packages: readonly string[];
  line: string;
}

/**
 * The libraries this build ships to the page, with their licences. Keep in step with the packages
 * the client bundle holds (the server's and the map pipeline's are not shipped).
 */
export const libraryLicences: readonly LibraryLicence[] = [
  { packages: ['maplibre-gl'], line: 'Отрисовка карты MapLibre GL JS — лицензия BSD-3-Clause' },
  {
    packages: ['preact', '@preact/signals', '@preact/signals-core'],
    line: 'Интерфейс Preact и Preact Signals — лицензия MIT',
  },
];

/** How the tiles are made: our own map pipeline cuts and encodes them with these two libraries. */
export const tileMaking = 'собраны на своём сервере библиотеками MapLibre geojson-vt (ISC) и vt-pbf (MIT)';

/** Only the phone application recognises speech (in its native voice component), so only it names Vosk. */
export const speechLicence =
  'Распознавание речи Vosk (Alpha Cephei) и его модель для русского — лицензия Apache 2.0';
