// Draws the tab bar icons (static/tabbar/*.png) from simple shapes, with no dependencies:
// each glyph is a list of paint/erase shapes on a 48-unit grid, rendered with 6×6 supersampling
// and written as an RGBA PNG. Run: node app/scripts/make-icons.mjs
import { deflateSync } from 'node:zlib'
import { mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import path from 'node:path'

const outDir = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'static', 'tabbar')
const SIZE = 81 // px; shown at 24-27 CSS px, so crisp on 3× screens
const GRID = 48
const SAMPLES = 6
const STROKE = 3.4
const GREY = [0x88, 0x88, 0x88]
const ORANGE = [0xfe, 0x66, 0x01]

// ---- shapes: each is (x, y) → true when the point is inside -------------------------------

const segDist = (x, y, [ax, ay], [bx, by]) => {
  const dx = bx - ax,
    dy = by - ay
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy || 1)))
  return Math.hypot(x - ax - t * dx, y - ay - t * dy)
}
/** a stroked polyline with round caps and joins */
const line =
  (points, width = STROKE) =>
  (x, y) => {
    for (let i = 1; i < points.length; i++) if (segDist(x, y, points[i - 1], points[i]) <= width / 2) return true
    return false
  }
const disc = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) <= r
const ring =
  (cx, cy, r, width = STROKE) =>
  (x, y) =>
    Math.abs(Math.hypot(x - cx, y - cy) - r) <= width / 2
const roundRectDist = (x, y, x0, y0, x1, y1, r) => {
  const cx = (x0 + x1) / 2,
    cy = (y0 + y1) / 2
  const qx = Math.abs(x - cx) - ((x1 - x0) / 2 - r)
  const qy = Math.abs(y - cy) - ((y1 - y0) / 2 - r)
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r
}
const box =
  (x0, y0, x1, y1, r = 0) =>
  (x, y) =>
    roundRectDist(x, y, x0, y0, x1, y1, r) <= 0
const boxLine =
  (x0, y0, x1, y1, r, width = STROKE) =>
  (x, y) =>
    Math.abs(roundRectDist(x, y, x0, y0, x1, y1, r)) <= width / 2
const polygon = (points) => (x, y) => {
  let inside = false
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i],
      [xj, yj] = points[j]
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
  }
  return inside
}
const upperHalf = (shape, cutY) => (x, y) => y <= cutY && shape(x, y)

// ---- glyphs ---------------------------------------------------------------------------------

const paint = (...shapes) => shapes.map((test) => ({ erase: false, test }))
const erase = (...shapes) => shapes.map((test) => ({ erase: true, test }))

const houseOutline = [
  [6.5, 21.5],
  [24, 7],
  [41.5, 21.5],
]
const houseWalls = [
  [11, 18.5],
  [11, 40.5],
  [37, 40.5],
  [37, 18.5],
]
const house = {
  normal: paint(
    line(houseOutline),
    line(houseWalls),
    line([
      [20, 40.5],
      [20, 30],
      [28, 30],
      [28, 40.5],
    ]),
  ),
  active: [
    ...paint(
      polygon([
        [24, 7],
        [41.5, 21.5],
        [37, 21.5],
        [37, 40.5],
        [11, 40.5],
        [11, 21.5],
        [6.5, 21.5],
      ]),
      line(houseOutline),
      line(houseWalls),
    ),
    ...erase(box(20.5, 29, 27.5, 44, 1.2)),
  ],
}

const windows = [
  ...[
    [16, 13.5],
    [22.5, 13.5],
    [16, 20.5],
    [22.5, 20.5],
    [16, 27.5],
    [22.5, 27.5],
  ].map(([x, y]) => box(x, y, x + 3.6, y + 3.6, 0.8)),
  ...[
    [32.6, 24.5],
    [32.6, 31],
  ].map(([x, y]) => box(x, y, x + 3.2, y + 3.2, 0.8)),
]
const building = {
  normal: paint(
    boxLine(11.5, 7.5, 29.5, 40.5, 2.5),
    line([
      [29.5, 18.5],
      [39, 18.5],
      [39, 40.5],
    ]),
    line([
      [6, 40.5],
      [42, 40.5],
    ]),
    ...windows,
  ),
  active: [
    ...paint(
      box(9.8, 5.8, 31.2, 42.2, 3.4),
      box(28, 16.8, 40.7, 42.2, 1.6),
      line([
        [6, 40.5],
        [42, 40.5],
      ]),
    ),
    ...erase(...windows),
  ],
}

const grid = {
  normal: paint(boxLine(8, 8, 21, 21, 3), ring(33.5, 14.5, 6.6), boxLine(8, 27, 21, 40, 3), boxLine(27, 27, 40, 40, 3)),
  active: paint(box(6.3, 6.3, 22.7, 22.7, 4.2), disc(33.5, 14.5, 8.3), box(6.3, 25.3, 22.7, 41.7, 4.2), box(25.3, 25.3, 41.7, 41.7, 4.2)),
}

const person = {
  normal: paint(
    ring(24, 16, 7.6),
    upperHalf(ring(24, 41, 14.6), 41),
    line([
      [9.4, 41],
      [38.6, 41],
    ]),
  ),
  active: paint(disc(24, 16, 9.3), upperHalf(disc(24, 41, 16.3), 42.7)),
}

// ---- raster and PNG ------------------------------------------------------------------------

function render(ops, [r, g, b]) {
  const px = Buffer.alloc(SIZE * SIZE * 4)
  const scale = GRID / SIZE
  for (let py = 0; py < SIZE; py++) {
    for (let pxX = 0; pxX < SIZE; pxX++) {
      let covered = 0
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const x = (pxX + (sx + 0.5) / SAMPLES) * scale
          const y = (py + (sy + 0.5) / SAMPLES) * scale
          let on = false
          for (const op of ops) if (op.test(x, y)) on = !op.erase
          if (on) covered++
        }
      }
      const i = (py * SIZE + pxX) * 4
      px[i] = r
      px[i + 1] = g
      px[i + 2] = b
      px[i + 3] = Math.round((covered / (SAMPLES * SAMPLES)) * 255)
    }
  }
  return px
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
const crc32 = (buf) => {
  let c = 0xffffffff
  for (const byte of buf) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}
const chunk = (type, data) => {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}
function png(rgba) {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(SIZE, 0)
  ihdr.writeUInt32BE(SIZE, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 6 // RGBA
  const rows = Buffer.alloc((SIZE * 4 + 1) * SIZE)
  for (let y = 0; y < SIZE; y++) rgba.copy(rows, y * (SIZE * 4 + 1) + 1, y * SIZE * 4, (y + 1) * SIZE * 4)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

// file names as the tab bar table names them
const icons = [
  ['index.png', house.normal, GREY],
  ['index-active.png', house.active, ORANGE],
  ['business.png', building.normal, GREY],
  ['busines-actives.png', building.active, ORANGE],
  ['classify.png', grid.normal, GREY],
  ['classify-active.png', grid.active, ORANGE],
  ['my.png', person.normal, GREY],
  ['my-active.png', person.active, ORANGE],
]

mkdirSync(outDir, { recursive: true })
for (const [name, ops, colour] of icons) {
  writeFileSync(path.join(outDir, name), png(render(ops, colour)))
  console.log('wrote', path.relative(process.cwd(), path.join(outDir, name)))
}
