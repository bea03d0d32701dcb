// Another revision of this repository, checked out beside the current one to measure it the same way.
import { execFileSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { root } from './server.mjs'

const git = (...args) => execFileSync('git', args, { cwd: root, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] }).trim()

/**
 * Checks `rev` out into a temporary worktree and returns its folder, its short name and `remove`.
 * The installed packages are shared by links, except the workspaces, which stay the revision's own.
 */
export function checkOutBaseline(rev) {
  const commit = git('rev-parse', '--verify', `${rev}^{commit}`)
  const parent = mkdtempSync(join(tmpdir(), 'luvano-baseline-'))
  const dir = join(parent, 'tree')
  git('worktree', 'add', '--detach', dir, commit)
  const remove = () => {
    try {
      git('worktree', 'remove', '--force', dir)
    } catch {
      rmSync(dir, { recursive: true, force: true })
      git('worktree', 'prune')
    }
    rmSync(parent, { recursive: true, force: true })
  }
  try {
    const modules = join(dir, 'node_modules')
    mkdirSync(join(modules, '@luvano'), { recursive: true })
    for (const name of readdirSync(join(root, 'node_modules'))) {
      if (name !== '@luvano') symlinkSync(join(root, 'node_modules', name), join(modules, name))
    }
    for (const ws of ['contract', 'app', 'server', 'e2e']) symlinkSync(join('..', '..', ws), join(modules, '@luvano', ws))
  } catch (e) {
    remove()
    throw e
  }
  return { dir, name: git('rev-parse', '--short', commit), remove }
}
