/*
 * Tests the Android project checker from three sides. The committed project must pass, copies with
 * one deliberate defect must give exactly the expected message, and small hand-written trees
 * exercise the plugin and permission logic alone. Copies and trees live in temporary folders that
 * a hook removes after each test, so the repository itself is only read. The tests that run the
 * Capacitor CLI are skipped, with a warning, where no CLI is found.
 */
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import config from '../../capacitor.config';
import {
  androidProjectProblems,
  capacitorPlugins,
  mergedPermissions,
  permissionProblems,
  syncedPluginProblems,
  syncReport,
} from './android-check';
import { iconFiles } from './app-icon';
import { findCapacitorCli } from './capacitor-cli';

/**
 * Resolved against this file's folder, scripts/android, so two steps up is the repository root
 * whatever the working directory.
 */
const root = new URL('../..', import.meta.url).pathname;
/**
 * Looked up while the file loads, because it.skipIf needs the answer when the tests are declared.
 */
const cli = findCapacitorCli(root);
const noCli = 'skipped: no Node 22 for the Capacitor CLI here (npm test fetches one on Linux x64)';
if (!cli) console.warn(`cap sync android check ${noCli}`);

/**
 * Folders made by the running test. splice(0) empties the list as it hands them over, so the next
 * cleanup starts with none.
 */
const temporary: string[] = [];
afterEach(() => {
  for (const dir of temporary.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'selvantra-android-check-'));
  temporary.push(dir);
  return dir;
}

function write(dir: string, path: string, text: string): void {
  mkdirSync(dirname(join(dir, path)), { recursive: true });
  writeFileSync(join(dir, path), text);
}

/**
 * Changes a fixture file and insists that the change did something. String.replace returns its
 * input when the pattern is not found, so without the check a pattern that has gone stale would
 * leave the project undamaged and the failure would point at the checker.
 */
function edit(dir: string, path: string, change: (text: string) => string): void {
  const before = readFileSync(join(dir, path), 'utf8');
  const after = change(before);
  expect(after, `the fixture edit of ${path} changed nothing`).not.toBe(before);
  writeFileSync(join(dir, path), after);
}

/** The project's config, dependencies and Android files, with the same node_modules. */
function projectCopy(): string {
  const dir = tempDir();
  for (const file of ['package.json', 'capacitor.config.ts']) {
    cpSync(join(root, file), join(dir, file));
  }
  // The link spares copying the dependency tree, and plugin manifests are read through it. The
  // later rmSync removes the link, not what it points to.
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  cpSync(join(root, 'android'), join(dir, 'android'), {
    recursive: true,
    // Dropping assets also drops any generated capacitor.plugins.json, so the check of that list
    // is passed over in a copy.
    filter: (source) => !['build', '.gradle', 'assets'].includes(basename(source)),
  });
  return dir;
}

const manifestPath = 'android/app/src/main/AndroidManifest.xml';

describe('the committed Android project', () => {
  it('matches the Capacitor config, the plugins, the permissions and the network rules', () => {
    expect(androidProjectProblems(root, config)).toEqual([]);
  });

  // The reason for a skip goes into the test's name so that the report shows it. The same
  // condition makes cli! sound in the body.
  it.skipIf(!cli)(`is what cap sync android makes of it${cli ? '' : ` (${noCli})`}`, () => {
    expect(syncReport(root, cli!)).toEqual({ changed: [], pluginProblems: [] });
  });

  it('has the launcher icons the icon script draws', () => {
    for (const [path, content] of iconFiles()) {
      const committed = readFileSync(join(root, path));
      // XML is compared as text but PNGs by their decoded content, since different zlib builds may
      // compress the same pixels to different bytes.
      if (path.endsWith('.xml')) expect(committed.toString(), path).toBe(content.toString());
      else expect(pngPixels(committed), path).toEqual(pngPixels(content));
    }
  });
});

