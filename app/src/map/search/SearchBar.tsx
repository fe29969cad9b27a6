/*
 * Draws the map's search field and its list of hits, as a permanent field on a wide screen and as
 * a round button that opens into a panel on a narrow one. Text, hits, highlight and open state
 * live in the model; the component reads them while drawing and turns typing, keys and presses
 * into model calls. Focus stays in the field while the arrow keys move the highlight, and the
 * parent hears of picks and of the panel opening or closing through callbacks.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import type { SearchHit } from '../../core/search/searchHit';
import { poiTint } from '../markers/poiGroups';
import { hitDistance, hitSubtitle, noHitsText, offlineText } from './hitText';
import type { SearchModel } from './searchModel';
import './SearchBar.css';

export interface SearchBarProps {
  model: SearchModel;
  /** At least 720 px wide: the field is always shown. */
  wide: boolean;
  /** The driver's position, for the distance of each hit. */
  pos: readonly number[] | undefined;
  /**
   * While false, the list shows the offline note in place of hits.
   */
  online: boolean;
  /** A place everyone in the city knows, the last example when nothing was found. */
  landmark: string;
  /**
   * Called last in a pick, after the field has lost focus and a narrow panel has reported closing.
   */
  onPick(hit: SearchHit): void;
  /**
   * Called only on a narrow screen, since the wide field has no closed state.
   */
  onOpenChange(open: boolean): void;
}

/**
 * `post`, `address` and `street` double as hit kinds: `HitIcon` looks its path up by `hit.kind`,
 * so those names must match.
 */
const glyphs = {
  search:
    'M10.5 4a6.5 6.5 0 1 0 4 11.6l4.4 4.4 1.4-1.4-4.4-4.4A6.5 6.5 0 0 0 10.5 4Zm0 2a4.5 4.5 0 1 1 0 9 4.5 4.5 0 0 1 0-9Z',
  back: 'M15.5 5 8.5 12l7 7',
  clear: 'M7 7l10 10M17 7 7 17',
  post: 'M12 3 5 6v5c0 4.4 3 8.3 7 9.5 4-1.2 7-5.1 7-9.5V6l-7-3Z',
  address: 'M4 11 12 4l8 7v9h-5v-6H9v6H4v-9Z',
  street: 'M9 3 7 21M15 3l2 18M12 5v2M12 11v2M12 17v2',
} as const;

function Glyph({ d, filled }: { d: string; filled?: boolean }) {
  return (
    <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
      <path
        d={d}
        fill={filled ? 'currentColor' : 'none'}
        stroke={filled ? 'none' : 'currentColor'}
        stroke-width="2"
        stroke-linecap="round"
        stroke-linejoin="round"
      />
    </svg>
  );
}

function HitIcon({ hit }: { hit: SearchHit }) {
  if (hit.kind === 'poi') return <span class="search-dot" style={{ background: poiTint(hit.category) }} />;
  // The street path is made of open lines with no area to fill, so it is the one kind drawn by
  // stroke.
  return <Glyph d={glyphs[hit.kind]} filled={hit.kind !== 'street'} />;
}

/** The list's height: within 60% of the screen, 460 px and the visible room below its top less 12 px. */
function useListHeight(list: { current: HTMLElement | null }): number | undefined {
  // Undefined until the first measurement, which leaves the list without a height limit.
  const [height, setHeight] = useState<number | undefined>(undefined);
  useEffect(() => {
    // The visual viewport can shrink under an on-screen keyboard while `innerHeight` stays the
    // same, so it is preferred where it exists.
    const view = globalThis.visualViewport;
    const measure = () => {
      const top = list.current?.getBoundingClientRect().top ?? 0;
      const visible = view ? view.height + view.offsetTop : globalThis.innerHeight;
      // With an inner height of 800, 500 visible and the list's top at 100, the room is 388; that
      // is below both 480 (60%) and 460, so 388 wins. The room is never taken as less than 120.
      const room = Math.max(120, visible - top - 12);
      setHeight(Math.min(globalThis.innerHeight * 0.6, 460, room));
    };
    // The events report only later changes, so the first height has to be measured here.
    measure();
    view?.addEventListener('resize', measure);
    globalThis.addEventListener('resize', measure);
    return () => {
      view?.removeEventListener('resize', measure);
      globalThis.removeEventListener('resize', measure);
    };
  }, [list.current]);
  return height;
}

