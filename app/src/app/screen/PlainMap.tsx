import { spotLook } from '../../core/marks';
import { useApp } from '../../ui/appContext';
import './PlainMap.css';

/**
 * The bottom layer while no map view is registered: an empty surface that still says, for tools
 * and tests, how many marks the map would draw and in which colours.
 */
export function PlainMap() {
  const { root } = useApp();
  const now = root.now.value;
  const settings = root.settings.value;
  const counts = { red: 0, yellow: 0, green: 0 };
  let drawn = 0;
  for (const spot of root.spots.value) {
    const look = spotLook(spot, now, settings);
    if (!look.visible) continue;
    drawn++;
    if (look.look !== 'none') counts[look.look]++;
  }
  return (
    <div
      class="map-plain"
      aria-hidden="true"
      data-marks={drawn}
      data-red={counts.red}
      data-yellow={counts.yellow}
      data-green={counts.green}
    />
  );
}