/** Size and unfiltered rows of a PNG as the icon script writes them (one IDAT, filter 0). */
function pngPixels(png: Buffer): { size: number; rows: Buffer } {
  // Starts after the 8-byte PNG signature. What follows is a row of chunks, each a 4-byte length,
  // a 4-byte type, the body and a 4-byte checksum.
  let offset = 8;
  const data: Buffer[] = [];
  let size = 0;
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.toString('latin1', offset + 4, offset + 8);
    const body = png.subarray(offset + 8, offset + 8 + length);
    // IHDR begins with the width. A different height would still show in the length of the rows.
    if (type === 'IHDR') size = body.readUInt32BE(0);
    if (type === 'IDAT') data.push(body);
    // The length counts the body alone, so 12 more bytes cover length, type and checksum. IHDR
    // starts at 8 and has a 13-byte body, which puts the next chunk at 33.
    offset += length + 12;
  }
  // IDAT bodies are pieces of one zlib stream, so they are joined before inflating. Rows keep
  // their leading filter byte.
  return { size, rows: inflateSync(Buffer.concat(data)) };
}

describe('the Android project check fails', () => {
  // Each case damages one thing in the manifest of a fresh copy. Comparing the whole list, not
  // searching it, also proves that the damage sets off no other check.
  it.each([
    [
      'a permission is added',
      (text: string) =>
        text.replace(
          '<!-- Permissions -->',
          '<!-- Permissions -->\n    <uses-permission android:name="android.permission.RECORD_AUDIO" />',
        ),
      'android.permission.RECORD_AUDIO: not needed (declared by the app)',
    ],
    [
      'location loses its limit to Android 11',
      (text: string) =>
        text.replace(
          /(android:name="android.permission.ACCESS_FINE_LOCATION"\s+)android:maxSdkVersion="30"/,
          '$1',
        ),
      'android.permission.ACCESS_FINE_LOCATION: maxSdkVersion is unset, not 30',
    ],
    [
      'the scan is no longer declared location-free',
      (text: string) => text.replace('android:usesPermissionFlags="neverForLocation"', ''),
      'android.permission.BLUETOOTH_SCAN: usesPermissionFlags is unset, not neverForLocation',
    ],
    [
      'the app stops replacing the plugin’s location entry and removes its limit',
      (text: string) =>
        text.replace(
          /(android:name="android.permission.ACCESS_COARSE_LOCATION"\s+)android:maxSdkVersion="30"\s+tools:node="replace"/,
          '$1tools:remove="android:maxSdkVersion"',
        ),
      'android.permission.ACCESS_COARSE_LOCATION: maxSdkVersion is unset, not 30',
    ],
    [
      'the camera is removed',
      (text: string) =>
        text.replace(
          '<uses-permission android:name="android.permission.CAMERA" />',
          '<uses-permission android:name="android.permission.CAMERA" tools:node="remove" />',
        ),
      'android.permission.CAMERA: missing',
    ],
    [
      'the app may turn upside down into landscape',
      (text: string) => text.replace('sensorPortrait', 'sensor'),
      'MainActivity: screenOrientation is sensor, not sensorPortrait',
    ],
    [
      'cleartext is switched on for every build',
      (text: string) =>
        text.replace('android:supportsRtl="true"', 'android:usesCleartextTraffic="true"'),
      '<application>: usesCleartextTraffic is set; the network security config rules',
    ],
    [
      'the launcher can no longer see the dialler',
      (text: string) => text.replace('<data android:scheme="tel" />', ''),
      '<queries>: no intent for tel addresses',
    ],
    [
      'the tools namespace is dropped',
      (text: string) => text.replace(/\s+xmlns:tools="[^"]+"/, ''),
      '<manifest>: uses tools: attributes without declaring the tools namespace',
    ],
  ])('when %s', (_case, change, problem) => {
    const dir = projectCopy();
    edit(dir, manifestPath, change);
    expect(androidProjectProblems(dir, config)).toEqual([problem]);
  });

  // The same for the Gradle files, with the path as a parameter. In the first case only the
  // include line goes and the projectDir line stays; one message is expected, because folders are
  // compared just for included plugins.
  it.each([
    [
      'misses a plugin in the Gradle settings',
      'android/capacitor.settings.gradle',
      (text: string) => text.replace("include ':capacitor-status-bar'", ''),
      ['capacitor.settings.gradle: capacitor-status-bar missing'],
    ],
    [
      'misses a plugin in the app’s dependencies',
      'android/app/capacitor.build.gradle',
      (text: string) => text.replace("implementation project(':devioarts-capacitor-tcpclient')", ''),
      ['app/capacitor.build.gradle: devioarts-capacitor-tcpclient missing'],
    ],
    [
      'takes a plugin from one machine’s own folder',
      'android/capacitor.settings.gradle',
      (text: string) =>
        text.replace(
          "'../node_modules/@capacitor/preferences/android'",
          "'../../main/node_modules/@capacitor/preferences/android'",
        ),
      [
        'capacitor.settings.gradle: capacitor-preferences comes from ../../main/node_modules/@capacitor/preferences/android',
      ],
    ],
    [
      'is turned on for cleartext in every debug build',
      'android/gradle.properties',
      (text: string) => text.replace('allowCleartext=false', 'allowCleartext=true'),
      ['gradle.properties: selvantra.allowCleartext is not off by default'],
    ],
  ])('when the project %s', (_case, path, change, problems) => {
    const dir = projectCopy();
    edit(dir, path, change);
    expect(androidProjectProblems(dir, config)).toEqual(problems);
  });

  // Needs no copy, as the config is an argument. The Gradle files are compared with the expected
  // id and not with the config's, so the wrong id is reported once.
  it('when the config names another app', () => {
    expect(androidProjectProblems(root, { ...config, appId: 'com.example.pos' })).toEqual([
      'capacitor.config appId is com.example.pos, not id.selvantra.pos',
    ]);
  });

  it.skipIf(!cli)(`when the synced files were edited by hand${cli ? '' : ` (${noCli})`}`, () => {
    const dir = projectCopy();
    edit(dir, 'android/app/capacitor.build.gradle', (text) =>
      text.replace("    implementation project(':capacitor-status-bar')\n", ''),
    );
    // The sync puts the removed line back, which shows as a change to that file. The plugin
    // problems are read after the sync, when the plugin is there again, so that list is empty.
    const report = syncReport(dir, cli!);
    expect(report.changed).toEqual(['android/app/capacitor.build.gradle']);
    expect(report.pluginProblems).toEqual([]);
  });
});

