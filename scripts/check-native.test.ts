/*
 * Checks the two text-only helpers on small in-memory samples, so neither a synced project nor the
 * Capacitor CLI is needed to run them.
 */
import { expect, test } from 'vitest'
import { importedPackages, missingPlugins } from './check-native'

test('the packages a source imports by name', () => {
  const source = [
    "import { App, type AppPlugin } from '@capacitor/app'",
    "import type { Files } from '../types'",
    "export { Badge } from '@capawesome/capacitor-badge/dist/esm'",
    "import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin'",
    "import x from '@/config'",
    "import { join } from 'node:path'",
  ].join('\n')
  expect(importedPackages(source).sort()).toEqual([
    '@capacitor/app',
    '@capawesome/capacitor-badge',
    'capacitor-secure-storage-plugin',
  ])
})

test('a plugin the code imports but a synced project lacks is reported with the places it is missing', () => {
  // The badge is left out of the plugin list alone. Its projectDir line is enough for the Gradle
  // check, which looks for the quoted '../node_modules/<package>/android' path and not for an
  // include line.
  const synced = {
    androidPlugins: JSON.stringify([{ pkg: '@capacitor/app', classpath: 'x.AppPlugin' }]),
    androidSettings: [
      "include ':capacitor-app'",
      "project(':capacitor-app').projectDir = new File('../node_modules/@capacitor/app/android')",
      "project(':capacitor-badge').projectDir = new File('../node_modules/@capawesome/capacitor-badge/android')",
    ].join('\n'),
    iosPackage: [
      '.package(name: "CapacitorApp", path: "../../../node_modules/@capacitor/app"),',
      '.package(name: "CapawesomeCapacitorBadge", path: "../../../node_modules/@capawesome/capacitor-badge")',
    ].join('\n'),
  }
  expect(missingPlugins(['@capacitor/app'], synced)).toEqual([])
  // Problems keep the order of the plugins passed in, one line per plugin, with its missing places
  // joined in the fixed order list, Gradle, iOS.
  expect(
    missingPlugins(['@capacitor/app', '@capawesome/capacitor-badge', '@capacitor/device'], synced),
  ).toEqual([
    '@capawesome/capacitor-badge: not in the Android plugin list',
    '@capacitor/device: not in the Android plugin list, Android Gradle settings, iOS Package.swift',
  ])
})
