/** Layer rules of the code base: screens → services → content client → transport. */
module.exports = {
  forbidden: [
    { name: 'no-circular', severity: 'error', from: {}, to: { circular: true } },
    {
      name: 'ui-skips-services',
      comment: 'Screens and components reach the backends through the services only.',
      severity: 'error',
      from: { path: '^src/(screens|hooks|components|app)/' },
      to: { path: '^src/api/(transport|content|tokenManager|credentials)' },
    },
    {
      name: 'ui-through-the-facade',
      comment:
        'Screens, components and the shell reach the services through the facade src/models/index.ts only (or its narrow door src/models/shell.ts).',
      severity: 'error',
      from: { path: '^src/(screens|hooks|components|app)/' },
      to: { path: '^src/models/', pathNot: '^src/models/(index|shell)\\.ts$' },
    },
    {
      name: 'first-screen-through-the-shell-door',
      comment:
        'What the web draws before the signed-in screens are fetched (the shell, the sign-in screens, the components) uses src/models/shell.ts: the facade would bring the payment engine into the first screen.',
      severity: 'error',
      from: {
        path: '^src/(screens/signin/|components/|hooks/useSignIn|app/(frame|store)/|app/[^/]+$|app/navigation/[^/]+$)',
        pathNot:
          '(\\.test\\.tsx?$|^src/components/gallery/|^src/app/navigation/(families|rootFamilies|mainFamilies|MainScreen|MainNavigator|SetupScreen)\\.tsx?$)',
      },
      to: { path: '^src/models/index\\.ts$', dependencyTypesNot: ['type-only', 'type-import'] },
    },
    {
      name: 'shell-door-without-the-engine',
      comment:
        'The shell door leads to the account services and the cache, never to the payment engine or the invoices.',
      severity: 'error',
      from: { path: '^src/models/shell\\.ts$' },
      to: { path: '^src/models/(engine|invoices)/', reachable: true },
    },
    {
      name: 'engine-keeps-its-internals',
      comment:
        'Outside the payment engine only the facade, the cache wiring and the test harness reach its modules.',
      severity: 'error',
      from: {
        path: '^src/',
        pathNot: '^src/(models/engine/|models/index\\.ts$|test/)',
      },
      to: { path: '^src/models/engine/' },
    },
    {
      name: 'backend-access-below-services',
      comment:
        'src/api is the backend access layer: configuration, transport, credentials, content client, settings.',
      severity: 'error',
      from: { path: '^src/api/' },
      to: { path: '^src/models/' },
    },
    {
      name: 'hooks-never-import-screens',
      comment: 'Hooks give screens their data; what a hook needs lives beside it, never in a screen.',
      severity: 'error',
      from: { path: '^src/hooks/' },
      to: { path: '^src/screens/' },
    },
    {
      name: 'components-below-the-shell',
      comment: 'Components are drawn by the shell and the screens, never the other way round.',
      severity: 'error',
      from: { path: '^src/components/', pathNot: '^src/components/gallery/' },
      to: { path: '^src/(app|screens)/' },
    },
    {
      name: 'services-above-ui',
      comment: 'Services never depend on what draws them.',
      severity: 'error',
      from: { path: '^src/(models|api)/' },
      to: { path: '^src/(screens|hooks|components|app)/' },
    },
    {
      name: 'platform-stands-alone',
      comment: 'The local platform shares only the ids file and the pure price of a place with the app.',
      severity: 'error',
      from: { path: '^server/' },
      to: { path: '^src/', pathNot: '^src/(api/ids|lib/placePrice)\\.ts$' },
    },
    {
      name: 'app-does-not-ship-the-platform',
      comment: 'Only tests and the test harness start the local platform.',
      severity: 'error',
      from: { path: '^src/', pathNot: '(\\.test\\.tsx?$|^src/test/)' },
      to: { path: '^server/' },
    },
    {
      name: 'gallery-stays-out-of-the-app',
      comment: 'The component gallery has its own entry point; nothing the app bundles may reach it.',
      severity: 'error',
      from: { pathNot: '^src/components/gallery/' },
      to: { path: '^src/components/gallery/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(node_modules|dist|\\.expo)' },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default'],
    },
  },
};