describe('the checker on small trees', () => {
  /** Two plugins, one of which declares permissions of its own. */
  function pluginTree(): string {
    const dir = tempDir();
    write(
      dir,
      'package.json',
      JSON.stringify({ dependencies: { '@acme/printer': '1.0.0', 'left-pad': '1.0.0' } }),
    );
    // The source folder differs from the default 'android', so the test can tell that it was read
    // from the package.
    write(
      dir,
      'node_modules/@acme/printer/package.json',
      JSON.stringify({ capacitor: { android: { src: 'native/android' } } }),
    );
    // Has no capacitor section: an ordinary dependency that must not count as a plugin.
    write(dir, 'node_modules/left-pad/package.json', JSON.stringify({ name: 'left-pad' }));
    write(
      dir,
      'android/capacitor.settings.gradle',
      [
        "include ':capacitor-android'",
        "project(':capacitor-android').projectDir = new File('../node_modules/@capacitor/android/capacitor')",
        "include ':acme-printer'",
        "project(':acme-printer').projectDir = new File('../node_modules/@acme/printer/native/android')",
        '',
      ].join('\n'),
    );
    write(
      dir,
      'android/app/capacitor.build.gradle',
      "dependencies {\n    implementation project(':acme-printer')\n}\n",
    );
    return dir;
  }

  it('finds the Capacitor plugins among the dependencies and accepts their sync', () => {
    const dir = pluginTree();
    const plugins = capacitorPlugins(dir);
    expect(plugins).toEqual([{ id: '@acme/printer', androidSource: 'native/android' }]);
    expect(syncedPluginProblems(join(dir, 'android'), plugins)).toEqual([]);
  });

  it('reports a plugin the sync left out, and one it kept after its removal', () => {
    const dir = pluginTree();
    write(
      dir,
      'android/app/src/main/assets/capacitor.plugins.json',
      JSON.stringify([{ pkg: '@acme/old-scanner', classpath: 'x' }]),
    );
    edit(dir, 'android/app/capacitor.build.gradle', (text) =>
      text.replace('acme-printer', 'acme-old-scanner'),
    );
    // The order is part of the expectation: file by file, and missing before extra within a file.
    // The settings file was left alone and adds nothing.
    expect(syncedPluginProblems(join(dir, 'android'), capacitorPlugins(dir))).toEqual([
      'app/capacitor.build.gradle: acme-printer missing',
      'app/capacitor.build.gradle: acme-old-scanner extra',
      'capacitor.plugins.json: @acme/printer missing',
      'capacitor.plugins.json: @acme/old-scanner extra',
    ]);
  });

  // The contacts permission sits in an XML comment and must not be found, while the sdk-23 entry
  // must count like a plain one. Fine location comes without a limit, which the cases below set
  // against the app's own entry.
  const library = {
    from: '@acme/printer',
    xml: `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
      <!-- <uses-permission android:name="android.permission.READ_CONTACTS" /> -->
      <uses-permission android:name="android.permission.ACCESS_FINE_LOCATION" />
      <uses-permission android:name="android.permission.ACCESS_BACKGROUND_LOCATION" />
      <uses-permission-sdk-23 android:name="android.permission.READ_PHONE_STATE" />
    </manifest>`,
  };
  // Passed instead of the real list, so these cases do not change with what the app needs.
  const needed = { 'android.permission.ACCESS_FINE_LOCATION': { maxSdkVersion: '30' } };

  // Each case gives the app's permission entries and the problems left after merging them with the
  // library above. In the last one the app says nothing about fine location, so the library's
  // entry passes through without maxSdkVersion and breaks the rule of 30.
  it.each([
    [
      'takes in what a plugin declares',
      '<uses-permission android:name="android.permission.ACCESS_FINE_LOCATION" android:maxSdkVersion="30" />',
      [
        'android.permission.ACCESS_BACKGROUND_LOCATION: not needed (declared by @acme/printer)',
        'android.permission.READ_PHONE_STATE: not needed (declared by @acme/printer)',
      ],
    ],
    [
      'drops what the app removes',
      `<uses-permission android:name="android.permission.ACCESS_FINE_LOCATION" android:maxSdkVersion="30" tools:node="replace" />
       <uses-permission android:name="android.permission.ACCESS_BACKGROUND_LOCATION" tools:node="remove" />
       <uses-permission-sdk-23 android:name="android.permission.READ_PHONE_STATE" tools:node="remove" />`,
      [],
    ],
    [
      'sees a plugin’s permission without the app’s limit as unlimited',
      `<uses-permission android:name="android.permission.ACCESS_BACKGROUND_LOCATION" tools:node="remove" />
       <uses-permission-sdk-23 android:name="android.permission.READ_PHONE_STATE" tools:node="remove" />`,
      ['android.permission.ACCESS_FINE_LOCATION: maxSdkVersion is unset, not 30'],
    ],
  ])('%s', (_case, appPermissions, problems) => {
    const app = `<manifest xmlns:android="http://schemas.android.com/apk/res/android"
      xmlns:tools="http://schemas.android.com/tools">${appPermissions}</manifest>`;
    expect(permissionProblems(mergedPermissions(app, [library]), needed)).toEqual(problems);
  });
});
