// The unit run's global set-up: with KAVRO_TEST_BACKEND=postgres, one throwaway PostgreSQL for the whole
// run, named to every test process in KAVRO_TEST_POSTGRES (each storage then makes its own database there).
import { startPostgres } from './postgres.mjs';

export default async function setup(): Promise<(() => void) | undefined> {
  if (process.env.KAVRO_TEST_BACKEND !== 'postgres' || process.env.KAVRO_TEST_POSTGRES) return undefined;
  const server = await startPostgres();
  process.env.KAVRO_TEST_POSTGRES = server.url;
  return () => server.stop();
}
