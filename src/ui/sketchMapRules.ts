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
