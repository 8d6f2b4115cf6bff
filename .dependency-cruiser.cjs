// The import rules that `npm run lint` checks. The app's layer line, bottom first:
//   lib ← models ← platform ← server, storage, live ← providers ← ui ← pages ← App.tsx, main.tsx
// (the development showcase in demo/ stands beside pages). Within pages, each area's folder imports no other
// area's: the files at the top of pages/ are the shared part that names and composes them.
// A layer imports only itself and the layers below it (server, storage and live, which share a step, not
// each other). Tests and the test doubles in app/src/testing may reach across layers; nothing else may
// import a test double. The app and the local backend are peers and never import each other's code.

const SRC = '^app/src/'
const TEST = '\\.test\\.tsx?$'

/** `layer` may import the folders in `allowed` (and itself). */
function layer(name, allowed) {
  const ok = [name, ...allowed].join('|')
  return {
    name: `layer-${name}`,
    comment: `${name} imports only ${[name, ...allowed].join(', ')}`,
    severity: 'error',
    from: { path: `${SRC}${name}/`, pathNot: TEST },
    to: { path: SRC, pathNot: `${SRC}(${ok})/` },
  }
}

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'no import cycle, in the app or the local backend',
      severity: 'error',
      from: { path: '^(app/src|devserver/src)/' },
      to: { circular: true },
    },
    layer('lib', []),
    layer('models', ['lib']),
    layer('platform', ['lib', 'models']),
    layer('server', ['lib', 'models', 'platform']),
    layer('storage', ['lib', 'models', 'platform']),
    layer('live', ['lib', 'models', 'platform']),
    layer('providers', ['lib', 'models', 'platform', 'server', 'storage', 'live']),
    layer('ui', ['lib', 'models', 'platform', 'server', 'storage', 'live', 'providers']),
    layer('pages', ['lib', 'models', 'platform', 'server', 'storage', 'live', 'providers', 'ui']),
    layer('demo', ['lib', 'models', 'platform', 'server', 'storage', 'live', 'providers', 'ui']),
    {
      name: 'page-areas-apart',
      comment:
        'a page area (pages/home, pages/orders, …) imports no other area: it names pages through ' +
        'ui/navigation.ts, and the files at the top of pages/ (the route table, the main screen) put them together; ' +
        'what two areas draw (the order card) lives in ui/',
      severity: 'error',
      from: { path: `${SRC}pages/([^/]+)/` },
      to: { path: `${SRC}pages/[^/]+/`, pathNot: `${SRC}pages/$1/` },
    },
    {
      name: 'no-test-doubles-in-the-app',
      comment: 'the test doubles serve tests only and never reach the bundle',
      severity: 'error',
      from: { path: SRC, pathNot: [TEST, `${SRC}testing/`] },
      to: { path: `${SRC}testing/` },
    },
    {
      name: 'app-apart-from-devserver',
      comment: 'the app never imports the local backend',
      severity: 'error',
      from: { path: '^app/' },
      to: { path: '^devserver/' },
    },
    {
      name: 'devserver-apart-from-app',
      comment:
        "the local backend speaks the protocol on its own; only its tests read answers with the app's records",
      severity: 'error',
      from: { path: '^devserver/', pathNot: [TEST, '^devserver/src/testing/'] },
      to: { path: '^app/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)node_modules/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
  },
}
