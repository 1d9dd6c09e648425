// A web bundle's bytes by package and by module, from Metro's source map.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Per generated line, [column, source index or -1] of each segment (source-map v3 "mappings"). */
export function decodeMappings(mappings: string): [number, number][][] {
  const lines: [number, number][][] = [];
  let source = 0;
  for (const line of mappings.split(';')) {
    const segments: [number, number][] = [];
    let column = 0;
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const ch of segment) {
        const digit = B64.indexOf(ch);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0]!;
      if (fields.length >= 4) {
        source += fields[1]!;
        segments.push([column, source]);
      } else segments.push([column, -1]);
    }
    lines.push(segments);
  }
  return lines;
}

export function packageOf(source: string): string {
  const nm = source.lastIndexOf('node_modules/');
  if (nm >= 0) {
    const parts = source.slice(nm + 'node_modules/'.length).split('/');
    return parts[0]!.startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0]!;
  }
  const ours = /(?:^|\/)(lib|src)\/([^/]+)/.exec(source);
  if (ours) return `${ours[1]}/${ours[2]}`;
  return source.replace(/^\/+/, '');
}

export interface Share {
  name: string;
  raw: number;
  gzip: number;
}

/**
 * Metro writes one module per line, and a module's segments name only its own source. JSON modules carry
 * no segment with a source; their sources sit, in order, between those of the modules around them. The
 * whole line (wrapper included) counts for its module; a line without segments continues a template
 * literal of the line before.
 */
export function contributors(dir: string, bundle: string): { packages: Share[]; modules: Share[] } {
  const code = readFileSync(join(dir, bundle), 'utf8');
  const map = JSON.parse(readFileSync(join(dir, `${bundle}.map`), 'utf8')) as {
    sources: string[];
    mappings: string;
  };
  const lines = code.split('\n');
  const mappings = decodeMappings(map.mappings);
  // The source of each line: the one most of its bytes map to; null where none does.
  const owner: (number | null | 'continued' | 'after')[] = lines.map((line, i) => {
    const segments = mappings[i];
    if (!segments) return 'after';
    if (segments.length === 0) return 'continued';
    const bytes = new Map<number, number>();
    segments.forEach(([column, source], j) => {
      const end = segments[j + 1]?.[0] ?? line.length;
      if (source >= 0) bytes.set(source, (bytes.get(source) ?? 0) + end - column);
    });
    return [...bytes].sort((a, b) => b[1] - a[1])[0]?.[0] ?? null;
  });
  // Lines without a source between two that have one take the JSON sources listed between those, in order.
  for (let i = 0; i < owner.length; i += 1) {
    if (owner[i] !== null) continue;
    let before = -1;
    for (let k = i - 1; k >= 0; k -= 1) {
      const o = owner[k];
      if (typeof o === 'number') {
        before = o;
        break;
      }
    }
    let after = map.sources.length;
    const run: number[] = [];
    const jsonLike: number[] = [];
    for (let k = i; k < owner.length; k += 1) {
      const o = owner[k];
      if (typeof o === 'number') {
        after = o;
        break;
      }
      if (o === null) run.push(k);
      // A JSON module is its value and nothing else.
      if (o === null && /^__d\(function\([\w,$]*\)\{\w+\.exports=[{[]/.test(lines[k]!)) jsonLike.push(k);
    }
    const json: number[] = [];
    for (let s = before + 1; s < after; s += 1) if (map.sources[s]?.endsWith('.json')) json.push(s);
    // Only where the count matches is the pairing sure; otherwise the lines stay unattributed.
    for (const line of run) owner[line] = -1;
    if (json.length === jsonLike.length) jsonLike.forEach((line, n) => (owner[line] = json[n]!));
    i = run.at(-1)!;
  }
  const byPackage = new Map<string, string[]>();
  const byModule = new Map<string, string[]>();
  const add = (into: Map<string, string[]>, name: string, text: string) => {
    const list = into.get(name) ?? [];
    list.push(text);
    into.set(name, list);
  };
  let current = '(unmapped)';
  lines.forEach((line, i) => {
    const o = owner[i];
    // An asset's module is its address, which names the file.
    const asset = /^__d\(function\([\w,$]*\)\{\w+\.exports="\/assets\/([^"]+)"/.exec(line)?.[1];
    if (o === 'after') current = '(after the modules)';
    else if (o === -1 && asset) current = asset;
    else if (typeof o === 'number') current = o >= 0 ? map.sources[o]! : '(unmapped)';
    const text = i < lines.length - 1 ? `${line}\n` : line;
    add(byModule, current.replace(/^\/+/, ''), text);
    add(byPackage, current.startsWith('(') ? current : packageOf(current), text);
  });
  const shares = (from: Map<string, string[]>) =>
    [...from]
      .map(([name, parts]) => {
        const text = parts.join('');
        return { name, raw: Buffer.byteLength(text), gzip: gzipSync(text).length };
      })
      .sort((a, b) => b.raw - a.raw);
  return { packages: shares(byPackage), modules: shares(byModule) };
}
