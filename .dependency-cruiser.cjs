// The import rules of the repository, checked from the code by `npm run lint`. Dependencies
// point one way: the app's entry -> app/ (the composition root) -> pages -> providers ->
// platform; the organisers' console and the service worker are programs of their own; the
// server shares nothing with the app but wire/. A loop is allowed only through a type-only
// import, which is gone once the code is compiled.
/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-loop',
      comment: 'Modules that need each other to run can be neither read nor loaded one by one.',
      severity: 'error',
      from: {},
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
    {
      name: 'no-loop-among-screens',
      comment: 'A screen opens another by its key (pages/screens.ts), never through its code.',
      severity: 'error',
      from: { path: '^app/src/pages/' },
      to: { path: '^app/src/pages/', circular: true },
    },
    {
      name: 'screens-know-no-composition-root',
      comment: 'What a screen is handed is declared in pages/shared/; app/ only puts it together.',
      severity: 'error',
      from: { path: '^app/src/pages/' },
      to: { path: '^app/src/app/' },
    },
    {
      name: 'services-know-no-screen',
      severity: 'error',
      from: { path: '^app/src/providers/' },
      to: { path: '^app/src/(pages|app)/' },
    },
    {
      name: 'the-platform-knows-no-screen-or-service',
      severity: 'error',
      from: { path: '^app/src/platform/' },
      to: { path: '^app/src/(pages|providers|app)/' },
    },
    {
      name: 'the-console-and-the-worker-stand-apart',
      comment: 'The organisers console and the service worker share only the platform and wire.',
      severity: 'error',
      from: { path: '^app/src/(admin|worker)/' },
      to: { path: '^app/src/(pages|providers|app)/' },
    },
    {
      name: 'the-server-shares-only-the-wire',
      severity: 'error',
      from: { path: '^server/' },
      to: { path: '^(app|e2e|bench)/' },
    },
    {
      name: 'the-wire-stands-alone',
      comment: 'Both sides import the protocol; it imports neither.',
      severity: 'error',
      from: { path: '^wire/src/' },
      to: { pathNot: '^wire/src/' },
    },
  ],
  options: {
    includeOnly: '^(app|wire|server|e2e|bench|scripts)/',
    exclude: '(^|/)(node_modules|dist|test-results|playwright-report|import-fixtures)/',
    // Type-only imports are kept in the graph, so that a loop through one can be told apart.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.base.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'default'],
      extensions: ['.ts', '.tsx', '.js', '.mjs'],
    },
  },
};
