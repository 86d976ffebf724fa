// npm run android:build [-- --config shop-config.json] [--allow-cleartext] [--release]
// Builds the web layer, syncs it into android/ and has Gradle build the APK.
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { removePrecompressed } from '../build/precompress';
import { ensureCapacitorNode } from '../lib.mjs';
import { findCapacitorCli, runCapacitor } from './capacitor-cli';
import { adviseServiceAddress } from './service-address';

/**
 * Resolved from this script's own location, two folders up, so the build works from whichever
 * folder it is started in.
 */
const root = new URL('../..', import.meta.url).pathname;
const androidDir = join(root, 'android');

const { values: options } = parseArgs({
  options: {
    config: { type: 'string' },
    'allow-cleartext': { type: 'boolean', default: false },
    release: { type: 'boolean', default: false },
  },
});
const release = options.release === true;
const allowCleartext = options['allow-cleartext'] === true;

/**
 * The declared never return type lets TypeScript narrow after a check: past "if (!cli) fail(...)",
 * cli is no longer null.
 */
function fail(message: string): never {
  console.error(`\nandroid:build: ${message}`);
  process.exit(1);
}

/**
 * Runs one command with its output going straight to the terminal and ends the build if it fails.
 * Windows needs the shell because npm and gradlew.bat are batch scripts there, which cannot be
 * spawned directly.
 */
function step(title: string, command: string, args: readonly string[], cwd = root): void {
  console.log(`\n> ${title}`);
  const result = spawnSync(command, args, {
    cwd,
    stdio: 'inherit',
    shell: process.platform === 'win32',
  });
  // A command that never started or was killed by a signal has status null, so comparing with 0
  // catches those too.
  if (result.status !== 0) fail(`${title} failed`);
}

/**
 * Reads the levels out of variables.gradle for the missing-SDK message; a name without a number
 * there shows as "?".
 */
function sdkLevels(): string {
  const variables = readFileSync(join(androidDir, 'variables.gradle'), 'utf8');
  const level = (name: string) => new RegExp(`${name} = (\\d+)`).exec(variables)?.[1] ?? '?';
  return `compileSdk ${level('compileSdkVersion')}, targetSdk ${level('targetSdkVersion')}, minSdk ${level('minSdkVersion')}`;
}

/** The JDK Gradle will use: JAVA_HOME's, else the one on PATH. */
function javaMajorVersion(): number | null {
  const java = process.env.JAVA_HOME ? join(process.env.JAVA_HOME, 'bin', 'java') : 'java';
  const result = spawnSync(java, ['-version'], { encoding: 'utf8' });
  if (result.error || result.status !== 0) return null;
  // java -version prints to stderr, so both streams are searched. "21.0.2" gives 21 from the first
  // group, "1.8.0_392" gives 8 from the second.
  const version = /version "(\d+)(?:\.(\d+))?/.exec(`${result.stderr}${result.stdout}`);
  if (!version) return null;
  // Java 8 and older call themselves 1.x.
  return version[1] === '1' ? Number(version[2]) : Number(version[1]);
}

function androidSdk(): string | null {
  const fromEnvironment = process.env.ANDROID_HOME ?? process.env.ANDROID_SDK_ROOT;
  // A folder named by the environment decides alone: if it does not exist the answer is null, and
  // local.properties is not tried.
  if (fromEnvironment) return existsSync(fromEnvironment) ? fromEnvironment : null;
  const localProperties = join(androidDir, 'local.properties');
  if (!existsSync(localProperties)) return null;
  const line = /^sdk\.dir=(.*)$/m.exec(readFileSync(localProperties, 'utf8'));
  // Undoes the escaping of a properties file: C\:\\Android\\Sdk becomes C:\Android\Sdk.
  const dir = line?.[1].trim().replace(/\\:/g, ':').replace(/\\\\/g, '\\');
  return dir && existsSync(dir) ? dir : null;
}

// Options are checked before the web build, so a wrong combination stops at once.
if (release && allowCleartext) fail('--allow-cleartext is for debug builds only');
if (release && !existsSync(join(androidDir, 'keystore.properties'))) {
  fail(
    'a release build is signed with the key named in android/keystore.properties ' +
      '(storeFile, storePassword, keyAlias, keyPassword), which is missing.\n' +
      'Make a key once with: keytool -genkeypair -v -keystore android/selvantra-release.jks ' +
      '-alias selvantra -keyalg RSA -keysize 2048 -validity 10000',
  );
}

// npm runs scripts in the project folder; a relative --config is meant from where it was typed.
const shopConfig = options.config && resolve(process.env.INIT_CWD ?? process.cwd(), options.config);
if (shopConfig && !existsSync(shopConfig)) fail(`no such file: ${shopConfig}`);

// The order matters from here to the sync: the build fills dist, the compressed copies go, the
// shop's config replaces the built one, and only then does cap sync copy the result into android/.
step('Web build', 'npm', ['run', 'build']);
// The WebView reads the files from the APK as they are: compressed copies would only add to it.
await removePrecompressed(join(root, 'dist'));

const servedConfig = join(root, 'dist', 'config.json');
if (shopConfig) {
  copyFileSync(shopConfig, servedConfig);
  console.log(`\n> Service settings from ${shopConfig}`);
}
/**
 * Judges the config.json that will actually ship, so the one from the web build is checked as well
 * when no --config is given.
 */
const advice = adviseServiceAddress(readFileSync(servedConfig, 'utf8'), allowCleartext);
if (advice.error) fail(advice.error);
if (advice.warning) console.warn(`\nWarning: ${advice.warning}`);

// Must come before the lookup, which returns null when it finds no Node 22 to run the CLI with.
await ensureCapacitorNode();
const cli = findCapacitorCli(root);
if (!cli) fail('the Capacitor CLI needs Node 22 or later: run this with Node 22, or npm test once');
console.log('\n> cap sync android');
if (runCapacitor(cli, root, ['sync', 'android'], 'inherit').status !== 0) {
  fail('cap sync android failed');
}

/**
 * The JDK and SDK are checked only after the sync, so that without them android/ is still up to
 * date for Android Studio.
 */
const java = javaMajorVersion();
if (java === null || java < 21) {
  fail(
    `${java === null ? 'no JDK found' : `JDK ${java} found`}: Gradle needs JDK 21 ` +
      '(set JAVA_HOME to it, or put its java on PATH). android/ is synced and can be opened ' +
      'in Android Studio meanwhile.',
  );
}
if (!androidSdk()) {
  fail(
    `no Android SDK found (${sdkLevels()}): install it with Android Studio or the ` +
      'command-line tools, then set ANDROID_HOME or write sdk.dir=<path> in ' +
      'android/local.properties. android/ is synced and can be opened in Android Studio.',
  );
}

const task = release ? 'assembleRelease' : 'assembleDebug';
const gradleArgs = [task, ...(allowCleartext ? ['-Pselvantra.allowCleartext=true'] : [])];
/**
 * Relative to android/, which the step gets as its working folder.
 */
const gradlew = process.platform === 'win32' ? 'gradlew.bat' : './gradlew';
step(`gradlew ${gradleArgs.join(' ')}`, gradlew, gradleArgs, androidDir);

const variant = release ? 'release' : 'debug';
console.log(`\nAPK: android/app/build/outputs/apk/${variant}/app-${variant}.apk`);
