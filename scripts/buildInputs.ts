import { existsSync, readFileSync, statSync } from 'node:fs'
import { isAbsolute, join, relative, sep } from 'node:path'
import type { Plugin } from 'vite'

/** Where a build lists the files it read, relative to the project. */
export const BUILD_INPUTS_FILE = '.build-inputs.json'

/**
 * Lists, in the build's output, every project file the build read: the modules of the app and the
 * dev host (whatever folder they are in) and Vite's configuration with the files it imports. `npm
 * start` rebuilds when one of them is newer than the build, so nobody keeps a list by hand.
 */
export function buildInputs(): Plugin {
  let root = process.cwd()
  let config: string[] = []
  return {
    name: 'build-inputs',
    apply: 'build',
    configResolved(resolved) {
      root = resolved.root
      config = [resolved.configFile ?? '', ...resolved.configFileDependencies]
    },
    generateBundle() {
      const files = new Set<string>()
      for (const id of [...this.getModuleIds(), ...config]) {
        const path = id.split('?')[0]
        if (!isAbsolute(path) || path.includes(`${sep}node_modules${sep}`) || !existsSync(path)) continue
        const inProject = relative(root, path)
        if (!inProject.startsWith('..')) files.add(inProject.split(sep).join('/'))
      }
      this.emitFile({ type: 'asset', fileName: BUILD_INPUTS_FILE, source: JSON.stringify([...files].sort(), null, 1) })
    },
  }
}

/**
 * Whether the build in `outDir` is older than what it was made from: its list of inputs, plus the
 * given files that shape every build (the lock file, the settings). A build without a list, or one
 * whose inputs are gone, is stale.
 */
export function buildIsStale(root: string, outDir: string, alwaysRead: string[]): boolean {
  const listPath = join(root, outDir, BUILD_INPUTS_FILE)
  if (!existsSync(listPath)) return true
  const built = statSync(listPath).mtimeMs
  let inputs: string[]
  try {
    inputs = JSON.parse(readFileSync(listPath, 'utf8')) as string[]
  } catch {
    return true
  }
  if (!Array.isArray(inputs) || inputs.length === 0) return true
  for (const file of inputs) {
    const path = join(root, file)
    if (!existsSync(path) || statSync(path).mtimeMs > built) return true
  }
  return alwaysRead.some((file) => existsSync(join(root, file)) && statSync(join(root, file)).mtimeMs > built)
}
