// The web build's start-up scripts, rejoined and cut in two halves of about the same size at a module
// boundary. A browser parses each script on a thread of its own while it arrives: one large script keeps
// the page waiting for its whole parse before any of it runs, two halves are parsed side by side. The
// first half carries Metro's runtime, so the page still loads two scripts before the home page.
//
// Run after `expo export -p web`: node scripts/web-split.ts DIR   (build:web and the journeys' build do)
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

type Offset = { line: number; column: number };
// A plain map has no sections; naming that lets a map's `sections` tell the two kinds apart.
type PlainMap = {
  version: 3;
  sources: string[];
  mappings: string;
  sections?: undefined;
  [key: string]: unknown;
};
type Section = { offset: Offset; map: PlainMap };
type IndexMap = { version: 3; sections: Section[] };

const SCRIPT_TAG = /<script\b[^>]*\bsrc="(\/_expo\/static\/js\/web\/[^"]+\.js)"[^>]*><\/script>/g;
const MAP_COMMENT = /^\/\/# (sourceMappingURL|debugId)=/;

/** The scripts that the page loads before anything else, in their order, as written by the export. */
export function startScriptTags(html: string): { tag: string; src: string }[] {
  return [...html.matchAll(SCRIPT_TAG)].map((m) => ({ tag: m[0], src: m[1] }));
}

/** A script's lines without its map comments, and its map as sections (a plain map is one section). */
function readScript(dir: string, src: string): { lines: string[]; sections: Section[] } {
  const file = path.join(dir, src);
  const text = readFileSync(file, 'utf8');
  const lines = text.split('\n');
  if (lines[lines.length - 1] === '') lines.pop();
  const kept = lines.filter((l) => !MAP_COMMENT.test(l));
  const mapFile = `${file}.map`;
  if (!existsSync(mapFile)) return { lines: kept, sections: [] };
  const map = JSON.parse(readFileSync(mapFile, 'utf8')) as IndexMap | PlainMap;
  const sections = map.sections !== undefined ? map.sections : [{ offset: { line: 0, column: 0 }, map }];
  return { lines: kept, sections };
}

/** The line at which the second half begins: the start of a module (with a section of its own) nearest the middle. */
function cutLine(lines: string[], sections: Section[], withMaps: boolean): number {
  const starts = new Set(sections.filter((s) => s.offset.column === 0).map((s) => s.offset.line));
  const total = lines.reduce((n, l) => n + l.length + 1, 0);
  let best = -1;
  let bestGap = Infinity;
  let at = 0;
  lines.forEach((line, i) => {
    const boundary = i > 0 && line.startsWith('__d(') && (!withMaps || starts.has(i));
    if (boundary && Math.abs(total / 2 - at) < bestGap) {
      best = i;
      bestGap = Math.abs(total / 2 - at);
    }
    at += line.length + 1;
  });
  return best;
}

function hashName(code: string): string {
  return `index-${createHash('md5').update(code).digest('hex')}.js`;
}

/**
 * Rewrites the build in `dir`: its start scripts become two, named by their content, each with its map,
 * and index.html names them in place of the old ones. Returns the new scripts (as index.html names them).
 */
export function splitStartScripts(dir: string): string[] {
  const htmlFile = path.join(dir, 'index.html');
  const html = readFileSync(htmlFile, 'utf8');
  const tags = startScriptTags(html);
  if (tags.length === 0) throw new Error(`${htmlFile} names no start script`);

  const lines: string[] = [];
  const sections: Section[] = [];
  let withMaps = true;
  for (const { src } of tags) {
    const script = readScript(dir, src);
    if (script.sections.length === 0) withMaps = false;
    for (const s of script.sections)
      sections.push({ offset: { line: s.offset.line + lines.length, column: s.offset.column }, map: s.map });
    lines.push(...script.lines);
  }
  const cut = cutLine(lines, sections, withMaps);
  if (cut < 0) throw new Error('no module boundary to cut the start script at');

  const folder = path.dirname(tags[0].src);
  const halves = [
    { code: lines.slice(0, cut), sections: sections.filter((s) => s.offset.line < cut), shift: 0 },
    { code: lines.slice(cut), sections: sections.filter((s) => s.offset.line >= cut), shift: cut },
  ];
  const written = halves.map(({ code, sections: own, shift }) => {
    const body = `${code.join('\n')}\n`;
    const src = `${folder}/${hashName(body)}`;
    const file = path.join(dir, src);
    if (withMaps) {
      const map: IndexMap = {
        version: 3,
        sections: own.map((s) => ({
          offset: { line: s.offset.line - shift, column: s.offset.column },
          map: s.map,
        })),
      };
      writeFileSync(`${file}.map`, JSON.stringify(map));
      writeFileSync(file, `${body}//# sourceMappingURL=${src}.map\n`);
    } else {
      writeFileSync(file, body);
    }
    return src;
  });

  // The new tags stand where the first old one stood; the old scripts leave the build.
  const newTags = written.map((src) => tags[0].tag.replace(tags[0].src, () => src)).join('');
  let out = html.replace(tags[0].tag, () => newTags);
  for (const { tag } of tags.slice(1)) out = out.replace(tag, '');
  writeFileSync(htmlFile, out);
  for (const { src } of tags) {
    if (written.includes(src)) continue;
    rmSync(path.join(dir, src), { force: true });
    rmSync(path.join(dir, `${src}.map`), { force: true });
  }
  return written;
}

if (import.meta.main) {
  const dir = path.resolve(process.argv[2] ?? 'dist');
  const written = splitStartScripts(dir);
  console.log(`start scripts: ${written.join(', ')}`);
}