/** The search field of the top bar with its list of hits. */
export function SearchBar({ model, wide, pos, online, landmark, onPick, onOpenChange }: SearchBarProps) {
  const root = useRef<HTMLDivElement>(null);
  const field = useRef<HTMLInputElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const open = model.open.value;
  const text = model.text.value;
  const hits = model.hits.value;
  const highlighted = model.highlighted.value;
  const expanded = wide || open;
  // Spaces at the ends do not count: " a " has one character and still shows recent places.
  const short = text.trim().length < 2;
  const recent = short ? model.recent.value : [];
  // Offline, the list appears from two characters on, to hold the note. Online, it waits for an
  // answer or needs recent places, so nothing shows while the first hits are still on their way.
  const listed = model.shown.value && (!online ? !short : hits !== undefined || recent.length > 0);
  // An empty answer is kept by `??`, so it leads to the "nothing found" note and not back to
  // recent places.
  const offered = hits ?? recent;
  const height = useListHeight(list);

  const close = () => {
    model.close();
    field.current?.blur();
    if (!wide) onOpenChange(false);
  };
  const pick = (index?: number) => {
    // Enter passes no index and leaves the choice to the model; a click passes its row. If the
    // model returns nothing, the field keeps its focus and the panel stays.
    const hit = model.pick(index);
    if (!hit) return;
    field.current?.blur();
    if (!wide) onOpenChange(false);
    onPick(hit);
  };

  // «/» anywhere outside a text field opens the search; a press outside it hides the list.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      const target = event.target as HTMLElement | null;
      // `closest` also finds an editable parent, so a slash typed inside nested rich text stays
      // text.
      const typing = target?.closest('input, textarea, select, [contenteditable="true"]');
      if (event.key !== '/' || typing || event.ctrlKey || event.metaKey || event.altKey) return;
      // Without this the slash itself could end up in the field that is about to take focus.
      event.preventDefault();
      // `peek` gives the state at the moment of the key press; the effect reruns only when `wide`
      // changes, so `open` from the render could be stale here.
      if (!wide && !model.open.peek()) {
        model.openPanel();
        onOpenChange(true);
      }
      // A panel that was just opened may not have its field drawn yet; the effect on `open` below
      // covers that case.
      queueMicrotask(() => field.current?.focus());
    };
    const onPress = (event: PointerEvent) => {
      // Presses inside must not hide the list: `pointerdown` comes before `click`, so the row
      // would be gone before its click arrived.
      if (root.current && !root.current.contains(event.target as Node)) model.hide();
    };
    document.addEventListener('keydown', onKey);
    document.addEventListener('pointerdown', onPress);
    return () => {
      document.removeEventListener('keydown', onKey);
      document.removeEventListener('pointerdown', onPress);
    };
  }, [wide]);

  useEffect(() => {
    // On a narrow screen the field exists only once the panel is drawn, so focus waits for this
    // effect.
    if (open && !wide) field.current?.focus();
  }, [open, wide]);

  // This early return has to stay below all the hooks, which must run in the same order on every
  // render.
  if (!expanded) {
    return (
      <div class="search" ref={root}>
        <button
          type="button"
          class="round-button search-button"
          aria-label="Поиск"
          onClick={() => {
            model.openPanel();
            onOpenChange(true);
          }}
        >
          <Glyph d={glyphs.search} />
        </button>
      </div>
    );
  }

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      // Keeps the caret from jumping to the start or end of the text while the highlight moves.
      event.preventDefault();
      model.move(event.key === 'ArrowDown' ? 1 : -1);
    } else if (event.key === 'Enter') {
      event.preventDefault();
      pick();
    } else if (event.key === 'Escape') {
      event.preventDefault();
      // Escape works in two steps: the first press clears the text, and the next one, with the
      // field empty, closes the search.
      if (model.text.peek()) model.setText('');
      else close();
    }
  };

  return (
    <div class={`search expanded${wide ? '' : ' open'}`} ref={root}>
      <div class="search-field">
        {wide ? (
          <span class="search-glyph">
            <Glyph d={glyphs.search} />
          </span>
        ) : (
          <button type="button" class="search-icon-button" aria-label="Закрыть поиск" onClick={close}>
            <Glyph d={glyphs.back} />
          </button>
        )}
        <input
          ref={field}
          type="search"
          placeholder="Адрес, улица, место"
          aria-label="Поиск по карте"
          enterKeyHint="search"
          autoComplete="off"
          autoCorrect="off"
          autoCapitalize="off"
          spellcheck={false}
          value={text}
          onInput={(e) => model.setText((e.currentTarget as HTMLInputElement).value)}
          onFocus={() => model.show()}
          onKeyDown={onKeyDown}
        />
        {text ? (
          <button
            type="button"
            class="search-icon-button"
            aria-label="Очистить"
            onClick={() => {
              model.setText('');
              // Clearing the text removes this button, so focus goes back to the field and typing
              // can go on.
              field.current?.focus();
            }}
          >
            <Glyph d={glyphs.clear} />
          </button>
        ) : null}
      </div>
      {listed ? (
        <div class="search-hits" ref={list} style={{ maxHeight: height }}>
          {!online ? (
            <p class="search-note">{offlineText}</p>
          ) : offered.length ? (
            [
              hits ? null : (
                <p class="search-note" key="recent">
                  Недавние
                </p>
              ),
              ...offered.map((hit, i) => {
                const distance = hitDistance(hit, pos);
                // Rows stay out of the tab order because the keyboard reaches them through the
                // highlight, which the pointer moves too, so a single row is marked at a time.
                return (
                  <button
                    type="button"
                    tabIndex={-1}
                    key={`${hit.kind}:${hit.title}:${hit.lon}:${hit.lat}`}
                    aria-current={i === highlighted}
                    class={i === highlighted ? 'search-hit highlighted' : 'search-hit'}
                    onPointerEnter={() => model.highlight(i)}
                    onClick={() => pick(i)}
                  >
                    <span class="search-hit-icon">
                      <HitIcon hit={hit} />
                    </span>
                    <span class="search-hit-text">
                      <span class="search-hit-title">{hit.title}</span>
                      <span class="search-hit-sub">{hitSubtitle(hit)}</span>
                    </span>
                    {distance ? <span class="search-hit-distance">{distance}</span> : null}
                  </button>
                );
              }),
            ]
          ) : (
            <p class="search-note">{noHitsText(landmark)}</p>
          )}
        </div>
      ) : null}
    </div>
  );
}
