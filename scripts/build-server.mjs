#!/usr/bin/env node
// Builds the demo plant service to plain JavaScript: one bundle, dist-server/main.js, which node
// runs without a TypeScript loader (its cluster's workers run the same file), and beside it the
// SQL migrations, which the database layer reads from a folder next to its own code.
//
//   node scripts/build-server.mjs        (also part of `npm run build` and of `npm start`)
//
// Left out of the bundle: better-sqlite3, whose native module is found relative to its own
// package folder, so it is loaded from node_modules as installed.
import { build } from 'esbuild'
import { copyFileSync, existsSync, mkdirSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
export const SERVER_BUNDLE = join(root, 'dist-server', 'main.js')
const MIGRATIONS = join(root, 'server', 'db', 'migrations')

/** Writes a file whole or not at all: a worker forked while the service is rebuilt reads one or the other. */
function writeWhole(path, contents) {
  const partial = `${path}.${process.pid}.partial`
  writeFileSync(partial, contents)
  renameSync(partial, path)
}

export async function buildServer() {
  const outDir = dirname(SERVER_BUNDLE)
  mkdirSync(outDir, { recursive: true })
  const result = await build({
    absWorkingDir: root,
    entryPoints: ['server/main.ts'],
    outfile: SERVER_BUNDLE,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    external: ['better-sqlite3'],
    // the CommonJS packages in the bundle require node's own modules
    banner: {
      js: "import { createRequire as createRequireOfBundle } from 'node:module'\nconst require = createRequireOfBundle(import.meta.url)",
    },
    legalComments: 'none',
    logLevel: 'warning',
    write: false,
  })
  for (const file of result.outputFiles) writeWhole(file.path, file.contents)

  if (!existsSync(MIGRATIONS)) throw new Error(`no migrations at ${relative(root, MIGRATIONS)}`)
  const migrations = join(outDir, 'migrations')
  const sources = readdirSync(MIGRATIONS).filter((file) => file.endsWith('.sql'))
  mkdirSync(migrations, { recursive: true })
  // a migration removed from the sources does not stay behind in the build
  for (const file of readdirSync(migrations))
    if (file.endsWith('.sql') && !sources.includes(file)) rmSync(join(migrations, file))
  for (const file of sources) {
    const partial = join(migrations, `${file}.${process.pid}.partial`)
    copyFileSync(join(MIGRATIONS, file), partial)
    renameSync(partial, join(migrations, file))
  }
  return SERVER_BUNDLE
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const started = performance.now()
  await buildServer()
  console.log(
    `服务已构建：${relative(root, SERVER_BUNDLE)}（${((performance.now() - started) / 1000).toFixed(1)} 秒）`,
  )
}
