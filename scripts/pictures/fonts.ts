// The renderer needs a Chromium and the Noto CJK fonts (Hong Kong forms) on this machine; nothing is downloaded.

import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** Families the drawings name, each with the Debian package that brings it. */
const REQUIRED = [
  { family: 'Noto Sans CJK HK', pkg: 'fonts-noto-cjk' },
  { family: 'Noto Serif CJK HK', pkg: 'fonts-noto-cjk' },
];

export function findChromium(): string {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'].filter(
    Boolean,
  ) as string[];
  const found = candidates.find((p) => existsSync(p));
  if (!found) {
    throw new Error(
      'No Chromium found. Install it with `apt-get install -y chromium`, or set CHROMIUM_PATH.',
    );
  }
  return found;
}

/** Throws with the install command when a family is missing; fontconfig is what Chromium uses to find them. */
export function checkFonts(): void {
  let listed = '';
  try {
    listed = execFileSync('fc-list', [':', 'family', 'style'], { encoding: 'utf8' });
  } catch {
    throw new Error(
      'fc-list is not available: install fontconfig and fonts-noto-cjk (`apt-get install -y fontconfig fonts-noto-cjk`).',
    );
  }
  for (const { family, pkg } of REQUIRED) {
    const lines = listed.split('\n').filter((line) => line.split(':')[0].split(',').includes(family));
    if (!lines.some((line) => /Bold/.test(line)) || !lines.some((line) => /Regular/.test(line))) {
      throw new Error(
        `Font "${family}" (regular and bold) is missing: install it with \`apt-get install -y ${pkg}\`.`,
      );
    }
  }
}
