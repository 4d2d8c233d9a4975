// The splash screen's emblem, as shapes: a gold eight-point star inside a blue-grey ring, with a
// gold spark running round it. The animation (make-images.ts) turns it; the launcher icons and
// the native splash mark (make-app-icons.ts) draw its first frame. Units: the ring's outer
// radius is 108, the spark reaches 113, centred on 0.

export type Rgb = readonly [number, number, number];

export const BLACK: Rgb = [0, 0, 0];
export const RING: Rgb = [0x78, 0x90, 0x9c];
export const RING_DARK: Rgb = [0x45, 0x5a, 0x64];
export const CORE: Rgb = [0x60, 0x7d, 0x8b];
export const GOLD: Rgb = [0xc9, 0xa2, 0x27];
export const SPARK: Rgb = [0xff, 0xd5, 0x4f];

/** How far the emblem reaches from its centre, spark included. */
export const EMBLEM_RADIUS = 113;

export interface Layer {
  readonly color: Rgb;
  readonly inside: (x: number, y: number) => boolean;
  /** How much of the colour shows where the layer covers (trails fade). */
  readonly strength?: number;
}

export const STAR_RADIUS = 70;

/** The star turned by `turn` radians: a diamond and a square, which give its eight points. */
export function star(radius: number, turn: number) {
  const cos = Math.cos(-turn);
  const sin = Math.sin(-turn);
  return (x: number, y: number): boolean => {
    const u = x * cos - y * sin;
    const v = x * sin + y * cos;
    const diamond = Math.abs(u) + Math.abs(v) <= radius;
    const square = Math.max(Math.abs(u), Math.abs(v)) <= radius / Math.SQRT2;
    return diamond || square;
  };
}

// Squared distances, not Math.hypot: these run for every sample of every image, and hypot is
// several times slower.
export const ring = (inner: number, outer: number) => (x: number, y: number) => {
  const r2 = x * x + y * y;
  return r2 >= inner * inner && r2 <= outer * outer;
};

export const disc = (cx: number, cy: number, radius: number) => (x: number, y: number) =>
  (x - cx) * (x - cx) + (y - cy) * (y - cy) <= radius * radius;

/** The emblem at time `t` of one loop (0 to 1), later layers on top. */
export function emblemLayers(t: number): Layer[] {
  // The star has eightfold symmetry: turning it by an eighth closes the loop seamlessly.
  const layers: Layer[] = [
    { color: RING_DARK, inside: ring(86, 89) },
    { color: RING, inside: ring(100, 108) },
    { color: GOLD, inside: star(STAR_RADIUS, (t * Math.PI) / 4) },
    { color: CORE, inside: disc(0, 0, 26) },
    { color: GOLD, inside: disc(0, 0, 9) },
  ];
  // The spark and its fading trail, one full round per loop.
  for (let k = 5; k >= 0; k--) {
    const angle = 2 * Math.PI * t - k * 0.12 - Math.PI / 2;
    layers.push({
      color: SPARK,
      inside: disc(104 * Math.cos(angle), 104 * Math.sin(angle), 9 - k),
      strength: 1 - k / 7,
    });
  }
  return layers;
}

export function mix(a: Rgb, b: Rgb, amount: number): Rgb {
  return [0, 1, 2].map(
    (i) => (a[i] as number) + ((b[i] as number) - (a[i] as number)) * amount,
  ) as [number, number, number];
}
