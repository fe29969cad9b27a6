import type { Tags } from '../mapbuild/osm';

/** The names a thing is known by: Russian, local, Romanian, old; each once. */
export function namesOf(tags: Tags, keys = ['name:ru', 'name', 'name:ro', 'old_name', 'alt_name']): string[] {
  const names: string[] = [];
  for (const key of keys) {
    for (const name of (tags[key] ?? '').split(';')) {
      const trimmed = name.trim();
      if (trimmed && !names.includes(trimmed)) names.push(trimmed);
    }
  }
  return names;
}
