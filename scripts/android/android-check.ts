// Checks of the Android project that need no Android SDK: the Capacitor config, the plugins
// synced into Gradle, the permissions of the merged manifest and the network rules, and that
// `cap sync android` leaves the committed tree as it is.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, relative, sep } from 'node:path';
import { runCapacitor, type CapacitorCli } from './capacitor-cli';
import { cleartextHosts } from './service-address';

/**
 * Names keep their prefix as written, such as android:name or tools:node; no namespace is
 * resolved.
 */
export type Attributes = Readonly<Record<string, string>>;

/** The attributes of every `<tag ...>` in an XML text, comments left out. */
export function elements(xml: string, tag: string): Attributes[] {
  // Comments go first, or an element that is commented out would be counted.
  const text = xml.replace(/<!--[\s\S]*?-->/g, '');
  const found: Attributes[] = [];
  // The lookahead wants a space, slash or > after the name, so a search for uses-permission does
  // not match uses-permission-sdk-23. The attributes may span lines but end at the first >, so the
  // match relies on values that contain none.
  for (const match of text.matchAll(new RegExp(`<${tag}(?=[\\s/>])([^>]*)>`, 'g'))) {
    const attributes: Record<string, string> = {};
    // Reads double-quoted values: `<data android:scheme="tel" />` gives { 'android:scheme': 'tel'
    // }.
    for (const [, name, value] of match[1].matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)) {
      attributes[name] = value;
    }
    found.push(attributes);
  }
  return found;
}

const readText = (path: string) => readFileSync(path, 'utf8');

// ---------------------------------------------------------------------------------------------
// Capacitor config

export interface AppIdentity {
  /**
   * Optional, so a key left out of the config is reported as undefined and not as the expected
   * value.
   */
  readonly appId?: string;
  readonly appName?: string;
  readonly webDir?: string;
}

/**
 * The reference for the config, build.gradle and strings.xml alike. Each is compared with this and
 * not with the others, so a wrong value is reported in the place where it stands.
 */
export const appIdentity = { appId: 'id.selvantra.pos', appName: 'Selvantra', webDir: 'dist' };

export function capacitorConfigProblems(config: AppIdentity, androidDir: string): string[] {
  const problems: string[] = [];
  for (const key of ['appId', 'appName', 'webDir'] as const) {
    if (config[key] !== appIdentity[key]) {
      problems.push(`capacitor.config ${key} is ${config[key]}, not ${appIdentity[key]}`);
    }
  }
  const gradle = readText(join(androidDir, 'app', 'build.gradle'));
  // A plain text search that depends on the exact spelling: applicationId is written without an
  // equals sign, namespace with one.
  if (!gradle.includes(`applicationId "${appIdentity.appId}"`)) {
    problems.push(`app/build.gradle: applicationId is not ${appIdentity.appId}`);
  }
  if (!gradle.includes(`namespace = "${appIdentity.appId}"`)) {
    problems.push(`app/build.gradle: namespace is not ${appIdentity.appId}`);
  }
  const strings = readText(join(androidDir, 'app', 'src', 'main', 'res', 'values', 'strings.xml'));
  if (!strings.includes(`<string name="app_name">${appIdentity.appName}</string>`)) {
    problems.push(`strings.xml: app_name is not ${appIdentity.appName}`);
  }
  return problems;
}

// ---------------------------------------------------------------------------------------------
// Plugins

/** The plugins the adapters are built on; each must stay a dependency. */
export const adapterPlugins = [
  '@capacitor/preferences',
  '@aparajita/capacitor-secure-storage',
  '@capacitor-mlkit/barcode-scanning',
  '@capacitor-community/bluetooth-le',
  '@devioarts/capacitor-tcpclient',
  '@capacitor/app-launcher',
  '@capacitor/status-bar',
  '@capacitor/screen-orientation',
];

export interface CapacitorPlugin {
  readonly id: string;
  /** The Android source folder inside the package. */
  readonly androidSource: string;
}

