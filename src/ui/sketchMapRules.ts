export type SketchPoint = { latitude: number; longitude: number };
export type SketchRegion = SketchPoint & { latitudeDelta: number; longitudeDelta: number };
export type SketchSize = { width: number; height: number };

/** Where a point falls on a canvas that shows the region edge to edge (north up). */
export function toCanvas(point: SketchPoint, region: SketchRegion, size: SketchSize): { x: number; y: number } {
  return {
    x: (0.5 + (point.longitude - region.longitude) / region.longitudeDelta) * size.width,
    y: (0.5 - (point.latitude - region.latitude) / region.latitudeDelta) * size.height,
  };
}

/** The point under a canvas position; a position past an edge counts as on that edge. */
export function fromCanvas(x: number, y: number, region: SketchRegion, size: SketchSize): SketchPoint {
  const fx = Math.min(Math.max(x / size.width, 0), 1);
  const fy = Math.min(Math.max(y / size.height, 0), 1);
  return {
    latitude: region.latitude + (0.5 - fy) * region.latitudeDelta,
    longitude: region.longitude + (fx - 0.5) * region.longitudeDelta,
  };
}

/** The region that shows every point, its spans widened by `padding` (at least 0.002° before widening). */
export function regionFitting(points: SketchPoint[], padding: number): SketchRegion {
  const lats = points.map((p) => p.latitude);
  const lngs = points.map((p) => p.longitude);
  const span = (values: number[]) => Math.max(Math.max(...values) - Math.min(...values), 0.002) * padding;
  return {
    latitude: (Math.max(...lats) + Math.min(...lats)) / 2,
    longitude: (Math.max(...lngs) + Math.min(...lngs)) / 2,
    latitudeDelta: span(lats),
    longitudeDelta: span(lngs),
  };
}
