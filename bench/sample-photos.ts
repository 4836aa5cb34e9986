/*
 * Draws synthetic landscape pictures from a seeded random source and encodes them as JPEG bytes.
 * One generator runs through the whole batch: each scene takes its colours, positions and wave
 * shapes from it, then one more draw per pixel for grain. Adding, removing or reordering a draw
 * therefore changes the pictures that follow.
 */
import { encodeJpeg } from './jpeg-encoder';
import { Prng } from './prng';

export const photoWidth = 640;
export const photoHeight = 480;

type Rgb = readonly [number, number, number];

const randomColour = (prng: Prng, low: number, high: number): Rgb => [
  prng.int(low, high),
  prng.int(low, high),
  prng.int(low, high),
];

/**
 * Linear blend per channel: `t` 0 gives `a`, 1 gives `b`. Results may be fractional; the clamped
 * pixel array rounds them on write.
 */
const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  a[0] + (b[0] - a[0]) * t,
  a[1] + (b[1] - a[1]) * t,
  a[2] + (b[2] - a[2]) * t,
];

/**
 * A landscape-like picture: sky gradient, a sun, two rows of hills and grain. Grain and
 * edges keep the file size near that of a real photo, which matters for decode cost.
 */
function drawScene(prng: Prng): Uint8ClampedArray {
  const pixels = new Uint8ClampedArray(photoWidth * photoHeight * 4);
  const skyTop = randomColour(prng, 20, 200);
  const skyBottom = randomColour(prng, 120, 255);
  const farHills = randomColour(prng, 40, 160);
  const nearHills = randomColour(prng, 10, 120);
  const sun = randomColour(prng, 200, 255);
  const sunX = prng.int(60, photoWidth - 60);
  const sunY = prng.int(40, 200);
  const sunRadius = prng.int(20, 60);
  const waves = [0, 1, 2, 3].map(() => ({
    frequency: 0.004 + prng.next() * 0.03,
    phase: prng.next() * Math.PI * 2,
    amplitude: 10 + prng.next() * 40,
  }));
  const farBase = prng.int(220, 300);
  const nearBase = prng.int(320, 400);
  for (let y = 0; y < photoHeight; y++) {
    for (let x = 0; x < photoWidth; x++) {
      const [w0, w1, w2, w3] = waves;
      const far =
        farBase +
        (w0 ? Math.sin(x * w0.frequency + w0.phase) * w0.amplitude : 0) +
        (w1 ? Math.sin(x * w1.frequency + w1.phase) * w1.amplitude * 0.4 : 0);
      const near =
        nearBase +
        (w2 ? Math.sin(x * w2.frequency + w2.phase) * w2.amplitude : 0) +
        (w3 ? Math.sin(x * w3.frequency * 3 + w3.phase) * w3.amplitude * 0.3 : 0);
      let colour: Rgb;
      // Tested front to back, so near hills cover far ones and hills cover the sun. Reaching the
      // far-hill branch means far < y <= near, which keeps its divisor above 1.
      if (y > near) colour = mix(nearHills, [0, 0, 0], ((y - near) / photoHeight) * 0.8);
      else if (y > far)
        colour = mix(farHills, skyBottom, 0.25 * (1 - (y - far) / (near - far + 1)));
      else if ((x - sunX) ** 2 + (y - sunY) ** 2 < sunRadius ** 2) colour = sun;
      else colour = mix(skyTop, skyBottom, y / photoHeight);
      // One value shared by all three channels, so grain shifts brightness; sums outside 0 to 255
      // are clamped on write.
      const grain = (prng.next() - 0.5) * 18;
      // Four bytes per pixel, row by row: x 10, y 2 gives (2 * 640 + 10) * 4 = 5160.
      const p = (y * photoWidth + x) * 4;
      pixels[p] = colour[0] + grain;
      pixels[p + 1] = colour[1] + grain;
      pixels[p + 2] = colour[2] + grain;
      pixels[p + 3] = 255;
    }
  }
  return pixels;
}

/** `count` distinct 640x480 JPEG pictures; the same seed gives the same bytes. */
export function makeSamplePhotos(count: number, seed: number, quality = 60): Uint8Array[] {
  const prng = new Prng(seed);
  return Array.from({ length: count }, () =>
    encodeJpeg(drawScene(prng), photoWidth, photoHeight, quality),
  );
}
