import path from 'node:path'

/** `features/<feature>/screens/<screen>` of a file under app/src, or null. */
function screenOf(file) {
  const m = /(?:^|\/)app\/src\/features\/([^/]+)\/screens\/([^/.]+)[^/]*$/.exec(file.split(path.sep).join('/'))
  return m ? { feature: m[1], screen: m[2] } : null
}

/**
 * A screen imports its own model or view, the shared pieces of features and the floors below;
 * never another screen, its sibling included. A feature's shared pieces never import a screen.
 */
export const screenImports = {
  meta: {
    type: 'problem',
    messages: {
      otherScreen: 'A screen does not import another screen: move what they share into the feature, outside screens/.',
      sharedToScreen: 'A feature\'s shared pieces stand below its screens: move what the screen holds down instead.',
    },
    schema: [],
  },
  create(context) {
    const file = context.filename
    const src = file.split(path.sep).join('/').replace(/\/app\/src\/.*$/, '/app/src')
    // a test may drive a flow across several screens
    if (src === file.split(path.sep).join('/') || /\.test\.ts$/.test(file)) return {}
    const self = screenOf(file)
    const check = (node) => {
      const spec = node.source && typeof node.source.value === 'string' ? node.source.value : null
      if (!spec) return
      const target = spec.startsWith('@/') ? src + '/' + spec.slice(2)
        : spec.startsWith('.') ? path.posix.join(path.posix.dirname(file.split(path.sep).join('/')), spec) : null
      if (!target) return
      const other = screenOf(target)
      if (!other) return
      if (!self) return context.report({ node: node.source, messageId: 'sharedToScreen' })
      if (other.feature !== self.feature || other.screen !== self.screen) context.report({ node: node.source, messageId: 'otherScreen' })
    }
    return { ImportDeclaration: check, ExportNamedDeclaration: check, ExportAllDeclaration: check, ImportExpression: check }
  },
}
