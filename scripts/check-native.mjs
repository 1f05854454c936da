// Reads the committed native projects and fails when the phone build would lose a permission,
// the on-duty service or a release setting it needs, or when a permission the app does not use
// is back (from the app's own manifest or from a plugin's, which Android merges in).
//   node scripts/check-native.mjs [project folder]
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The project folder, by default the current one. Paths below are relative to it, which also keeps
 * them short in the messages.
 */
const root = process.argv[2] ?? '.';
const failures = [];
let checks = 0;
/**
 * Counts every check and collects the failures instead of stopping, so one run reports all of
 * them. The text describes the failure, not the rule.
 */
const check = (ok, text) => {
  checks++;
  if (!ok) failures.push(text);
};
const read = (path) => readFileSync(join(root, path), 'utf8');
/**
 * Keeps an element that is commented out from counting as declared. The match is lazy, so it ends
 * at the first closing mark and leaves what stands between two comments.
 */
const withoutComments = (xml) => xml.replace(/<!--[\s\S]*?-->/g, '');
/** The attributes of every `<tag ...>` element, as a map each. */
const elements = (xml, tag) =>
  [...xml.matchAll(new RegExp(`<${tag}\\b([^>]*)>`, 'g'))].map(
    (m) => new Map([...m[1].matchAll(/([\w:]+)\s*=\s*"([^"]*)"/g)].map((a) => [a[1], a[2]])),
  );

// ---- Android ----------------------------------------------------------------------------

const P = 'android.permission.';
/** What the app uses, each declared in its own manifest. */
const NEEDED = {
  INTERNET: 'the back office, map tiles and the notification socket',
  ACCESS_COARSE_LOCATION: 'position fixes',
  ACCESS_FINE_LOCATION: 'position fixes',
  FOREGROUND_SERVICE: 'the on-duty service',
  FOREGROUND_SERVICE_LOCATION: 'the on-duty service on Android 14',
  POST_NOTIFICATIONS: 'push messages and the on-duty notice on Android 13',
};
/** Known to come back with the wrong plugin; each with why the app must not have it. */
const UNNEEDED = {
  RECORD_AUDIO: 'the app records no sound',
  MODIFY_AUDIO_SETTINGS: 'the app changes no audio settings',
  SYSTEM_ALERT_WINDOW: 'the app draws over no other app',
  FOREGROUND_SERVICE_MICROPHONE: 'no microphone service',
  FOREGROUND_SERVICE_PHONE_CALL: 'no call service',
  USE_SIP: 'no SIP calls',
  ACCESS_BACKGROUND_LOCATION: 'the on-duty service is started in front and needs none',
  REQUEST_IGNORE_BATTERY_OPTIMIZATIONS: 'a foreground service needs no battery exemption',
  CAMERA: 'the camera app and Google code scanner need none; declared, it must be granted first',
};

const manifestPath = 'android/app/src/main/AndroidManifest.xml';
// A missing manifest is one failure; the block below is then skipped, since `read` would throw.
check(existsSync(join(root, manifestPath)), `${manifestPath} is missing`);
if (existsSync(join(root, manifestPath))) {
  const manifest = withoutComments(read(manifestPath));
  // An entry with `tools:node="remove"` is an instruction to the manifest merger, not a
  // declaration, so it does not count as a permission held.
  const permissionsOf = (xml) =>
    elements(xml, 'uses-permission')
      .filter((a) => a.get('tools:node') !== 'remove')
      .map((a) => a.get('android:name') ?? '');
  // Names the app strikes from the merge. A plugin may declare them without any effect on the
  // built app.
  const removed = new Set(
    elements(manifest, 'uses-permission')
      .filter((a) => a.get('tools:node') === 'remove')
      .map((a) => a.get('android:name')),
  );
  // Looks at the app's own manifest only: a needed permission that merely arrives with a plugin
  // fails here, as it would vanish with that plugin.
  const own = permissionsOf(manifest);
  for (const [name, why] of Object.entries(NEEDED)) {
    check(own.includes(P + name), `${manifestPath} lacks ${P + name} (${why})`);
  }

  // every plugin's manifest is merged into the app's
  const merged = own.map((name) => ({ name, from: manifestPath }));
  const pkg = JSON.parse(read('package.json'));
  // Goes through the direct dependencies. Packages that are not installed, have no
  // `capacitor.android.src` or bring no manifest are passed over without a check. With `src` set
  // to "android", the manifest is looked for in the package's `android/src/main`.
  for (const dependency of Object.keys(pkg.dependencies ?? {})) {
    const folder = join('node_modules', dependency);
    if (!existsSync(join(root, folder, 'package.json'))) continue;
    const src = JSON.parse(read(join(folder, 'package.json'))).capacitor?.android?.src;
    if (!src) continue;
    const pluginManifest = join(folder, src, 'src/main/AndroidManifest.xml');
    if (!existsSync(join(root, pluginManifest))) continue;
    const xml = withoutComments(read(pluginManifest));
    for (const name of permissionsOf(xml)) {
      if (!removed.has(name)) merged.push({ name, from: dependency });
    }
    // A service can have several types joined by a bar, such as "location|microphone". The pattern
    // is not anchored, so one unwanted type among them is enough to fail.
    for (const service of elements(xml, 'service')) {
      const type = service.get('android:foregroundServiceType') ?? '';
      check(
        !/microphone|phoneCall|mediaPlayback/.test(type),
        `${dependency} brings a ${type} foreground service (${service.get('android:name')})`,
      );
    }
  }
  // Judges every permission by its short name: known unwanted ones fail with their reason, others
  // must be in `NEEDED`. A name without the Android prefix keeps its full form, matches neither
  // table and fails as unused. A new permission therefore needs an entry in `NEEDED`.
  for (const { name, from } of merged) {
    const short = name.startsWith(P) ? name.slice(P.length) : name;
    if (short in UNNEEDED) check(false, `${from} declares ${name}: ${UNNEEDED[short]}`);
    else check(short in NEEDED, `${from} declares ${name}, which the app does not use`);
  }

  const services = elements(manifest, 'service');
  // The leading dot allows any package but requires the whole class name.
  const duty = services.find((s) => (s.get('android:name') ?? '').endsWith('.BackgroundGeolocationService'));
  check(duty !== undefined, `${manifestPath} has no on-duty service (BackgroundGeolocationService)`);
  // The details are checked only if the service exists, so a missing one is reported once.
  if (duty) {
    check(
      duty.get('android:foregroundServiceType') === 'location',
      'the on-duty service is not of type location',
    );
    // The attribute has to be written out as "false"; leaving it out fails as well.
    check(duty.get('android:exported') === 'false', 'the on-duty service is open to other apps (exported)');
  }
  for (const service of services) {
    const type = service.get('android:foregroundServiceType') ?? '';
    check(!/microphone|phoneCall/.test(type), `${manifestPath}: a ${type} foreground service`);
  }

  const [application] = elements(manifest, 'application');
  // Gives undefined when the element or the attribute is missing, so the checks below fail instead
  // of throwing.
  const attribute = (name) => application?.get(name);
  check(attribute('android:allowBackup') === 'false', 'backup is on (android:allowBackup)');
  check(attribute('android:fullBackupContent') === 'false', 'full backup is on (android:fullBackupContent)');
  check(attribute('android:usesCleartextTraffic') === 'false', 'cleartext traffic is allowed');
  const rules = /^@xml\/(\w+)$/.exec(attribute('android:dataExtractionRules') ?? '');
  check(rules !== null, 'no data-extraction rules (android:dataExtractionRules)');
  if (rules) {
    const rulesPath = `android/app/src/main/res/xml/${rules[1]}.xml`;
    // A missing rules file is read as empty text, so every exclusion check fails: two sections
    // with five domains each make ten failures.
    const xml = existsSync(join(root, rulesPath)) ? withoutComments(read(rulesPath)) : '';
    for (const section of ['cloud-backup', 'device-transfer']) {
      const body = new RegExp(`<${section}\\b[^>]*>([\\s\\S]*?)</${section}>`).exec(xml)?.[1] ?? '';
      const excluded = elements(body, 'exclude').map((e) => e.get('domain'));
      for (const domain of ['root', 'file', 'database', 'sharedpref', 'external']) {
        check(excluded.includes(domain), `${rulesPath}: ${section} keeps the ${domain} domain`);
      }
      check(!/<include\b/.test(body), `${rulesPath}: ${section} includes something`);
    }
  }

  const gradle = read('android/app/build.gradle');
  // The text from the first `release {` to the next closing brace; the setting counts only in
  // there. Without such a block the text is empty and the check fails.
  const release = /release\s*\{([^}]*)\}/.exec(gradle)?.[1] ?? '';
  check(/minifyEnabled\s+true/.test(release), 'the release build is not minified (minifyEnabled)');

  // the web code calls this plugin when the app goes to the background
  const activity = read('android/app/src/main/java/app/sentrova/guard/MainActivity.java');
  check(
    /registerPlugin\(\s*WebViewAwakePlugin\.class\s*\)/.test(activity),
    'MainActivity does not register WebViewAwake',
  );
}

