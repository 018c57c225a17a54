// CPU profiles of the web build read by its source maps: each sample's source module, and its package.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { packageOf } from '../scripts/startup-budget.ts';

export type CallFrame = { functionName: string; url: string; lineNumber: number; columnNumber: number };
export type ProfileNode = { id: number; callFrame: CallFrame; children?: number[] };
/**
 * `samples` and `timeDeltas` run in parallel: entry i of the first is a node id, entry i of the
 * second its time in microseconds.
 */
export type Profile = { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };

/**
 * `at` counts characters from the start of the whole script, so that a line and column pair can be
 * compared as one number.
 */
type Section = { at: number; source: string };

/** The module sections of one script of a build, by their start in the script. */
function sectionsOf(dir: string, file: string): { lineStarts: number[]; sections: Section[] } | undefined {
  const full = path.join(dir, file);
  if (!existsSync(full) || !existsSync(`${full}.map`)) return undefined;
  const code = readFileSync(full, 'utf8');
  const map = JSON.parse(readFileSync(`${full}.map`, 'utf8')) as {
    sections?: { offset: { line: number; column: number }; map: { sources: string[] } }[];
  };
  // Offset at which each line begins, indexed by zero-based line: 'ab\ncd' gives [0, 3].
  const lineStarts = [0];
  for (let i = code.indexOf('\n'); i >= 0; i = code.indexOf('\n', i + 1)) lineStarts.push(i + 1);
  // A map without `sections` gives an empty list, which the locator treats like a missing map.
  // Only the first source of a section is kept, so a section stands for one module.
  const sections = (map.sections ?? []).map((s) => ({
    at: (lineStarts[s.offset.line] ?? code.length) + s.offset.column,
    source: s.map.sources[0] ?? '?',
  }));
  return { lineStarts, sections };
}

export function sourceLocator(dir: string) {
  const cache = new Map<string, ReturnType<typeof sectionsOf>>();
  return (frame: CallFrame): string | undefined => {
    if (!frame.url.startsWith('http')) return undefined;
    const file = decodeURIComponent(new URL(frame.url).pathname).replace(/^\//, '');
    // Tested with `has`, since a script without a map is cached as undefined and must not be read
    // from disk again.
    if (!cache.has(file)) cache.set(file, sectionsOf(dir, file));
    const found = cache.get(file);
    if (!found || found.sections.length === 0) return undefined;
    const at = (found.lineStarts[frame.lineNumber] ?? 0) + frame.columnNumber;
    let lo = 0;
    let hi = found.sections.length - 1;
    // Finds the last section starting at or before `at`; the sections must be in ascending order.
    // With starts 0, 100, 250 and `at` 120, mid 1 moves lo to 1, then mid 2 moves hi to 1.
    // Rounding mid up matters: with hi = lo + 1, rounding down would leave lo unchanged and loop
    // forever.
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (found.sections[mid].at <= at) lo = mid;
      else hi = mid - 1;
    }
    return found.sections[lo].source;
  };
}

/** Metro's own module system and the prelude are counted apart from the packages they belong to. */
export function groupOf(source: string | undefined, frame: CallFrame): string {
  if (!source) {
    // Frames without a URL keep their name in a single pair of parentheses: '(program)' stays so,
    // 'now' becomes '(now)'.
    if (!frame.url)
      return frame.functionName ? `(${frame.functionName.replace(/^\(|\)$/g, '')})` : '(browser)';
    return '(other script)';
  }
  // Tested before `packageOf`, which would otherwise decide the group of these modules too.
  if (/metro-runtime\/src\/polyfills\/require\.js$/.test(source) || /__prelude__/.test(source))
    return '(module system)';
  return packageOf(source);
}

/** Self time per group (package, or the app's folder) and per function of one profile, in ms. */
export function selfTimes(profile: Profile, locate: (f: CallFrame) => string | undefined) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const perGroup = new Map<string, number>();
  const perFunction = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const node = byId.get(id);
    if (!node) return;
    const ms = (profile.timeDeltas[i] ?? 0) / 1000;
    const source = locate(node.callFrame);
    const group = groupOf(source, node.callFrame);
    perGroup.set(group, (perGroup.get(group) ?? 0) + ms);
    // Functions sharing both name and source are summed under one key, so all anonymous ones of a
    // module form one entry.
    const fn = `${node.callFrame.functionName || '(anonymous)'} ${source ?? node.callFrame.url}`;
    perFunction.set(fn, (perFunction.get(fn) ?? 0) + ms);
  });
  const sorted = (m: Map<string, number>) => [...m].sort((x, y) => y[1] - x[1]);
  return { perGroup: sorted(perGroup), perFunction: sorted(perFunction) };
}
