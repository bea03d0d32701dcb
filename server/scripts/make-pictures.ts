/**
 * Draws the demo catalogue's pictures (flat gradient cards with a glyph and a Chinese label) and
 * writes them as WebP into server/static/demo. Run once after the demo data changes and commit
 * the files:  npx tsx server/scripts/make-pictures.ts
 * The drawing is deterministic: the same data gives the same pictures. It needs a Chromium
 * (CHROME_PATH, else /usr/bin/chromium) because Chromium's canvas encodes WebP without native
 * modules here.
 */
import { existsSync, mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { smallPictureOf } from '@luvano/contract'
import { demoPictureBase, demoPictures } from '../src/seed/catalogueData'

const outDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'static', 'demo')

// Plain browser JavaScript, added as a script tag (a compiled function could carry helpers the page lacks).
const drawing = String.raw`
const FONT = '"Noto Sans CJK SC", "Noto Sans SC", sans-serif';
function hexA(hex, a) {
  const n = parseInt(hex.slice(1), 16);
  return 'rgba(' + (n >> 16 & 255) + ',' + (n >> 8 & 255) + ',' + (n & 255) + ',' + a + ')';
}
function rr(ctx, x, y, w, h, r) {
  ctx.beginPath(); ctx.moveTo(x + r, y);
  ctx.arcTo(x + w, y, x + w, y + h, r); ctx.arcTo(x + w, y + h, x, y + h, r);
  ctx.arcTo(x, y + h, x, y, r); ctx.arcTo(x, y, x + w, y, r); ctx.closePath();
}
function lin(ctx, x0, y0, x1, y1, colors) {
  const g = ctx.createLinearGradient(x0, y0, x1, y1); g.addColorStop(0, colors[0]); g.addColorStop(1, colors[1]); return g;
}
function font(ctx, size, weight) { ctx.font = (weight || 'normal') + ' ' + size + 'px ' + FONT; }
function fit(ctx, text, maxW, size, weight) {
  let s = size;
  for (;;) { font(ctx, s, weight); if (ctx.measureText(text).width <= maxW || s <= 10) return s; s -= 1; }
}
function circle(ctx, x, y, r, fill) { ctx.beginPath(); ctx.arc(x, y, r, 0, Math.PI * 2); ctx.fillStyle = fill; ctx.fill(); }
function centered(ctx, text, x, y) { ctx.textAlign = 'center'; ctx.textBaseline = 'middle'; ctx.fillText(text, x, y); }
function wrap(ctx, text, maxW, maxLines) {
  const lines = []; let line = '';
  for (const ch of text) {
    if (ctx.measureText(line + ch).width > maxW) { lines.push(line); line = ch; if (lines.length === maxLines) break; }
    else line += ch;
  }
  if (lines.length < maxLines && line) lines.push(line);
  else if (lines.length === maxLines && line) lines[maxLines - 1] = lines[maxLines - 1].slice(0, -1) + '…';
  return lines;
}
const painters = {
  product(ctx, s) {
    const { width: w, height: h, colors } = s;
    ctx.fillStyle = lin(ctx, 0, 0, w, h, colors); ctx.fillRect(0, 0, w, h);
    circle(ctx, w * 0.88, h * 0.1, 130, 'rgba(255,255,255,0.12)');
    circle(ctx, w * 0.05, h * 0.92, 100, 'rgba(255,255,255,0.10)');
    ctx.save(); ctx.shadowColor = 'rgba(0,0,0,0.18)'; ctx.shadowBlur = 24; ctx.shadowOffsetY = 10;
    rr(ctx, w / 2 - 115, 46, 230, 230, 40); ctx.fillStyle = '#fff'; ctx.fill(); ctx.restore();
    font(ctx, 150, 'bold'); ctx.fillStyle = lin(ctx, 0, 60, 0, 260, colors); centered(ctx, s.glyph, w / 2, 164);
    ctx.fillStyle = '#fff'; fit(ctx, s.title, w - 48, 34, 'bold'); centered(ctx, s.title, w / 2, 322);
    ctx.fillStyle = 'rgba(255,255,255,0.85)'; fit(ctx, s.subtitle, w - 80, 20); centered(ctx, s.subtitle, w / 2, 362);
  },
  productAlt(ctx, s) {
    const { width: w, height: h, colors } = s;
    ctx.fillStyle = '#fff'; ctx.fillRect(0, 0, w, h);
    const g = ctx.createRadialGradient(w * 0.2, h * 0.15, 10, w * 0.2, h * 0.15, w);
    g.addColorStop(0, hexA(colors[0], 0.28)); g.addColorStop(1, hexA(colors[1], 0.06));
    ctx.fillStyle = g; ctx.fillRect(0, 0, w, h);
    ctx.beginPath(); ctx.arc(w / 2, 168, 112, 0, Math.PI * 2); ctx.lineWidth = 14;
    ctx.strokeStyle = lin(ctx, 0, 56, w, 280, colors); ctx.stroke();
    circle(ctx, w / 2, 168, 92, hexA(colors[0], 0.12));
    font(ctx, 120, 'bold'); ctx.fillStyle = colors[1]; centered(ctx, s.glyph, w / 2, 170);
    ctx.fillStyle = colors[1]; fit(ctx, s.title, w - 48, 30, 'bold'); centered(ctx, s.title, w / 2, 326);
    ctx.fillStyle = '#8a8f99'; fit(ctx, s.subtitle, w - 80, 18); centered(ctx, s.subtitle, w / 2, 364);
  },
  banner(ctx, s) {
    const { width: w, height: h, colors } = s;
    ctx.fillStyle = lin(ctx, 0, 0, w, h, colors); ctx.fillRect(0, 0, w, h);
    circle(ctx, 640, 150, 180, 'rgba(255,255,255,0.12)');
    circle(ctx, 520, 30, 60, 'rgba(255,255,255,0.10)');
    circle(ctx, 610, 150, 92, '#fff');
    font(ctx, 112, 'bold'); ctx.fillStyle = colors[1]; centered(ctx, s.glyph, 610, 154);
    ctx.textAlign = 'left'; ctx.textBaseline = 'alphabetic';
    ctx.fillStyle = '#fff'; font(ctx, 64, 'bold'); ctx.fillText(s.title, 48, 128);
    ctx.fillStyle = 'rgba(255,255,255,0.92)'; font(ctx, 30); ctx.fillText(s.subtitle, 50, 180);
    rr(ctx, 48, 208, 176, 50, 25); ctx.fillStyle = '#fff'; ctx.fill();
    ctx.fillStyle = colors[1]; font(ctx, 24, 'bold'); centered(ctx, '立即查看 ›', 136, 234);
  },
  category(ctx, s) {
    const { width: w, height: h, colors } = s;
    ctx.fillStyle = '#fff'; ctx.fillRect(0, 0, w, h);
    circle(ctx, w / 2, h / 2, 52, lin(ctx, 0, 8, w, h - 8, colors));
    circle(ctx, w / 2 - 18, h / 2 - 22, 14, 'rgba(255,255,255,0.22)');
    font(ctx, 54, 'bold'); ctx.fillStyle = '#fff'; centered(ctx, s.glyph, w / 2, h / 2 + 2);
  },
  menu(ctx, s) {
    const { width: w, height: h, colors } = s;
    rr(ctx, 4, 4, w - 8, h - 8, 26); ctx.fillStyle = lin(ctx, 0, 0, w, h, colors); ctx.fill();
    circle(ctx, w - 22, 20, 16, 'rgba(255,255,255,0.18)');
    font(ctx, s.glyph.length > 1 ? 34 : 46, 'bold'); ctx.fillStyle = '#fff'; centered(ctx, s.glyph, w / 2, h / 2 + 2);
  },
  logo(ctx, s) {
    const { width: w, height: h, colors } = s;
    rr(ctx, 0, 0, w, h, 44); ctx.fillStyle = lin(ctx, 0, 0, w, h, colors); ctx.fill();
    ctx.beginPath(); ctx.arc(w / 2, h / 2, 74, 0, Math.PI * 2); ctx.lineWidth = 4; ctx.strokeStyle = 'rgba(255,255,255,0.6)'; ctx.stroke();
    font(ctx, 96, 'bold'); ctx.fillStyle = '#fff'; centered(ctx, s.glyph, w / 2, h / 2 + 4);
  },
  shopFront(ctx, s) {
    const { width: w, height: h, colors } = s;
    ctx.fillStyle = lin(ctx, 0, 0, w, h, colors); ctx.fillRect(0, 0, w, h);
    for (let i = 0; i < 10; i++) {
      ctx.fillStyle = i % 2 ? 'rgba(255,255,255,0.85)' : 'rgba(255,255,255,0.25)';
      ctx.beginPath(); ctx.moveTo(i * 75, 30); ctx.lineTo(i * 75 + 75, 30); ctx.lineTo(i * 75 + 75, 90);
      ctx.arc(i * 75 + 37.5, 90, 37.5, 0, Math.PI); ctx.closePath(); ctx.fill();
    }
    rr(ctx, 60, 150, w - 120, 96, 16); ctx.fillStyle = 'rgba(0,0,0,0.28)'; ctx.fill();
    ctx.fillStyle = '#fff'; fit(ctx, s.title, w - 180, 54, 'bold'); centered(ctx, s.title, w / 2, 198);
    ctx.fillStyle = 'rgba(255,255,255,0.2)'; rr(ctx, 90, 270, 170, 80, 10); ctx.fill(); rr(ctx, w - 260, 270, 170, 80, 10); ctx.fill();
    rr(ctx, w / 2 - 60, 262, 120, 138, 10); ctx.fill();
    ctx.fillStyle = 'rgba(255,255,255,0.95)'; fit(ctx, s.subtitle, w - 80, 22); centered(ctx, s.subtitle, w / 2, 380);
  },
  license(ctx, s) {
    const { width: w, height: h, colors } = s;
    ctx.fillStyle = '#fdfaf3'; ctx.fillRect(0, 0, w, h);
    ctx.strokeStyle = colors[0]; ctx.lineWidth = 6; ctx.strokeRect(12, 12, w - 24, h - 24);
    ctx.lineWidth = 2; ctx.strokeRect(22, 22, w - 44, h - 44);
    ctx.fillStyle = colors[1]; font(ctx, 34, 'bold'); centered(ctx, s.title, w / 2, 72);
    ctx.fillStyle = '#d9d4c7';
    for (let i = 0; i < 6; i++) rr(ctx, 46, 120 + i * 30, (i % 3 === 2 ? 130 : 208), 12, 6), ctx.fill();
    ctx.beginPath(); ctx.arc(206, 318, 46, 0, Math.PI * 2); ctx.lineWidth = 4; ctx.strokeStyle = '#d63a3a'; ctx.stroke();
    font(ctx, 40, 'bold'); ctx.fillStyle = '#d63a3a'; centered(ctx, s.glyph, 206, 320);
    ctx.save(); ctx.translate(w / 2, h / 2); ctx.rotate(-Math.PI / 6);
    font(ctx, 90, 'bold'); ctx.fillStyle = 'rgba(0,0,0,0.07)'; centered(ctx, s.subtitle, 0, 0); ctx.restore();
  },
  article(ctx, s) {
    const { width: w, height: h, colors } = s;
    ctx.fillStyle = lin(ctx, 0, 0, w, h, colors); ctx.fillRect(0, 0, w, h);
    font(ctx, 150, 'bold'); ctx.fillStyle = 'rgba(255,255,255,0.18)'; centered(ctx, s.glyph, w - 52, h - 40);
    ctx.fillStyle = '#fff'; font(ctx, 21, 'bold'); ctx.textAlign = 'left'; ctx.textBaseline = 'alphabetic';
    wrap(ctx, s.title, w - 36, 3).forEach((line, i) => ctx.fillText(line, 18, 38 + i * 30));
    font(ctx, 15); const tw = ctx.measureText(s.subtitle).width + 20;
    rr(ctx, 18, h - 38, tw, 24, 12); ctx.fillStyle = 'rgba(255,255,255,0.9)'; ctx.fill();
    ctx.fillStyle = colors[1]; centered(ctx, s.subtitle, 18 + tw / 2, h - 26);
  },
};
window.drawPicture = async function (s) {
  await document.fonts.load('bold 40px ' + FONT);
  const c = document.createElement('canvas'); c.width = s.width; c.height = s.height;
  const ctx = c.getContext('2d');
  painters[s.kind](ctx, s);
  const full = c.toDataURL('image/webp', 0.8);
  if (!s.small) return [full];
  // the small copy is the full picture scaled down, so both look the same
  const sc = document.createElement('canvas'); sc.width = s.small; sc.height = Math.round(s.height * s.small / s.width);
  const sctx = sc.getContext('2d'); sctx.imageSmoothingQuality = 'high';
  sctx.drawImage(c, 0, 0, sc.width, sc.height);
  return [full, sc.toDataURL('image/webp', 0.8)];
};
`

