/**
 * Draws the app's own pictures (avatars, icons, covers...) from small HTML designs with the
 * system chromium and writes them as PNG or JPEG files. Run it after changing a design:
 *   npx tsx tools/pictures/render.ts [name-filter]
 */
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { chromium } from 'playwright-core';

import { chromiumPath, launchArgs, sandboxWanted } from '../browser';
import { designs } from './designs';

export interface Design {
  /** Path under the repository root. */
  file: string;
  width: number;
  height: number;
  /** The body of a page exactly width x height pixels large. */
  html: string;
}

const root = join(__dirname, '..', '..');

async function main() {
  const filter = process.argv[2] ?? '';
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: launchArgs(),
    chromiumSandbox: sandboxWanted(),
  });
  const page = await browser.newPage();
  for (const design of designs().filter((d) => d.file.includes(filter))) {
    await page.setViewportSize({ width: design.width, height: design.height });
    await page.setContent(
      `<!doctype html><html><head><meta charset="utf-8"><style>
        html,body{margin:0;padding:0;width:${design.width}px;height:${design.height}px;overflow:hidden;
        font-family:"Noto Sans CJK SC","Noto Sans SC",sans-serif}</style></head>
        <body>${design.html}</body></html>`,
    );
    const out = join(root, design.file);
    mkdirSync(dirname(out), { recursive: true });
    const jpeg = /\.jpe?g$/.test(out);
    await page.screenshot({
      path: out,
      type: jpeg ? 'jpeg' : 'png',
      quality: jpeg ? 82 : undefined,
      omitBackground: !jpeg,
    });
    console.log(`drew ${design.file}`);
  }
  await browser.close();
}

void main();