/** The Gradle project name the CLI gives a plugin package. */
export const gradleProject = (id: string) => id.replace('@', '').replace('/', '-');

/** The dependencies that are Capacitor plugins with Android code, as the CLI finds them. */
export function capacitorPlugins(projectRoot: string): CapacitorPlugin[] {
  const manifest = JSON.parse(readText(join(projectRoot, 'package.json'))) as {
    dependencies?: Record<string, string>;
    devDependencies?: Record<string, string>;
  };
  const names = [
    ...Object.keys(manifest.dependencies ?? {}),
    ...Object.keys(manifest.devDependencies ?? {}),
  ];
  const plugins: CapacitorPlugin[] = [];
  for (const id of names) {
    const packageFile = join(projectRoot, 'node_modules', id, 'package.json');
    // A dependency that is not installed is passed over without a message here. If an adapter
    // needs it, missingAdapterPlugins reports it.
    if (!existsSync(packageFile)) continue;
    const meta = JSON.parse(readText(packageFile)) as { capacitor?: { android?: { src?: string } } };
    const android = meta.capacitor?.android;
    // The capacitor.android section is what marks a plugin. An empty section gives the folder
    // 'android', while an explicit src such as 'native/android' is kept.
    if (android) plugins.push({ id, androidSource: android.src ?? 'android' });
  }
  return plugins;
}

/**
 * Catches what the sync checks cannot: once a plugin is gone from both package.json and the Gradle
 * files, those agree with each other again.
 */
export function missingAdapterPlugins(plugins: readonly CapacitorPlugin[]): string[] {
  const ids = new Set(plugins.map((plugin) => plugin.id));
  return adapterPlugins
    .filter((id) => !ids.has(id))
    .map((id) => `package.json: the plugin ${id} is not a dependency`);
}

/**
 * Reports differences both ways. With a and b expected and b and c found in x, it gives "x: a
 * missing" and then "x: c extra". Working on sets, it does not notice repeated entries.
 */
function compareSets(where: string, expected: Set<string>, found: Set<string>): string[] {
  return [
    ...[...expected].filter((name) => !found.has(name)).map((name) => `${where}: ${name} missing`),
    ...[...found].filter((name) => !expected.has(name)).map((name) => `${where}: ${name} extra`),
  ];
}

