/**
 * Checks the Android and iOS shells without a device toolchain: in a clean copy of the project
 * (the files git tracks or would track, none of the generated ones), `cap sync` must succeed, the
 * synced projects must hold every native plugin that the app's code imports, and the project
 * files that sync writes and git keeps must be the ones committed (else run `npm run cap:sync`).
 *
 *   npx tsx scripts/check-native.ts
 *
 * The Capacitor CLI needs Node 24: it runs through the npm registry's `node` package, so a machine
 * with Node 20 and npm needs nothing else. No Android SDK, Gradle or Xcode is used: this checks
 * the projects, it builds no app.
 */
import { spawnSync } from 'node:child_process'
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
} from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, relative } from 'node:path'
import { pathToFileURL } from 'node:url'

/** Where the app's native code lives; every Capacitor plugin it imports must be in the shells. */
const NATIVE_CODE = 'src/platform/native'
/** Project files that `cap sync` writes and git keeps. */
const SYNCED_FILES = [
  'android/capacitor.settings.gradle',
  'android/app/capacitor.build.gradle',
  'ios/App/CapApp-SPM/Package.swift',
]

/** The packages a source text imports by name ("@scope/name" or "name"), not relative paths. */
export function importedPackages(source: string): string[] {
  const names = new Set<string>()
  for (const [, specifier] of source.matchAll(
    /(?:^|\s)(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]/gm,
  )) {
    if (specifier.startsWith('.') || specifier.startsWith('@/') || specifier.startsWith('node:')) continue
    const parts = specifier.split('/')
    names.add(specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0])
  }
  return [...names]
}

/** What the synced projects say they carry. */
export interface SyncedProjects {
  /** android/app/src/main/assets/capacitor.plugins.json */
  androidPlugins: string
  /** android/capacitor.settings.gradle */
  androidSettings: string
  /** ios/App/CapApp-SPM/Package.swift */
  iosPackage: string
}

/** For each plugin, the places of the synced projects that lack it. */
export function missingPlugins(plugins: string[], synced: SyncedProjects): string[] {
  const registered = new Set(
    (JSON.parse(synced.androidPlugins) as { pkg: string }[]).map((entry) => entry.pkg),
  )
  const problems: string[] = []
  for (const plugin of plugins) {
    const lacking: string[] = []
    if (!registered.has(plugin)) lacking.push('Android plugin list')
    if (!synced.androidSettings.includes(`'../node_modules/${plugin}/android'`))
      lacking.push('Android Gradle settings')
    if (!synced.iosPackage.includes(`path: "../../../node_modules/${plugin}"`))
      lacking.push('iOS Package.swift')
    if (lacking.length) problems.push(`${plugin}: not in the ${lacking.join(', ')}`)
  }
  return problems
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return sourceFiles(path)
    return /\.(ts|vue)$/.test(entry.name) && !/\.test\.ts$/.test(entry.name) ? [path] : []
  })
}

/** The Capacitor plugins among the packages the native code imports (they carry a "capacitor" field). */
function importedPlugins(root: string): { plugins: string[]; unknown: string[] } {
  const plugins: string[] = []
  const unknown: string[] = []
  const names = new Set(
    sourceFiles(join(root, NATIVE_CODE)).flatMap((file) => importedPackages(readFileSync(file, 'utf8'))),
  )
  for (const name of [...names].sort()) {
    const manifest = join(root, 'node_modules', name, 'package.json')
    if (!existsSync(manifest)) {
      unknown.push(name)
      continue
    }
    if ((JSON.parse(readFileSync(manifest, 'utf8')) as { capacitor?: unknown }).capacitor) plugins.push(name)
  }
  return { plugins, unknown }
}

function run(cmd: string, args: string[], cwd: string): number {
  const result = spawnSync(cmd, args, { cwd, stdio: 'inherit', env: process.env })
  return result.status ?? 1
}

/** The project as a fresh clone of this working tree has it: tracked and untracked-but-not-ignored files. */
function cleanCopy(root: string, into: string): void {
  const listed = spawnSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], {
    cwd: root,
    encoding: 'utf8',
  })
  if (listed.status !== 0) throw new Error('git ls-files failed: ' + listed.stderr)
  for (const file of listed.stdout.split('\0').filter(Boolean)) {
    const from = join(root, file)
    if (!existsSync(from)) continue // deleted in the working tree
    mkdirSync(dirname(join(into, file)), { recursive: true })
    cpSync(from, join(into, file))
  }
  symlinkSync(join(root, 'node_modules'), join(into, 'node_modules'), 'dir')
}

function main(): number {
  const root = process.cwd()
  const { plugins, unknown } = importedPlugins(root)
  if (unknown.length) {
    console.error(
      `check-native: ${NATIVE_CODE} imports packages that are not installed: ${unknown.join(', ')}`,
    )
    return 1
  }
  const copy = mkdtempSync(join(tmpdir(), 'vantelo-native-'))
  try {
    cleanCopy(root, copy)
    if (run(join(root, 'node_modules/.bin/vite'), ['build', '--logLevel', 'warn'], copy) !== 0) return 1
    if (run('npx', ['-y', '-p', 'node@24', 'cap', 'sync'], copy) !== 0) {
      console.error('check-native: cap sync failed on a clean copy of the project')
      return 1
    }
    // The copy shares the project's node_modules through a link, which the CLI follows: its paths
    // to the plugins are read as the ones a clone with node_modules of its own would have.
    const read = (file: string) => {
      const dir = dirname(join(copy, file))
      return readFileSync(join(copy, file), 'utf8')
        .split(relative(dir, join(root, 'node_modules')))
        .join(relative(dir, join(copy, 'node_modules')))
    }
    const problems = missingPlugins(plugins, {
      androidPlugins: read('android/app/src/main/assets/capacitor.plugins.json'),
      androidSettings: read('android/capacitor.settings.gradle'),
      iosPackage: read('ios/App/CapApp-SPM/Package.swift'),
    })
    for (const file of SYNCED_FILES) {
      if (read(file) !== readFileSync(join(root, file), 'utf8')) {
        problems.push(`${file}: differs from what cap sync writes (run npm run cap:sync and commit it)`)
      }
    }
    if (problems.length) {
      console.error(
        'check-native: the native projects are not in step with the code:\n  ' + problems.join('\n  '),
      )
      return 1
    }
    console.log(
      `check-native: cap sync succeeded; both shells carry the ${plugins.length} plugins the code imports`,
    )
    return 0
  } finally {
    rmSync(copy, { recursive: true, force: true })
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) process.exit(main())
