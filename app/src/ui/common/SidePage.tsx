import type { ComponentChildren } from 'preact';
import { type Panel, panelParent, sheetLabel } from '../../core/screen/panels';
import { useApp } from '../appContext';
import { PanelHead } from '../sheet/PanelHead';
import './SidePage.css';

/** A side panel with its head: the title of its kind, back to its parent (when it has one), close. */
export function SidePage({ panel, children }: { panel: Panel; children: ComponentChildren }) {
  const { nav } = useApp();
  const parent = panelParent(panel.kind);
  return (
    <div class="side-page">
      <PanelHead
        title={sheetLabel(panel.kind)}
        onBack={parent ? () => nav.open(parent) : undefined}
        onClose={() => nav.close()}
      />
      <div class="page-content">{children}</div>
    </div>
  );
}

/** One tappable row of a settings list: title, its line, and a chevron. */
export function Row({
  title,
  line,
  onClick,
  href,
  dangerous,
  icon,
}: {
  title: ComponentChildren;
  line?: ComponentChildren;
  onClick?: () => void;
  href?: string;
  dangerous?: boolean;
  icon?: ComponentChildren;
}) {
  const inner = (
    <>
      {icon ? <span class="row-icon">{icon}</span> : null}
      <span class="row-text">
        <span class="row-title">{title}</span>
        {line ? <span class="row-line">{line}</span> : null}
      </span>
      <span class="chevron" aria-hidden="true">
        ›
      </span>
    </>
  );
  const cls = dangerous ? 'row danger' : 'row';
  return href ? (
    <a class={cls} href={href} target="_blank" rel="noopener noreferrer">
      {inner}
    </a>
  ) : (
    <button type="button" class={cls} onClick={onClick}>
      {inner}
    </button>
  );
}
