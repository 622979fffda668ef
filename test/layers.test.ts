// @vitest-environment node
/**
 * The server's layers as the linter holds them (biome.json): a module that imports backwards, or the
 * wiring, is refused with the rule that names the order; one that imports downwards passes.
 */
import { execFileSync } from 'node:child_process';
import { rmSync, writeFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

/** The linter's findings of `noRestrictedImports` for a module at `path` that imports `from`. */
function refusals(path: string, from: string): string[] {
  const file = `${path.replace(/\.ts$/, '')}.layer-probe-${process.pid}.ts`;
  writeFileSync(file, `import type * as probe from '${from}';\nexport type Probe = typeof probe;\n`);
  try {
    const out = execFileSync('npx', ['biome', 'lint', '--reporter=json', file], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    return findings(out);
  } catch (error) {
    return findings(String((error as { stdout?: string }).stdout ?? ''));
  } finally {
    rmSync(file, { force: true });
  }
}

function findings(json: string): string[] {
  const start = json.indexOf('{');
  if (start < 0) return [];
  const report = JSON.parse(json.slice(start)) as { diagnostics?: { category?: string }[] };
  return (report.diagnostics ?? [])
    .map((d) => d.category ?? '')
    .filter((c) => c === 'lint/style/noRestrictedImports');
}

describe("the server's layers", () => {
  it.each<[string, string, boolean]>([
    ['server/store/x.ts', '../console/plugin', true],
    ['server/store/x.ts', '../alerts/triggers', true],
    ['server/store/x.ts', '../app', true],
    ['server/store/x.ts', '../../server/console/plugin', true],
    ['server/store/x.ts', '../mail/mail-address', false],
    ['server/import/x.ts', '../data/games', true],
    ['server/lottery/x.ts', '../accounts/plugin', true],
    ['server/alerts/x.ts', '../console/plugin', true],
    ['server/alerts/x.ts', '../accounts/plugin', false],
    ['server/page/x.ts', '../store/database', true],
    ['server/console/x.ts', '../store/content-store', false],
  ])('%s importing %s is refused: %s', (path, from, refused) => {
    expect(refusals(path, from).length > 0).toBe(refused);
  });
});
