// What a phone evaluates at start: the Android bundle's modules reached from the entry through plain
// requires stay under the goal (1.15 × the stack's own minimum, bench/phone-startup.ts measures both),
// without the animation and gesture libraries, and the bundle holds none of the packages the app has
// no use for.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import {
  BARRED_AT_START,
  BARRED_FROM_BUNDLE,
  exportAndroid,
  kb,
  START_GOAL_BYTES,
  startReport,
  type StartReport,
} from './phone-bundle.ts';

const ROOT = path.resolve(import.meta.dirname, '..', '..');

describe('start-up of the phones', () => {
  const out = mkdtempSync(path.join(tmpdir(), 'marnivo-startup-'));
  let report: StartReport;
  before(() => {
    exportAndroid(ROOT, out);
    report = startReport(out);
  });
  after(() => rmSync(out, { recursive: true, force: true }));

  it('what start-up evaluates stays under the goal', () => {
    const top = report.perPackage
      .slice(0, 10)
      .map(([p, n]) => `${p} ${kb(n)}`)
      .join(', ');
    assert.ok(
      report.bytes <= START_GOAL_BYTES,
      `start-up reaches ${kb(report.bytes)}, over the goal of ${kb(START_GOAL_BYTES)}; largest: ${top}`,
    );
    // The walk found the app itself: its entry, the start page and the page table.
    const sources = report.modules.map((m) => m.source);
    for (const own of ['/index.ts', '/src/App.tsx', '/src/pages/registry.ts']) {
      assert.ok(
        sources.some((s) => s.endsWith(own)),
        `${own} is not reached`,
      );
    }
  });

  it('no animation, gesture or drawer library at start; a page loaded later is not reached', () => {
    const packages = report.perPackage.map(([p]) => p);
    assert.deepEqual(
      BARRED_AT_START.filter((p) => packages.includes(p)),
      [],
    );
    // The mailbox page (swipe rows) is bundled but loaded when first opened.
    assert.ok(!report.modules.some((m) => m.source.includes('/src/pages/mailbox/')));
  });

  it('the bundle holds no package that the app has no use for', () => {
    assert.deepEqual(
      BARRED_FROM_BUNDLE.filter((p) => report.bundled.has(p)),
      [],
    );
    // What the app does use of those packages is still there.
    for (const kept of [
      '@quidone/react-native-wheel-picker',
      'react-native-qrcode-svg',
      'react-native-svg',
    ]) {
      assert.ok(report.bundled.has(kept), `${kept} is not in the bundle`);
    }
  });
});
