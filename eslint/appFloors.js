import path from 'node:path'

/** `features/<feature>/screens/<screen>` of a file under app/src, or null. */
function screenOf(file) {
  const m = /(?:^|\/)app\/src\/features\/([^/]+)\/screens\/([^/.]+)[^/]*$/.exec(file.split(path.sep).join('/'))
  return m ? { feature: m[1], screen: m[2] } : null
}

/**
 * A screen imports its own model or view, the shared pieces of features and the floors below;
 * never another screen, its sibling included.
 */
export const screenImports = {
  meta: {
    type: 'problem',
    messages: {
      otherScreen: 'A screen does not import another screen: move what they share into the feature, outside screens/.',
    },
    schema: [],
  },
  create(context) {
    const file = context.filename
    const src = file
      .split(path.sep)
      .join('/')
      .replace(/\/app\/src\/.*$/, '/app/src')
    // a test may drive a flow across several screens
    if (src === file.split(path.sep).join('/') || /\.test\.ts$/.test(file)) return {}
    const self = screenOf(file)
    const check = (node) => {
      const spec = node.source && typeof node.source.value === 'string' ? node.source.value : null
      if (!spec) return
      const target = spec.startsWith('@/')
        ? src + '/' + spec.slice(2)
        : spec.startsWith('.')
          ? path.posix.join(path.posix.dirname(file.split(path.sep).join('/')), spec)
          : null
      if (!target) return
      const other = screenOf(target)
      if (!other) return
      // a feature's shared pieces importing a screen: the floor rule says so
      if (!self) return
      if (other.feature !== self.feature || other.screen !== self.screen) context.report({ node: node.source, messageId: 'otherScreen' })
    }
    return { ImportDeclaration: check, ExportNamedDeclaration: check, ExportAllDeclaration: check, ImportExpression: check }
  },
}

/**
 * The app's floors, lowest first. A file imports from its own floor and the floors below it,
 * never from one above: `core` (the types and tables everything meets on) depends on nothing of
 * the app; then the platform, the request layer, the shell, the common pieces, the shared
 * components, the features' shared pieces and, on top, the screens.
 */
export const appFloors = ['core', 'platform', 'api', 'shell', 'common', 'components', 'features', 'screens']

/** The floor of a file or module path under app/src, or null outside the floors. */
export function floorOf(file) {
  const m = /(?:^|\/)app\/src\/([^/]+)(\/.*)?$/.exec(file.split(path.sep).join('/'))
  if (!m) return null
  if (m[1] === 'features') return /^\/[^/]+\/screens\//.test(m[2] ?? '') ? 'screens' : 'features'
  return appFloors.includes(m[1]) ? m[1] : null
}

export const floorImports = {
  meta: {
    type: 'problem',
    messages: {
      above: 'The {{from}} floor does not import from the {{to}} floor above it (order: {{order}}): move the shared piece down instead.',
    },
    schema: [],
  },
  create(context) {
    const file = context.filename.split(path.sep).join('/')
    // tests and the test helpers reach across floors to drive them
    if (/\.test\.ts$/.test(file)) return {}
    const from = floorOf(file)
    if (!from) return {}
    const src = file.replace(/\/app\/src\/.*$/, '/app/src')
    const check = (node) => {
      const spec = node.source && typeof node.source.value === 'string' ? node.source.value : null
      if (!spec) return
      const target = spec.startsWith('@/')
        ? src + '/' + spec.slice(2)
        : spec.startsWith('.')
          ? path.posix.join(path.posix.dirname(file), spec)
          : null
      const to = target && floorOf(target)
      if (!to || appFloors.indexOf(to) <= appFloors.indexOf(from)) return
      context.report({ node: node.source, messageId: 'above', data: { from, to, order: appFloors.join(' < ') } })
    }
    return { ImportDeclaration: check, ExportNamedDeclaration: check, ExportAllDeclaration: check, ImportExpression: check }
  },
}