async function main() {
  const pictures = demoPictures()
  // only the drawn pictures are redrawn: the hand-made SVGs beside them stay
  const drawn = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((d) =>
      d.isDirectory() ? drawn(join(dir, d.name)) : d.name.endsWith('.webp') ? [join(dir, d.name)] : [],
    )
  for (const file of existsSync(outDir) ? drawn(outDir) : []) rmSync(file)
  const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH || '/usr/bin/chromium' })
  try {
    const page = await browser.newPage()
    await page.setContent('<!doctype html><meta charset="utf-8"><body></body>')
    await page.addScriptTag({ content: drawing })
    for (const picture of pictures) {
      const [url, smallUrl] = (await page.evaluate(`window.drawPicture(${JSON.stringify(picture)})`)) as string[]
      const files: [string, string | undefined][] = [[picture.file, url]]
      if (picture.small) files.push([smallPictureOf(demoPictureBase + picture.file)!.slice(demoPictureBase.length), smallUrl])
      for (const [name, data] of files) {
        if (!data?.startsWith('data:image/webp;base64,')) throw new Error(`${name}: this browser does not encode WebP`)
        const file = join(outDir, name)
        mkdirSync(dirname(file), { recursive: true })
        writeFileSync(file, Buffer.from(data.slice(data.indexOf(',') + 1), 'base64'))
      }
    }
  } finally {
    await browser.close()
  }
  let total = 0
  const walk = (dir: string): void => {
    for (const name of readdirSync(dir)) {
      const p = join(dir, name)
      if (statSync(p).isDirectory()) walk(p)
      else total += statSync(p).size
    }
  }
  walk(outDir)
  console.log(`${pictures.length} pictures, ${(total / 1024).toFixed(0)} KiB in ${outDir}`)
}

await main()
