// What `npm start` runs once the web application is built: the configured city prepared (its map pack
// built once, its boundary and districts, in the demo its made-up marks), then the service, then the demo's
// made-up drivers. It composes the server with the map pipeline and the demo; the server imports neither.
import { loadConfig } from '../server/src/config';
import { ensurePortFree, listenService, openServiceStorage, runEntry } from '../server/src/main';
import { cityDefaults, prepareCity } from '../tools/city';
import { startDemoActivity } from '../tools/democity';
import { startClipBuild } from '../tools/voice/background';

runEntry(async () => {
  const config = loadConfig(process.env, process.cwd(), cityDefaults);
  await ensurePortFree(config);
  const storage = await openServiceStorage(config);
  const city = await prepareCity(config, storage.sql);
  if (city.built) console.log(`Карта города «${config.city}» собрана из ${city.extract}`);
  let stopActivity = () => {};
  let stopClips = () => {};
  const app = await listenService(config, storage, () => {
    stopActivity();
    stopClips();
  });
  // The voice clips of the city just prepared, built beside the service (only what changed since last time).
  stopClips = startClipBuild();
  if (config.demo && city.streets) stopActivity = await startDemoActivity(app, city.streets);
});