/** The synced Gradle settings and dependencies, and the plugin list when it was generated. */
export function syncedPluginProblems(
  androidDir: string,
  plugins: readonly CapacitorPlugin[],
): string[] {
  const problems: string[] = [];
  const expected = new Set(plugins.map((plugin) => gradleProject(plugin.id)));

  const settings = readText(join(androidDir, 'capacitor.settings.gradle'));
  // capacitor-android is the Capacitor library itself, not a plugin. Left in, it would be reported
  // as extra; its folder is checked separately below.
  const included = new Set(
    [...settings.matchAll(/^include ':([^']+)'/gm)]
      .map((match) => match[1])
      .filter((name) => name !== 'capacitor-android'),
  );
  problems.push(...compareSets('capacitor.settings.gradle', expected, included));
  // Maps each Gradle project to the folder its code is taken from, exactly as the settings file
  // writes it.
  const folders = new Map(
    [...settings.matchAll(/^project\(':([^']+)'\)\.projectDir = new File\('([^']+)'\)/gm)].map(
      (match) => [match[1], match[2]],
    ),
  );
  const core = folders.get('capacitor-android');
  // The path has to lead to the project's own node_modules. A sync run with the packages elsewhere
  // writes something like ../../main/node_modules, which other checkouts need not have. Without a
  // projectDir line the message says undefined.
  if (core !== '../node_modules/@capacitor/android/capacitor') {
    problems.push(`capacitor.settings.gradle: capacitor-android comes from ${core}`);
  }
  for (const plugin of plugins) {
    const name = gradleProject(plugin.id);
    const folder = `../node_modules/${plugin.id}/${plugin.androidSource}`;
    // A plugin that is not included was already reported as missing, so its folder is not compared
    // and one mistake gives one message.
    if (included.has(name) && folders.get(name) !== folder) {
      problems.push(`capacitor.settings.gradle: ${name} comes from ${folders.get(name)}`);
    }
  }

  const build = readText(join(androidDir, 'app', 'capacitor.build.gradle'));
  const implemented = new Set(
    [...build.matchAll(/^\s*implementation project\(':([^']+)'\)/gm)].map((match) => match[1]),
  );
  problems.push(...compareSets('app/capacitor.build.gradle', expected, implemented));

  const pluginList = join(androidDir, 'app', 'src', 'main', 'assets', 'capacitor.plugins.json');
  if (existsSync(pluginList)) {
    const listed = JSON.parse(readText(pluginList)) as { pkg: string }[];
    // This list names npm packages, so it is compared with the plugin ids and not with the Gradle
    // names.
    problems.push(
      ...compareSets(
        'capacitor.plugins.json',
        new Set(plugins.map((plugin) => plugin.id)),
        new Set(listed.map((entry) => entry.pkg)),
      ),
    );
  }
  return problems;
}

// ---------------------------------------------------------------------------------------------
// Permissions

export interface PermissionRule {
  /**
   * A key left out is a rule too: the attribute must then be unset. With {} for the camera, a
   * maxSdkVersion on that permission is a problem.
   */
  readonly maxSdkVersion?: string;
  readonly usesPermissionFlags?: string;
}

/** What the features need: network, camera, Bluetooth printers on Android 12+ and before. */
export const neededPermissions: Readonly<Record<string, PermissionRule>> = {
  'android.permission.INTERNET': {},
  'android.permission.CAMERA': {},
  'android.permission.BLUETOOTH_SCAN': { usesPermissionFlags: 'neverForLocation' },
  'android.permission.BLUETOOTH_CONNECT': {},
  'android.permission.BLUETOOTH': { maxSdkVersion: '30' },
  'android.permission.BLUETOOTH_ADMIN': { maxSdkVersion: '30' },
  'android.permission.ACCESS_FINE_LOCATION': { maxSdkVersion: '30' },
  'android.permission.ACCESS_COARSE_LOCATION': { maxSdkVersion: '30' },
};

export interface LibraryManifest {
  /**
   * The package id, so that a message can say who brought a permission in.
   */
  readonly from: string;
  readonly xml: string;
}

export interface MergedPermission {
  readonly attributes: Attributes;
  readonly from: string;
}

/** Both the plain and the Android 6+ only declaration. */
const permissionEntries = (xml: string) => [
  ...elements(xml, 'uses-permission'),
  ...elements(xml, 'uses-permission-sdk-23'),
];

/**
 * tools: attributes are instructions to the merger and do not belong in its result.
 */
const withoutTools = (attributes: Attributes): Record<string, string> =>
  Object.fromEntries(Object.entries(attributes).filter(([name]) => !name.startsWith('tools:')));

/**
 * The uses-permission entries as the manifest merger leaves them: the app's attributes win, a
 * library's fill in the rest, `tools:node="replace"` keeps only the app's entry,
 * `tools:node="remove"` drops the permission and `tools:remove` drops the attributes it names.
 */
export function mergedPermissions(
  appManifest: string,
  libraries: readonly LibraryManifest[],
): Map<string, MergedPermission> {
  const merged = new Map<string, MergedPermission>();
  // Keyed by permission name, so of two entries for the same permission the later one counts.
  const app = new Map(
    permissionEntries(appManifest).map((entry) => [entry['android:name'], entry]),
  );
  for (const library of libraries) {
    for (const entry of permissionEntries(library.xml)) {
      const name = entry['android:name'];
      const ours = app.get(name);
      // This skip is what sets replace apart from a plain entry: without it the library's
      // attributes would be merged into the app's further down.
      if (ours && ['replace', 'remove'].includes(ours['tools:node'] ?? '')) continue;
      const known = merged.get(name);
      // Between libraries the earlier one wins, because its attributes are spread last. If the
      // first says maxSdkVersion 30 and the second 28, 30 stays, and both are named in from.
      merged.set(name, {
        attributes: { ...withoutTools(entry), ...known?.attributes },
        from: known ? `${known.from}, ${library.from}` : library.from,
      });
    }
  }
  // The app comes after the libraries so that its attributes override what they gathered. A
  // library's entry without a limit and the app's with maxSdkVersion 30 merge to 30.
  for (const [name, ours] of app) {
    if (ours['tools:node'] === 'remove') {
      merged.delete(name);
      continue;
    }
    const attributes = { ...merged.get(name)?.attributes, ...withoutTools(ours) };
    // May name several attributes, separated by commas. They are deleted after the merge, so one
    // that came from a library goes as well.
    for (const removed of (ours['tools:remove'] ?? '').split(',')) delete attributes[removed.trim()];
    // Has to be read before the next line overwrites the entry, or the libraries' names would be
    // lost.
    const from = merged.has(name) ? `the app, ${merged.get(name)?.from}` : 'the app';
    merged.set(name, { attributes, from });
  }
  return merged;
}

export function permissionProblems(
  merged: ReadonlyMap<string, MergedPermission>,
  needed: Readonly<Record<string, PermissionRule>> = neededPermissions,
): string[] {
  const problems: string[] = [];
  // Looks from both sides: first for permissions nobody needs, whichever manifest they come from,
  // then for needed ones that are absent or carry other attributes.
  for (const [name, { from }] of merged) {
    if (!(name in needed)) problems.push(`${name}: not needed (declared by ${from})`);
  }
  for (const [name, rule] of Object.entries(needed)) {
    const found = merged.get(name);
    if (!found) {
      problems.push(`${name}: missing`);
      continue;
    }
    for (const key of ['maxSdkVersion', 'usesPermissionFlags'] as const) {
      const actual = found.attributes[`android:${key}`];
      // Strict in both directions. A rule of 30 against an entry without a limit gives
      // "maxSdkVersion is unset, not 30", and a limit that no rule asks for gives "is 30, not
      // unset".
      if (actual !== rule[key]) {
        problems.push(`${name}: ${key} is ${actual ?? 'unset'}, not ${rule[key] ?? 'unset'}`);
      }
    }
  }
  return problems;
}

const mainDir = (androidDir: string) => join(androidDir, 'app', 'src', 'main');

/**
 * Reads the plugins' own main manifests; one without a manifest adds nothing. Libraries that a
 * plugin pulls in through Gradle are not looked at.
 */
export function libraryManifests(
  projectRoot: string,
  plugins: readonly CapacitorPlugin[],
): LibraryManifest[] {
  return plugins.flatMap((plugin) => {
    const path = join(projectRoot, 'node_modules', plugin.id, plugin.androidSource, 'src', 'main');
    const file = join(path, 'AndroidManifest.xml');
    return existsSync(file) ? [{ from: plugin.id, xml: readText(file) }] : [];
  });
}

// ---------------------------------------------------------------------------------------------
// Manifest: orientation, launcher queries, network security

/** The address schemes the URL launcher hands to other apps. */
export const launchedSchemes = ['https', 'mailto', 'tel'];

export function manifestProblems(appManifest: string): string[] {
  const problems: string[] = [];
  const activity = elements(appManifest, 'activity').find(
    (entry) => entry['android:name'] === '.MainActivity',
  );
  const orientation = activity?.['android:screenOrientation'];
  if (orientation !== 'sensorPortrait') {
    problems.push(`MainActivity: screenOrientation is ${orientation ?? 'unset'}, not sensorPortrait`);
  }
  // Only the queries block is searched, because data elements also occur in intent filters, which
  // do not make other apps visible. Without the block, each launched scheme is reported.
  const queries = /<queries>([\s\S]*?)<\/queries>/.exec(appManifest)?.[1] ?? '';
  const schemes = new Set(elements(queries, 'data').map((entry) => entry['android:scheme']));
  for (const scheme of launchedSchemes) {
    if (!schemes.has(scheme)) problems.push(`<queries>: no intent for ${scheme} addresses`);
  }
  const application = elements(appManifest, 'application')[0] ?? {};
  // Single quotes on purpose: the manifest must hold this placeholder text itself, which Gradle
  // fills in from manifestPlaceholders.
  if (application['android:networkSecurityConfig'] !== '${networkSecurityConfig}') {
    problems.push('<application>: networkSecurityConfig does not come from the build type');
  }
  if (appManifest.includes('tools:') && !appManifest.includes('xmlns:tools=')) {
    problems.push('<manifest>: uses tools: attributes without declaring the tools namespace');
  }
  // Tests for the attribute's presence, so even a value of "false" is reported.
  if ('android:usesCleartextTraffic' in application) {
    problems.push('<application>: usesCleartextTraffic is set; the network security config rules');
  }
  return problems;
}

/**
 * Follows the cleartext setting through the files that decide it. Builds default to the strict
 * config, the Gradle switch is off, the strict config refuses cleartext without exceptions, and
 * the debug one refuses it except to hosts in cleartextHosts.
 */
export function networkSecurityProblems(androidDir: string): string[] {
  const problems: string[] = [];
  const gradle = readText(join(androidDir, 'app', 'build.gradle'));
  // Starts at defaultConfig and takes the first placeholder line after it, so that a build type's
  // own value further down is not read in its place.
  const placeholder = /defaultConfig \{[\s\S]*?manifestPlaceholders = \[networkSecurityConfig: '([^']+)'\]/;
  if (placeholder.exec(gradle)?.[1] !== '@xml/network_security_config') {
    problems.push('app/build.gradle: builds do not default to @xml/network_security_config');
  }
  const properties = readText(join(androidDir, 'gradle.properties'));
  // Anchored to a whole line, so a commented-out setting or a longer value does not pass.
  if (!/^selvantra\.allowCleartext=false$/m.test(properties)) {
    problems.push('gradle.properties: selvantra.allowCleartext is not off by default');
  }
  const strict = readText(join(mainDir(androidDir), 'res', 'xml', 'network_security_config.xml'));
  if (!/<base-config cleartextTrafficPermitted="false"/.test(strict)) {
    problems.push('network_security_config.xml: cleartext is not refused by default');
  }
  if (strict.includes('<domain-config')) {
    problems.push('network_security_config.xml: has exceptions; they belong in the debug one');
  }
  const localFile = join(
    androidDir,
    'app',
    'src',
    'debug',
    'res',
    'xml',
    'network_security_config_local.xml',
  );
  // A missing file names no hosts but still fails the base-config test below, so its absence is
  // reported.
  const local = existsSync(localFile) ? readText(localFile) : '';
  const hosts = [...local.matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((match) => match[1]);
  const strange = hosts.filter((host) => !cleartextHosts.includes(host.trim()));
  if (strange.length > 0) {
    problems.push(`debug network_security_config_local.xml: cleartext to ${strange.join(', ')}`);
  }
  if (!/<base-config cleartextTrafficPermitted="false"/.test(local)) {
    problems.push('debug network_security_config_local.xml: cleartext is not refused by default');
  }
  return problems;
}

// ---------------------------------------------------------------------------------------------
// Everything but the sync

export function androidProjectProblems(projectRoot: string, config: AppIdentity): string[] {
  const androidDir = join(projectRoot, 'android');
  const plugins = capacitorPlugins(projectRoot);
  const appManifest = readText(join(mainDir(androidDir), 'AndroidManifest.xml'));
  // No check stops the others, so one run lists all the problems they find. An unreadable file is
  // different: readText throws, and the call ends without a list.
  return [
    ...capacitorConfigProblems(config, androidDir),
    ...missingAdapterPlugins(plugins),
    ...syncedPluginProblems(androidDir, plugins),
    ...permissionProblems(mergedPermissions(appManifest, libraryManifests(projectRoot, plugins))),
    ...manifestProblems(appManifest),
    ...networkSecurityProblems(androidDir),
  ];
}

// ---------------------------------------------------------------------------------------------
// Sync drift

/** Made again by every sync or build, ignored by git: not worth copying. */
const regenerated = new Set(['build', '.gradle', '.idea', 'capacitor-cordova-android-plugins']);
/**
 * The web build as copied into the Android project; the sync writes it anew from webDir.
 */
const copiedWeb = join('app', 'src', 'main', 'assets', 'public');

/**
 * Runs git in the given folder and throws on a non-zero exit, so a failed command cannot pass for
 * an empty answer. autocrlf is off so that a user's own setting does not convert line endings.
 */
function git(cwd: string, args: readonly string[]): string {
  const result = spawnSync('git', ['-c', 'core.autocrlf=false', ...args], {
    cwd,
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`git ${args.join(' ')}: ${result.stderr}`);
  return result.stdout;
}

export interface SyncReport {
  /** Files under android/ that the sync changed or added, ignored ones aside. */
  readonly changed: string[];
  /** The synced plugin list as the sync left it, the generated capacitor.plugins.json with it. */
  readonly pluginProblems: string[];
}

/**
 * Runs `cap sync android` on a copy of the project (a stand-in web build, the same
 * node_modules): the project itself is not touched, and no web build is needed.
 */
export function syncReport(projectRoot: string, cli: CapacitorCli): SyncReport {
  const work = mkdtempSync(join(tmpdir(), 'selvantra-android-sync-'));
  try {
    for (const file of ['package.json', 'capacitor.config.ts']) {
      cpSync(join(projectRoot, file), join(work, file));
    }
    symlinkSync(join(projectRoot, 'node_modules'), join(work, 'node_modules'), 'dir');
    mkdirSync(join(work, 'dist'));
    // The sync copies webDir into the Android project, so dist needs a page in it.
    writeFileSync(join(work, 'dist', 'index.html'), '<!doctype html><title>Selvantra</title>\n');
    const androidDir = join(projectRoot, 'android');
    cpSync(androidDir, join(work, 'android'), {
      recursive: true,
      filter: (source) => {
        // The added separator makes the test work on whole folder names:
        // app/src/main/assets/public becomes "…/public/" and is left out, while a sibling called
        // public-old would stay.
        const inside = `${relative(androidDir, source)}${sep}`;
        return !regenerated.has(basename(source)) && !inside.startsWith(`${copiedWeb}${sep}`);
      },
    });
    git(work, ['init', '--quiet']);
    // Staging records the state before the sync. No commit is needed, since git status also
    // compares the files with the index.
    git(work, ['add', '--all', 'android']);
    const sync = runCapacitor(cli, work, ['sync', 'android']);
    if (sync.status !== 0) throw new Error(`cap sync android failed:\n${sync.stdout}${sync.stderr}`);
    // A line holds two status letters, a space and the path; the second letter compares the file
    // with the index. As everything was staged as new, an untouched file reads "A  path" and is
    // dropped, while "AM path" was changed, "AD path" deleted and "?? path" added. slice(3) leaves
    // the path. Untracked files are listed one by one, not as a folder.
    const changed = git(work, ['status', '--porcelain', '--untracked-files=all', 'android'])
      .split('\n')
      .filter((line) => line !== '' && (line.startsWith('??') || line[1] !== ' '))
      .map((line) => line.slice(3));
    // Read from the copy, where the sync has just generated capacitor.plugins.json, so that list
    // is compared as well.
    const pluginProblems = syncedPluginProblems(join(work, 'android'), capacitorPlugins(work));
    return { changed, pluginProblems };
  } finally {
    // Runs after a failed sync too. The node_modules link is removed without touching the packages
    // behind it.
    rmSync(work, { recursive: true, force: true });
  }
}
