// The extract's fixed speed cameras (`highway=speed_camera`) as catalogued camera records.
import type { CameraRecord } from '../../../server/src/cameras/model';
import { speedOf } from '../../mapbuild/classifyLine';
import type { OsmData } from '../../mapbuild/osm';
import { bearingDeg } from '../along';
import type { RoadNet } from './roadNet';

/**
 * Every speed camera node: its limit from the node's `maxspeed`, else from the road it stands on; a heading
 * only on a one-way road, where the direction it watches is the direction of travel.
 */
export function extractCameras(
  data: OsmData,
  net: RoadNet,
  nextId: () => string,
  createdAt: number,
): CameraRecord[] {
  const cameras: CameraRecord[] = [];
  for (const node of data.nodes) {
    if (node.tags.highway !== 'speed_camera') continue;
    const ways = net.waysAt(node.id);
    const maxSpeed = speedOf(node.tags) ?? ways.find((w) => w.maxspeed)?.maxspeed;
    const oneway = ways.find((w) => w.oneway !== 0);
    let heading: number | undefined;
    if (oneway) {
      const i = oneway.refs.indexOf(node.id);
      const [a, b] = i + 1 < oneway.refs.length ? [i, i + 1] : [i - 1, i];
      const [from, to] = oneway.oneway === 1 ? [a, b] : [b, a];
      heading = bearingDeg(net.at(oneway.refs[from]), net.at(oneway.refs[to]));
    }
    cameras.push({
      id: nextId(),
      lon: node.lon,
      lat: node.lat,
      watches: ['speed'],
      ...(heading !== undefined ? { heading } : {}),
      ...(maxSpeed !== undefined ? { maxSpeed } : {}),
      review: 'verified',
      photo: false,
      createdAt,
    });
  }
  return cameras;
}
