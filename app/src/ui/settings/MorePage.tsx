/*
 * Stands between the menu's last item and the about panel, which its row opens through nav.
 */
import type { Panel } from '../../core/screen/panels';
import { useApp } from '../appContext';
import { Row, SidePage } from '../common/SidePage';

/** "Прочее": one row, "О приложении". */
export function MorePage({ panel }: { panel: Panel }) {
  const { nav } = useApp();
  return (
    <SidePage panel={panel}>
      <div class="rows">
        <Row title="О приложении" onClick={() => nav.open({ kind: 'about' })} />
      </div>
    </SidePage>
  );
}
