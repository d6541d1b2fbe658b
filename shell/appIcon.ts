// The application's own icon, drawn in code so every size is sharp and no picture file has to
// be kept in step with it: two lanes on a dark rounded square, a branch leaving the left lane
// for the right one, three commits as dots. Used for the tray, the window and desktop entries.
import { deflateSync } from 'node:zlib';

type Colour = readonly [number, number, number];
type Shape = { colour: Colour; inside: (x: number, y: number) => boolean };

const BACKGROUND: Colour = [0x2d, 0x2a, 0x55];
const LEFT: Colour = [0x4f, 0xd1, 0xc5];
const RIGHT: Colour = [0xf6, 0xad, 0x55];
const DOT: Colour = [0xf7, 0xf5, 0xff];

function roundedSquare(radius: number): Shape['inside'] {
  return (x, y) => {
    const dx = Math.max(radius - x, 0, x - (1 - radius));
    const dy = Math.max(radius - y, 0, y - (1 - radius));
    return dx * dx + dy * dy <= radius * radius;
  };
}

/** Points within `half` of the segment from (ax, ay) to (bx, by): a line with round ends. */
function stroke(ax: number, ay: number, bx: number, by: number, half: number): Shape['inside'] {
  return (x, y) => {
    const vx = bx - ax;
    const vy = by - ay;
    const t = Math.max(0, Math.min(1, ((x - ax) * vx + (y - ay) * vy) / (vx * vx + vy * vy)));
    const px = ax + t * vx - x;
    const py = ay + t * vy - y;
    return px * px + py * py <= half * half;
  };
}

const dot = (cx: number, cy: number, r: number): Shape['inside'] => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

// Later shapes paint over earlier ones.
const SHAPES: Shape[] = [
  { colour: BACKGROUND, inside: roundedSquare(0.22) },
  { colour: LEFT, inside: stroke(0.34, 0.2, 0.34, 0.8, 0.055) },
  { colour: RIGHT, inside: stroke(0.34, 0.4, 0.66, 0.62, 0.055) },
  { colour: RIGHT, inside: stroke(0.66, 0.62, 0.66, 0.8, 0.055) },
  { colour: DOT, inside: dot(0.34, 0.27, 0.095) },
  { colour: DOT, inside: dot(0.34, 0.7, 0.095) },
  { colour: DOT, inside: dot(0.66, 0.62, 0.095) },
];

const SAMPLES = 4;

/** The icon as straight (not premultiplied) RGBA bytes, `size` by `size`, row by row. */
export function iconRgba(size: number): Buffer {
  const out = Buffer.alloc(size * size * 4);
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let r = 0, g = 0, b = 0, a = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const x = (px + (sx + 0.5) / SAMPLES) / size;
          const y = (py + (sy + 0.5) / SAMPLES) / size;
          let top: Colour | null = null;
          for (const s of SHAPES) if (s.inside(x, y)) top = s.colour;
          if (top) { r += top[0]; g += top[1]; b += top[2]; a++; }
        }
      }
      const o = (py * size + px) * 4;
      if (a) {
        out[o] = Math.round(r / a);
        out[o + 1] = Math.round(g / a);
        out[o + 2] = Math.round(b / a);
        out[o + 3] = Math.round((255 * a) / (SAMPLES * SAMPLES));
      }
    }
  }
  return out;
}

/** The icon as the tray protocol wants it: ARGB, each pixel's bytes in network order. */
export function trayPixmap(size: number): Buffer {
  const rgba = iconRgba(size);
  const argb = Buffer.alloc(rgba.length);
  for (let i = 0; i < rgba.length; i += 4) {
    argb[i] = rgba[i + 3]!;
    argb[i + 1] = rgba[i]!;
    argb[i + 2] = rgba[i + 1]!;
    argb[i + 3] = rgba[i + 2]!;
  }
  return argb;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** The icon as a PNG file. */
export function iconPng(size: number): Buffer {
  const rgba = iconRgba(size);
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 6, 0, 0, 0], 8); // 8 bits, RGBA, deflate, no filter choice, no interlace
  // Each row starts with its filter type, 0: the bytes as they are.
  const rows = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y++) rgba.copy(rows, y * (size * 4 + 1) + 1, y * size * 4, (y + 1) * size * 4);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
