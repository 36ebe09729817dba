export type Point = { x: number; y: number };

/** What the picture's zoom takes from the fingers or pointers on it, by id, in screen coordinates. */
export type ZoomTarget = {
  has(id: number): boolean;
  /** `centre` tells where the picture's view has its centre; asked for at the first finger. */
  down(id: number, point: Point, centre: () => Point): void;
  move(id: number, point: Point): void;
  up(id: number, point: Point, at: number, cancelled: boolean): void;
};
