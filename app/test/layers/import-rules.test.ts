// @vitest-environment node
import { createRequire } from 'node:module';
import { resolve } from 'node:path';
import { cruise, type ICruiseResult, type IConfiguration } from 'dependency-cruiser';
import { describe, expect, it } from 'vitest';

// The rules as `npm run lint` reads them, run over a small tree that breaks some of them.
const config = createRequire(import.meta.url)('../../../.dependency-cruiser.cjs') as IConfiguration;
/**
 * Used as the base directory, so reported paths start at app, server or wire.
 */
const FIXTURES = resolve(import.meta.dirname, 'import-fixtures');

async function violations(): Promise<string[]> {
  // The repository's own exclusions and type settings would leave the small tree unread.
  const { includeOnly, tsPreCompilationDeps, enhancedResolveOptions } = config.options ?? {};
  // Without a list of forbidden rules nothing would be reported, and the comparison below would
  // fail.
  const result = await cruise(['app', 'server', 'wire'], {
    includeOnly,
    tsPreCompilationDeps,
    enhancedResolveOptions,
    baseDir: FIXTURES,
    validate: true,
    ruleSet: { forbidden: config.forbidden ?? [] },
    outputType: 'json',
  });
  // The result may arrive as JSON text or as an object; both are brought to the same shape.
  const output = (
    typeof result.output === 'string' ? JSON.parse(result.output) : result.output
  ) as ICruiseResult;
  return output.summary.violations.map(
    (violation) => `${violation.rule.name}: ${violation.from} -> ${violation.to}`,
  );
}

describe('the import rules', () => {
  it('refuse exactly the imports that run against the layers, and loops other than type-only ones', async () => {
    // Sorting both sides makes the order of the report irrelevant. The match is exact, so an extra
    // violation fails just as a missing one does: the loop between stack.ts and screen.ts must
    // stay off the list, while the one between the agenda and detail pages must be on it, although
    // a type-only import closes that one too.
    expect((await violations()).sort()).toEqual(
      [
        'no-loop-among-screens: app/src/pages/agenda/agenda-page.ts -> app/src/pages/detail/detail-page.ts',
        'screens-know-no-composition-root: app/src/pages/detail/detail-page.ts -> app/src/app/settings.ts',
        'services-know-no-screen: app/src/providers/agenda-data/agenda-data.ts -> app/src/pages/shared/contract.ts',
        'the-platform-knows-no-screen-or-service: app/src/platform/list/list.ts -> app/src/providers/agenda-data/agenda-data.ts',
        'no-loop: app/src/platform/list/list.ts -> app/src/platform/stack/stack.ts',
        'the-server-shares-only-the-wire: server/src/route.ts -> app/src/pages/agenda/agenda-page.ts',
        'the-wire-stands-alone: wire/src/endpoint.ts -> app/src/pages/shared/contract.ts',
      ].sort(),
    );
  });
});
