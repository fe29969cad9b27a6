import type { Tags } from './osm';

/** Name fields every labelled layer carries: the local `name` and, when mapped, `name:ru`. */
export function nameFields(tags: Tags): Record<string, string> {
  const out: Record<string, string> = {};
  const name = tags.name?.trim();
  if (name) out.name = name;
  const ru = tags['name:ru']?.trim();
  if (ru) out['name:ru'] = ru;
  if (!name && ru) out.name = ru;
  return out;
}

/** The name a Russian reader sees: `name:ru`, else `name`. */
export function russianName(tags: Tags): string | undefined {
  return tags['name:ru']?.trim() || tags.name?.trim() || undefined;
}
