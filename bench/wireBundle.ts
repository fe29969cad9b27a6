// The wire decoder as the application ships it: `decodeSpotList` bundled and minified by Vite, so that
// the Node and the Chromium figures time the same code.
import { fileURLToPath } from 'node:url';
import { build, type Rolldown } from 'vite';

const entry = fileURLToPath(new URL('../app/src/net/wire/spots.ts', import.meta.url));

let script: Promise<string> | undefined;

/** The decoder as one script that sets `kavroWire`; built once per run. */
export function decoderScript(): Promise<string> {
  script ??= build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: true,
      lib: { entry, formats: ['iife'], name: 'kavroWire', fileName: 'wire' },
    },
  }).then((output) => {
    const result = output as Rolldown.RolldownOutput | Rolldown.RolldownOutput[];
    return (Array.isArray(result) ? result[0] : result).output[0].code;
  });
  return script;
}
