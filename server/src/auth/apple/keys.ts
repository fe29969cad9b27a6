import type { JsonWebKey } from 'node:crypto';
import { readFile } from 'node:fs/promises';

/** Apple's published keys are kept this long before they are fetched again. */
const keepMs = 6 * 60 * 60_000;
/** A token naming an unknown key fetches the set again, but not more often than this. */
const refetchMs = 60_000;

type Jwk = JsonWebKey & { kid?: string };

/**
 * Apple's sign-in keys by id: fetched from the published address (or read from a local file in tests),
 * kept for hours, fetched again early when a token names a key the set lacks (Apple rotates its keys).
 */
export class AppleKeys {
  private keys = new Map<string, Jwk>();
  private fetchedAt = Number.NEGATIVE_INFINITY;
  private loading: Promise<void> | undefined;

  constructor(
    private readonly source: { url?: string; file?: string },
    private readonly clock: () => number,
  ) {}

  private async load(): Promise<void> {
    const text = this.source.file
      ? await readFile(this.source.file, 'utf8')
      : await (async () => {
          const res = await fetch(this.source.url ?? 'https://appleid.apple.com/auth/keys', {
            signal: AbortSignal.timeout(10_000),
          });
          if (!res.ok) throw new Error(`Apple keys: ${res.status}`);
          return res.text();
        })();
    const set = JSON.parse(text) as { keys?: Jwk[] };
    this.keys = new Map((set.keys ?? []).filter((k) => k.kid).map((k) => [k.kid as string, k]));
    this.fetchedAt = this.clock();
  }

  private refresh(): Promise<void> {
    this.loading ??= this.load().finally(() => {
      this.loading = undefined;
    });
    return this.loading;
  }

  async key(kid: string): Promise<Jwk | undefined> {
    const age = this.clock() - this.fetchedAt;
    if (age > keepMs || (!this.keys.has(kid) && age > refetchMs)) await this.refresh();
    return this.keys.get(kid);
  }
}