// ---- iOS --------------------------------------------------------------------------------

const plistPath = 'ios/App/App/Info.plist';
// The iOS project is optional: without an `ios` folder nothing here is checked, whereas a missing
// Android manifest is a failure.
if (existsSync(join(root, 'ios'))) {
  check(existsSync(join(root, plistPath)), `${plistPath} is missing`);
  const plist = existsSync(join(root, plistPath)) ? withoutComments(read(plistPath)) : '';
  // The text that follows a key, trimmed. A missing key gives undefined and a blank text gives "",
  // and both fail the check below, so each permission prompt needs real wording.
  const text = (key) => new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1]?.trim();
  for (const key of [
    'NSLocationWhenInUseUsageDescription',
    'NSLocationAlwaysAndWhenInUseUsageDescription',
    'NSCameraUsageDescription',
    'NSPhotoLibraryUsageDescription',
  ]) {
    check(Boolean(text(key)), `${plistPath} lacks ${key}`);
  }
  for (const key of [
    'NSMicrophoneUsageDescription',
    'NSContactsUsageDescription',
    'NSBluetoothAlwaysUsageDescription',
  ]) {
    // The presence of the key is enough to fail, whatever its value.
    check(!plist.includes(`<key>${key}</key>`), `${plistPath} declares ${key}, which the app does not use`);
  }
  const modesBody = /<key>UIBackgroundModes<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(plist)?.[1] ?? '';
  // Sorted so that the order in the file does not matter. The comparison is exact: a missing mode
  // fails, and so does an additional one such as "audio".
  const modes = [...modesBody.matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1].trim()).sort();
  check(
    JSON.stringify(modes) === JSON.stringify(['location', 'remote-notification']),
    `${plistPath}: background modes are [${modes.join(', ')}], not exactly location and remote-notification`,
  );
}

// Failures come first and the total last. With 2 failures in 40 checks the last line says "38 of
// 40 checks hold", and exit code 1 lets a calling script stop.
for (const failure of failures) console.log(`FAIL ${failure}`);
console.log(`native projects: ${checks - failures.length} of ${checks} checks hold`);
process.exit(failures.length === 0 ? 0 : 1);
