/*
 * Splits a bundle's bytes by source through its source map, then prints raw and gzipped KiB per
 * npm package or source path, largest gzipped first.
 */
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
const [file] = process.argv.slice(2);
const map = JSON.parse(readFileSync(file + '.map', 'utf8'));
const code = readFileSync(file, 'utf8');
// attribute bytes via mappings: decode VLQ
const chars = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const lines = code.split('\n');
const per = new Map();
/**
 * Source indexes are deltas that run on across generated lines, so this stays outside the loop,
 * while col restarts on each line.
 */
let src = 0;
const mlines = map.mappings.split(';');
for (let li = 0; li < mlines.length; li++) {
  const line = lines[li] ?? '';
  let col = 0; const segs = [];
  for (const seg of mlines[li].split(',')) {
    if (!seg) continue;
    const vals = []; let v = 0, shift = 0;
    // Each character gives five bits, low bits first, and 32 marks a continuation; the lowest bit
    // of the result is the sign. "C" gives 1, "D" gives -1, "gB" gives 16.
    for (const ch of seg) { let d = chars.indexOf(ch); const cont = d & 32; d &= 31; v += d << shift; if (cont) shift += 5; else { vals.push(v & 1 ? -(v >> 1) : v >> 1); v = 0; shift = 0; } }
    col += vals[0]; if (vals.length > 1) src += vals[1];
    segs.push([col, vals.length > 1 ? src : -1]);
  }
  for (let i = 0; i < segs.length; i++) {
    const end = i + 1 < segs.length ? segs[i + 1][0] : line.length;
    const s = segs[i][1] >= 0 ? map.sources[segs[i][1]] : '?';
    // Text is joined per source before compression, as gzip sizes of small pieces would not add
    // up.
    per.set(s, (per.get(s) ?? '') + line.slice(segs[i][0], end));
  }
}
const groups = new Map();
for (const [s, text] of per) {
  let g = s.replace(/.*node_modules\//, 'nm:');
  if (g.startsWith('nm:')) { const p = g.slice(3).split('/'); g = 'nm:' + (p[0].startsWith('@') ? p[0] + '/' + p[1] : p[0]); }
  else g = g.replace(/^(\.\.\/)+/, '');
  groups.set(g, (groups.get(g) ?? '') + text);
}
const rows = [...groups].map(([g, t]) => [g, t.length, gzipSync(t).length]).sort((a, b) => b[2] - a[2]);
for (const [g, raw, gz] of rows.slice(0, 70)) console.log((gz / 1024).toFixed(1).padStart(7), (raw / 1024).toFixed(1).padStart(8), g);
