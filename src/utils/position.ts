// The last known device position. The session store exposes it as `location`; distance helpers read it here.
export type Position = {
  latitude: number;
  longitude: number;
  speed?: number | null;
  altitude?: number | null;
  accuracy?: number | null;
};

let last: Position | undefined;

export function getDevicePosition(): Position | undefined {
  return last;
}

export function setDevicePosition(position: Position | undefined): void {
  last = position;
}
