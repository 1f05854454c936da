// Reads the committed native projects and fails when the phone build would lose a permission,
// the on-duty service or a setting a shift relies on, or when a permission the app does not use
// is back (from the app's own manifest or from a plugin's, Capacitor or Cordova, which Android
// merges in). It also holds the plugins whose native code the shift depends on to the exact
// versions that were read (README, "Phone builds").
//   node scripts/check-native.mjs [project folder]
// Run on the project itself (no folder given), it then checks itself: each fault it is meant to
// catch is made in a copy of the project in a temporary folder, and must fail there.
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The plugins whose native sources the on-duty design was built on, at the versions read. A new
 * version may change what runs in the background: read its sources again before moving one.
 */
export const PINNED = {
  '@capacitor/geolocation': '7.1.8',
  '@capacitor-community/background-geolocation': '1.2.26',
  '@capacitor/push-notifications': '7.0.7',
};

/**
 * Joined to the short names of NEEDED and UNNEEDED and cut off again before a lookup: P +
 * 'INTERNET' gives android.permission.INTERNET.
 */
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
/**
 * Compared letter for letter with android:name, so the app's manifest has to spell out the full
 * class name; a shortened one would count as no service.
 */
const DUTY_SERVICE = 'com.equimaps.capacitor_background_geolocation.BackgroundGeolocationService';
const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
/**
 * Listed without its subfolders: the activity and the app's own plugin classes are looked for
 * directly in this folder.
 */
const JAVA = 'android/app/src/main/java/app/sentrova/guard';
const PLIST = 'ios/App/App/Info.plist';
const PBXPROJ = 'ios/App/App.xcodeproj/project.pbxproj';

/**
 * Runs before the XML is searched, so an element that is commented out does not count as declared.
 */
const withoutComments = (xml) => xml.replace(/<!--[\s\S]*?-->/g, '');
/**
 * Used for the Java and Kotlin sources. With the m flag, $ is the end of each line, so a line
 * comment takes only the rest of its own line.
 */
const javaWithoutComments = (code) => code.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/.*$/gm, '');
/** The attributes of every `<tag ...>` element, as a map each. */
const elements = (xml, tag) =>
  [...xml.matchAll(new RegExp(`<${tag}\\b([^>]*)>`, 'g'))].map(
    (m) => new Map([...m[1].matchAll(/([\w:]+)\s*=\s*"([^"]*)"/g)].map((a) => [a[1], a[2]])),
  );
/**
 * An entry with tools:node="remove" tells the manifest merger to drop a permission, so it is not a
 * declaration. The word boundary in elements also lets uses-permission-sdk-23 entries through. An
 * entry without a name stays in as an empty one and fails later as a permission the app does not
 * use.
 */
const permissionsOf = (xml) =>
  elements(xml, 'uses-permission')
    .filter((a) => a.get('tools:node') !== 'remove')
    .map((a) => a.get('android:name') ?? '');

/** The project's Capacitor configuration, read from `capacitor.config.ts` as the CLI reads it. */
function loadCapacitorConfig(root) {
  // A missing file is no error here: the null becomes one failed check in checkProject. A file
  // that throws while it is read or run is caught there too.
  const path = join(root, 'capacitor.config.ts');
  if (!existsSync(path)) return null;
  // Anchored at the package.json of the project under check, so typescript and whatever the
  // configuration imports come from that project's node_modules. createRequire refuses a relative
  // path, hence resolve.
  const require = createRequire(join(resolve(root), 'package.json'));
  const ts = require('typescript');
  // Strips the types without checking them. The output has to be CommonJS, since the function
  // below offers only module, exports and require.
  const { outputText } = ts.transpileModule(readFileSync(path, 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2020 },
  });
  // Stands in for the module object Node gives a CommonJS file. The configuration really runs in
  // this process, with any side effects it has.
  const module = { exports: {} };
  new Function('module', 'exports', 'require', outputText)(module, module.exports, require);
  // Read back through module, because the code may have replaced module.exports as a whole; an
  // export default is found on its default property.
  return module.exports.default ?? module.exports;
}

/**
 * The plugins `npx cap sync` takes: every dependency (and development dependency) with a
 * Capacitor manifest, or with a Cordova `plugin.xml`.
 */
function pluginsOf(root, pkg, config, check) {
  // The Android list wins over the general one, and either replaces the scan of package.json
  // completely. An empty list is kept as it is, because ?? falls through only on null or
  // undefined. A null config ends at the scan.
  const names = config?.android?.includePlugins ??
    config?.includePlugins ?? [
      ...Object.keys(pkg.dependencies ?? {}),
      ...Object.keys(pkg.devDependencies ?? {}),
    ];
  const plugins = [];
  for (const name of names) {
    const folder = join('node_modules', name);
    const ok = existsSync(join(root, folder, 'package.json'));
    // One check per name, so a package that is not installed is reported and the loop still reads
    // the others.
    check(ok, `${name} is not installed (run npm ci): its manifest cannot be read`);
    if (!ok) continue;
    const meta = JSON.parse(readFileSync(join(root, folder, 'package.json'), 'utf8'));
    // The capacitor field decides first: a package that has it is not read as a Cordova plugin,
    // even with a plugin.xml beside it.
    if (meta.capacitor) {
      const src = meta.capacitor.android?.src;
      // Without an Android source folder this stays undefined, which keeps join from throwing;
      // such a plugin adds nothing to the merged manifest and is left out.
      const manifest = src && join(folder, src, 'src/main/AndroidManifest.xml');
      if (manifest && existsSync(join(root, manifest))) {
        plugins.push({
          name,
          kind: 'Capacitor',
          xml: withoutComments(readFileSync(join(root, manifest), 'utf8')),
        });
      }
    } else if (existsSync(join(root, folder, 'plugin.xml'))) {
      const xml = withoutComments(readFileSync(join(root, folder, 'plugin.xml'), 'utf8'));
      // what the CLI writes into the Cordova plugins' manifest and config.xml: the config-file and
      // edit-config elements at the top and in the android platform
      const android = [...xml.matchAll(/<platform\s+name="android"\s*>([\s\S]*?)<\/platform>/g)].map(
        (m) => m[1],
      );
      // Every platform block is cut out here and only the Android ones are put back in parts, so
      // iOS settings are ignored and no element is counted twice.
      const top = xml.replace(/<platform\b[\s\S]*?<\/platform>/g, '');
      // The back reference makes the closing tag match the opening one. In each match, group 2
      // holds the attributes and group 3 the body that is written into the target file.
      const parts = [top, ...android].flatMap((body) => [
        ...body.matchAll(/<(config-file|edit-config)\b([^>]*)>([\s\S]*?)<\/\1>/g),
      ]);
      // The argument is regular-expression source, hence the escaped dots at the calls. Only the
      // end of the path is compared, so config.xml and res/xml/config.xml both count; config-file
      // names its file in target, edit-config in file.
      const into = (file) =>
        parts
          .filter((m) => new RegExp(`(target|file)="[^"]*${file}"`).test(m[2]))
          .map((m) => m[3])
          .join('\n');
      plugins.push({
        name,
        kind: 'Cordova',
        xml: into('AndroidManifest\\.xml'),
        configXml: into('config\\.xml'),
      });
    }
  }
  return plugins;
}

/** Every check on the project in `root`; the failures, and how many checks ran. */
export function checkProject(root) {
  // Failures are collected, not thrown, so one run reports them all. The number of checks depends
  // on the project, since whole groups are skipped when the file they look into is absent.
  const failures = [];
  let checks = 0;
  const check = (ok, text) => {
    checks++;
    if (!ok) failures.push(text);
  };
  const has = (path) => existsSync(join(root, path));
  // Throws when the file is absent. The paths that may be missing are tested with has first;
  // package.json and android/app/build.gradle are read straight away.
  const read = (path) => readFileSync(join(root, path), 'utf8');

  const pkg = JSON.parse(read('package.json'));
  let config = null;
  // After a throw config stays null: the run goes on, pluginsOf falls back to package.json, and
  // the checks on single settings are skipped.
  try {
    config = loadCapacitorConfig(root);
  } catch (error) {
    check(false, `capacitor.config.ts cannot be read: ${error.message}`);
  }
  check(config !== null, 'capacitor.config.ts is missing');
  const plugins = pluginsOf(root, pkg, config, check);

  // ---- plugins pinned to the versions read ------------------------------------------------

  for (const [name, version] of Object.entries(PINNED)) {
    // Compared as text, so a range such as ^7.1.8 fails even though it would accept 7.1.8: it
    // would also let a later version in.
    const wanted = pkg.dependencies?.[name];
    check(
      wanted === version,
      `package.json asks for ${name} "${wanted}", not exactly "${version}": read its native sources again before moving it, then update PINNED`,
    );
    const path = join('node_modules', name, 'package.json');
    // Checked apart from package.json, because node_modules can hold something else than what is
    // asked for. The word "nothing" equals no version, so a missing package fails with a readable
    // message.
    const installed = has(path) ? JSON.parse(read(path)).version : 'nothing';
    check(
      installed === version,
      `${name} ${installed} is installed, not ${version}: read its native sources again before moving it, then update PINNED`,
    );
  }

  // ---- capacitor.config.ts ----------------------------------------------------------------

  if (config) {
    // the newer bridge stops handing the watcher's fixes to the page after minutes in the back
    // (the background-geolocation plugin's README)
    check(
      config.android?.useLegacyBridge === true,
      'capacitor.config.ts: android.useLegacyBridge is not true',
    );
    // the web view holds back its own requests in the back; native HTTP goes on
    check(
      config.plugins?.CapacitorHttp?.enabled === true,
      'capacitor.config.ts: CapacitorHttp is not enabled',
    );
    // Capacitor's bridge pauses every timer of the web view in the back where this is "false"
    const keepRunning = config.cordova?.preferences?.KeepRunning;
    // Left unset, it passes. String() treats the boolean and the text alike, so both false and
    // 'false' fail.
    check(
      keepRunning === undefined || String(keepRunning) === 'true',
      'capacitor.config.ts: cordova.preferences.KeepRunning pauses the web view in the background',
    );
  }
  // Only Cordova entries carry configXml, so Capacitor plugins drop out here.
  for (const plugin of plugins.filter((p) => p.configXml)) {
    const preference = elements(plugin.configXml, 'preference').find((e) => e.get('name') === 'KeepRunning');
    check(
      preference === undefined || preference.get('value') === 'true',
      `${plugin.name} sets KeepRunning, which pauses the web view in the background`,
    );
  }

  // ---- Android ----------------------------------------------------------------------------

  check(has(MANIFEST), `${MANIFEST} is missing`);
  if (has(MANIFEST)) {
    const manifest = withoutComments(read(MANIFEST));
    // Permissions the app takes out of the merge. A plugin may declare one of these without a
    // failure, since it does not reach the merged manifest.
    const removed = new Set(
      elements(manifest, 'uses-permission')
        .filter((a) => a.get('tools:node') === 'remove')
        .map((a) => a.get('android:name')),
    );
    // Leaves out the entries marked for removal, so a needed permission that carries
    // tools:node="remove" counts as lacking.
    const own = permissionsOf(manifest);
    for (const [name, why] of Object.entries(NEEDED)) {
      check(own.includes(P + name), `${MANIFEST} lacks ${P + name} (${why})`);
    }

    // every plugin's manifest is merged into the app's
    const merged = own.map((name) => ({ name, from: MANIFEST }));
    const services = elements(manifest, 'service');
    for (const plugin of plugins) {
      for (const name of permissionsOf(plugin.xml)) {
        if (!removed.has(name)) merged.push({ name, from: `${plugin.name} (${plugin.kind})` });
      }
      for (const service of elements(plugin.xml, 'service')) {
        const type = service.get('android:foregroundServiceType') ?? '';
        // A type can join several values, such as location|microphone, so the text is searched for
        // a part and not compared as a whole.
        check(
          !/microphone|phoneCall|mediaPlayback/.test(type),
          `${plugin.name} brings a ${type} foreground service (${service.get('android:name')})`,
        );
        // the manifest merger fails on an attribute both set differently, unless the app's
        // element replaces it; and on a replacement that names an attribute it does not set
        const mine = services.find((s) => s.get('android:name') === service.get('android:name'));
        // A service that only the plugin declares has nothing to conflict with, so the two merge
        // checks below do not apply.
        if (!mine) continue;
        // Splitting an unset attribute gives one empty item, which filter(Boolean) drops.
        // "android:exported, android:permission" becomes two trimmed names.
        const replaced = (mine.get('tools:replace') ?? '')
          .split(',')
          .map((a) => a.trim())
          .filter(Boolean);
        // Only an android: attribute set on both sides with different values is a conflict. With
        // exported "true" in the plugin and "false" in the app, android:exported must be listed in
        // tools:replace; android:name is equal by the lookup above and is passed over.
        for (const [attribute, value] of mine) {
          if (
            !attribute.startsWith('android:') ||
            !service.has(attribute) ||
            service.get(attribute) === value
          )
            continue;
          check(
            replaced.includes(attribute),
            `${MANIFEST}: ${mine.get('android:name')} sets ${attribute} unlike ${plugin.name} without tools:replace (the manifest merge fails)`,
          );
        }
        for (const attribute of replaced) {
          check(
            mine.has(attribute),
            `${MANIFEST}: ${mine.get('android:name')} replaces ${attribute} without setting it (the manifest merge fails)`,
          );
        }
      }
    }
    for (const { name, from } of merged) {
      // android.permission.CAMERA becomes CAMERA and fails with its reason from UNNEEDED. A name
      // without the prefix stays whole, is in neither table and fails as unused. NEEDED is
      // therefore the full list of what may be declared; UNNEEDED only gives a better message.
      const short = name.startsWith(P) ? name.slice(P.length) : name;
      if (short in UNNEEDED) check(false, `${from} declares ${name}: ${UNNEEDED[short]}`);
      else check(short in NEEDED, `${from} declares ${name}, which the app does not use`);
    }

    // Looked up among the app's own services only. The plugin's declaration is not enough, because
    // the app's element is the one that has to set the values checked below.
    const duty = services.find((s) => s.get('android:name') === DUTY_SERVICE);
    check(duty !== undefined, `${MANIFEST} has no on-duty service (BackgroundGeolocationService)`);
    if (duty) {
      // Each value must be written out: an absent attribute reads as undefined and fails, even
      // where Android's default would be the same.
      check(duty.get('android:enabled') === 'true', 'the on-duty service is not enabled (android:enabled)');
      check(
        duty.get('android:foregroundServiceType') === 'location',
        'the on-duty service is not of type location',
      );
      check(duty.get('android:exported') === 'false', 'the on-duty service is open to other apps (exported)');
      check(
        (duty.get('tools:replace') ?? '')
          .split(',')
          .map((a) => a.trim())
          .includes('android:exported'),
        "the on-duty service does not replace the plugin's android:exported (tools:replace)",
      );
    }
    for (const service of services) {
      const type = service.get('android:foregroundServiceType') ?? '';
      check(!/microphone|phoneCall/.test(type), `${MANIFEST}: a ${type} foreground service`);
    }

    // Without an application element the lookups below give undefined, so the checks fail one by
    // one and nothing throws.
    const [application] = elements(manifest, 'application');
    const attribute = (name) => application?.get(name);
    // Absent counts as on, because Android backs an app up unless told otherwise.
    check(attribute('android:allowBackup') === 'false', 'backup is on (android:allowBackup)');
    check(
      attribute('android:fullBackupContent') === 'false',
      'full backup is on (android:fullBackupContent)',
    );
    check(attribute('android:usesCleartextTraffic') === 'false', 'cleartext traffic is allowed');
    const rules = /^@xml\/(\w+)$/.exec(attribute('android:dataExtractionRules') ?? '');
    check(rules !== null, 'no data-extraction rules (android:dataExtractionRules)');
    if (rules) {
      const rulesPath = `android/app/src/main/res/xml/${rules[1]}.xml`;
      // With the rules file missing there are no sections to find, so each of the five domains is
      // reported for both cloud-backup and device-transfer.
      const xml = has(rulesPath) ? withoutComments(read(rulesPath)) : '';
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
    // The first release block in the file counts, and only up to its first closing brace. A nested
    // block placed before minifyEnabled would hide it from this check.
    const release = /release\s*\{([^}]*)\}/.exec(gradle)?.[1] ?? '';
    check(/minifyEnabled\s+true/.test(release), 'the release build is not minified (minifyEnabled)');

    // the bridge loads the app's own plugins in super.onCreate: registered later, they are missing
    const sources = has(JAVA) ? readdirSync(join(root, JAVA)).filter((f) => /\.(java|kt)$/.test(f)) : [];
    const activityFile = sources.find((f) => /^MainActivity\./.test(f));
    check(activityFile !== undefined, `${JAVA} has no MainActivity`);
    if (activityFile) {
      // With comments gone, a registerPlugin that is commented out does not count. The positions
      // compared below are both taken in this stripped text, so they can be set against each
      // other.
      const activity = javaWithoutComments(read(join(JAVA, activityFile)));
      // Gives -1 when the activity does not call super.onCreate; the superAt >= 0 below then fails
      // every registration, as the order cannot be shown.
      const superAt = activity.search(/super\.onCreate\s*\(/);
      // Takes the Java form DutyPlugin.class and the Kotlin form DutyPlugin::class.java. The group
      // holds the bare class name, which is matched with the names found in the sources below.
      const registered = [...activity.matchAll(/registerPlugin\(\s*(\w+)(?:\.class|::class\.java)\s*\)/g)];
      for (const m of registered) {
        check(
          superAt >= 0 && m.index < superAt,
          `MainActivity registers ${m[1]} after super.onCreate, where the bridge has already loaded its plugins`,
        );
      }
      for (const file of sources) {
        const code = javaWithoutComments(read(join(JAVA, file)));
        const cls = /@CapacitorPlugin[\s\S]*?class\s+(\w+)/.exec(code)?.[1];
        if (cls)
          check(
            registered.some((m) => m[1] === cls),
            `MainActivity does not register the app's plugin ${cls}`,
          );
      }
    }
  }

  // ---- iOS --------------------------------------------------------------------------------

  if (has('ios')) {
    check(has(PLIST), `${PLIST} is missing`);
    // With the file missing, the searches run on empty text: the required keys are reported as
    // well, and nothing throws.
    const plist = has(PLIST) ? withoutComments(read(PLIST)) : '';
    // Returns the string right after the key, trimmed, or undefined if there is none. A text of
    // blanks only ends up empty and fails like a missing one.
    const text = (key) =>
      new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1]?.trim();
    // "always" is never asked, but the background-geolocation plugin's code can ask for it, and
    // App Store review wants its text then
    for (const key of [
      'NSLocationWhenInUseUsageDescription',
      'NSLocationAlwaysAndWhenInUseUsageDescription',
      'NSCameraUsageDescription',
      'NSPhotoLibraryUsageDescription',
    ]) {
      check(Boolean(text(key)), `${PLIST} lacks ${key}`);
    }
    for (const key of [
      'NSMicrophoneUsageDescription',
      'NSContactsUsageDescription',
      'NSBluetoothAlwaysUsageDescription',
    ]) {
      check(!plist.includes(`<key>${key}</key>`), `${PLIST} declares ${key}, which the app does not use`);
    }
    const modesBody = /<key>UIBackgroundModes<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(plist)?.[1] ?? '';
    // Sorted, so the order in the file does not matter, while a mode too many, too few or listed
    // twice fails the comparison below.
    const modes = [...modesBody.matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1].trim()).sort();
    check(
      JSON.stringify(modes) === JSON.stringify(['location', 'remote-notification']),
      `${PLIST}: background modes are [${modes.join(', ')}], not exactly location and remote-notification`,
    );

    // push registration needs the aps-environment entitlement in every build of the app target
    check(has(PBXPROJ), `${PBXPROJ} is missing`);
    if (has(PBXPROJ)) {
      const project = read(PBXPROJ);
      const list =
        /\/\* Build configuration list for PBXNativeTarget "App" \*\/ = \{[\s\S]*?buildConfigurations = \(([\s\S]*?)\);/.exec(
          project,
        );
      // No configuration list for the target gives no ids, and the next check reports that;
      // without it the loop would pass over an empty list in silence.
      const ids = [...(list?.[1] ?? '').matchAll(/([0-9A-F]{24})/g)].map((m) => m[1]);
      check(ids.length > 0, `${PBXPROJ}: no build configurations of the App target`);
      for (const id of ids) {
        // The " = {" after the name picks the definition of the configuration and not its mention
        // in the list, which has the same id and comment. The settings end at the first closing
        // brace followed by a semicolon.
        const block = new RegExp(
          `${id} /\\* (\\w+) \\*/ = \\{[\\s\\S]*?buildSettings = \\{([\\s\\S]*?)\\};`,
        ).exec(project);
        const name = block?.[1] ?? id;
        const path = /CODE_SIGN_ENTITLEMENTS = "?([^";]+)"?;/.exec(block?.[2] ?? '')?.[1];
        check(
          path !== undefined,
          `${PBXPROJ}: the App target's ${name} build sets no CODE_SIGN_ENTITLEMENTS`,
        );
        if (path === undefined) continue;
        // The setting is taken relative to the folder of the Xcode project: App/App.entitlements
        // gives ios/App/App/App.entitlements.
        const file = join('ios/App', path);
        check(has(file), `${PBXPROJ}: the entitlements ${file} of the ${name} build are missing`);
        const entitlements = has(file) ? withoutComments(read(file)) : '';
        const aps = /<key>aps-environment<\/key>\s*<string>([^<]*)<\/string>/.exec(entitlements)?.[1];
        check(
          aps === 'development' || aps === 'production',
          `${file}: no aps-environment (development or production): iOS refuses push registration`,
        );
      }
    }
  }

  return { failures, checks };
}

// ---- the check's own faults: each alteration of a copy must fail ------------------------------

/** Each fault, made in a copy: the files it changes, and the failure it must give. */
const ALTERATIONS = [
  {
    name: 'plugin registered after super.onCreate',
    // Writes the plugin class as well as the activity that registers it, so the order of the two
    // calls is what is wrong and not a missing registration.
    change: (edit) => {
      edit.write(
        `${JAVA}/DutyPlugin.java`,
        '@CapacitorPlugin(name = "Duty")\npublic class DutyPlugin extends Plugin {}\n',
      );
      edit.write(
        `${JAVA}/MainActivity.java`,
        'public class MainActivity extends BridgeActivity {\n  public void onCreate(Bundle b) {\n    super.onCreate(b);\n    registerPlugin(DutyPlugin.class);\n  }\n}\n',
      );
    },
    fails: 'MainActivity registers DutyPlugin after super.onCreate',
  },
  {
    name: 'an app plugin MainActivity does not register',
    change: (edit) =>
      edit.write(
        `${JAVA}/DutyPlugin.java`,
        '@CapacitorPlugin(name = "Duty")\npublic class DutyPlugin extends Plugin {}\n',
      ),
    fails: "MainActivity does not register the app's plugin DutyPlugin",
  },
  {
    name: 'tools:replace of the service removed',
    // The app's android:exported stays in place, so it now differs from the plugin's without
    // leave. Other checks fail too; the expected text only has to be among the failures.
    change: (edit) => edit.replace(MANIFEST, /\s*tools:replace="android:exported"/, ''),
    fails: 'sets android:exported unlike @capacitor-community/background-geolocation without tools:replace',
  },
  {
    name: 'service disabled',
    // A text pattern changes the first match only, so the first android:enabled="true" in the
    // manifest has to be the on-duty service's.
    change: (edit) => edit.replace(MANIFEST, 'android:enabled="true"', 'android:enabled="false"'),
    fails: 'the on-duty service is not enabled',
  },
  {
    name: 'a replacement of an attribute the service does not set',
    change: (edit) =>
      edit.replace(
        MANIFEST,
        'tools:replace="android:exported"',
        'tools:replace="android:exported,android:permission"',
      ),
    fails: 'replaces android:permission without setting it',
  },
  {
    name: 'a Cordova plugin adding a permission',
    // Sits inside the Android platform block, while the next fault puts its element at the top of
    // plugin.xml; together they try both places pluginsOf reads.
    change: (edit) =>
      edit.cordovaPlugin(
        '<platform name="android"><config-file target="AndroidManifest.xml" parent="/manifest"><uses-permission android:name="android.permission.RECORD_AUDIO" /></config-file></platform>',
      ),
    fails: 'cordova-plugin-fake (Cordova) declares android.permission.RECORD_AUDIO',
  },
  {
    name: 'a Cordova plugin pausing the web view',
    change: (edit) =>
      edit.cordovaPlugin(
        '<config-file target="res/xml/config.xml" parent="/*"><preference name="KeepRunning" value="false" /></config-file>',
      ),
    fails: 'cordova-plugin-fake sets KeepRunning',
  },
  {
    name: 'a Capacitor plugin adding a permission',
    // Changes a plugin that is really installed. The edit goes to a copy of the package, made just
    // before, and leaves the project's own node_modules alone.
    change: (edit) =>
      edit.replace(
        'node_modules/@capacitor/geolocation/android/src/main/AndroidManifest.xml',
        /<\/manifest>/,
        '<uses-permission android:name="android.permission.ACCESS_BACKGROUND_LOCATION" /></manifest>',
      ),
    fails: '@capacitor/geolocation (Capacitor) declares android.permission.ACCESS_BACKGROUND_LOCATION',
  },
  {
    name: 'the legacy bridge off',
    // Depends on the exact wording of capacitor.config.ts. If that is reformatted, the replacement
    // finds nothing and the fault is reported as missed, so the two have to be changed together.
    change: (edit) => edit.replace('capacitor.config.ts', 'useLegacyBridge: true', 'useLegacyBridge: false'),
    fails: 'android.useLegacyBridge is not true',
  },
  {
    name: 'native HTTP off',
    change: (edit) =>
      edit.replace(
        'capacitor.config.ts',
        'CapacitorHttp: { enabled: true }',
        'CapacitorHttp: { enabled: false }',
      ),
    fails: 'CapacitorHttp is not enabled',
  },
  {
    name: 'the web view paused in the background',
    change: (edit) =>
      edit.replace(
        'capacitor.config.ts',
        'plugins: {',
        "cordova: { preferences: { KeepRunning: 'false' } },\n  plugins: {",
      ),
    fails: 'cordova.preferences.KeepRunning pauses the web view',
  },
  {
    name: 'no entitlements in the release build',
    // [^}]* cannot leave the settings block, so a Release block without the entitlements line is
    // passed over until one that has it. $1 puts back all that stood before that line.
    change: (edit) =>
      edit.replace(
        PBXPROJ,
        /(Release \*\/ = \{\s*isa = XCBuildConfiguration;\s*baseConfigurationReference = [^;]*;\s*buildSettings = \{[^}]*?)\s*CODE_SIGN_ENTITLEMENTS = [^;]*;/,
        '$1',
      ),
    fails: "the App target's Release build sets no CODE_SIGN_ENTITLEMENTS",
  },
  {
    name: 'aps-environment missing',
    change: (edit) =>
      edit.replace(
        'ios/App/App/App.entitlements',
        /<key>aps-environment<\/key>\s*<string>development<\/string>/,
        '',
      ),
    fails: 'no aps-environment',
  },
  {
    name: 'a background mode lost',
    change: (edit) => edit.replace(PLIST, /\s*<string>remote-notification<\/string>/, ''),
    fails: 'background modes are [location]',
  },
  {
    name: 'background geolocation moved in package.json',
    // This range still accepts the pinned version, and the installed package is unchanged, so only
    // the comparison of the text in package.json can catch it.
    change: (edit) => edit.dependency('@capacitor-community/background-geolocation', '^1.2.26'),
    fails: 'package.json asks for @capacitor-community/background-geolocation "^1.2.26"',
  },
  {
    name: 'geolocation installed at another version',
    // The reverse case: package.json still asks for the pinned version, and only the installed
    // package differs.
    change: (edit) =>
      edit.replace(
        'node_modules/@capacitor/geolocation/package.json',
        /"version": "[^"]*"/,
        '"version": "7.1.9"',
      ),
    fails: '@capacitor/geolocation 7.1.9 is installed, not 7.1.8',
  },
  {
    name: 'push moved in package.json',
    change: (edit) => edit.dependency('@capacitor/push-notifications', '^7.0.7'),
    fails: 'package.json asks for @capacitor/push-notifications "^7.0.7"',
  },
];

/** A copy of what the check reads, with node_modules linked package by package. */
function copyProject(root, into) {
  // Has to name every path outside node_modules that checkProject reads. A check on a further file
  // needs its path here, or the copies lack it.
  for (const path of [
    'package.json',
    'capacitor.config.ts',
    'android/app/build.gradle',
    'android/app/src/main',
    'ios/App/App',
    PBXPROJ,
  ]) {
    if (existsSync(join(root, path))) cpSync(join(root, path), join(into, path), { recursive: true });
  }
  // Absolute, because a relative link target would be looked up from the folder of the link in the
  // temporary copy.
  const modules = resolve(root, 'node_modules');
  for (const entry of readdirSync(modules)) {
    // A scope becomes a real folder with a link for each package in it, so that editor can swap a
    // single package for a copy without touching its neighbours.
    if (entry.startsWith('@')) {
      mkdirSync(join(into, 'node_modules', entry), { recursive: true });
      for (const inner of readdirSync(join(modules, entry))) {
        symlinkSync(join(modules, entry, inner), join(into, 'node_modules', entry, inner));
      }
    } else {
      mkdirSync(join(into, 'node_modules'), { recursive: true });
      symlinkSync(join(modules, entry), join(into, 'node_modules', entry));
    }
  }
}

/**
 * Paths are given relative to the project and with forward slashes. Changes are written under
 * into; root is only the source packages are copied from.
 */
function editor(root, into) {
  /** A linked package becomes a copy before one of its files changes. */
  const own = (path) => {
    const parts = path.split('/');
    if (parts[0] !== 'node_modules') return;
    const pkg = parts.slice(0, parts[1].startsWith('@') ? 3 : 2).join('/');
    const target = join(into, pkg);
    // The marker file stops a second edit of the same package from copying it afresh and losing
    // the first change. A package that root does not have, like the fake plugin, needs no copy and
    // is created by write.
    if (existsSync(join(root, pkg)) && !existsSync(join(target, '.copied'))) {
      // a copy, never an edit through the link into the real package
      rmSync(target, { recursive: true, force: true });
      cpSync(join(root, pkg), target, { recursive: true, dereference: true });
      writeFileSync(join(target, '.copied'), '');
    }
  };
  const edit = {
    write(path, text) {
      own(path);
      mkdirSync(dirname(join(into, path)), { recursive: true });
      writeFileSync(join(into, path), text);
    },
    replace(path, from, to) {
      own(path);
      const before = readFileSync(join(into, path), 'utf8');
      const after = before.replace(from, to);
      // A pattern that no longer matches would leave a sound copy and a fault that was never made.
      // The error reaches checkAlterations, which reports it by the name of the alteration.
      if (after === before) throw new Error(`the alteration finds nothing to change in ${path}`);
      writeFileSync(join(into, path), after);
    },
    /** A Cordova plugin "cordova-plugin-fake" with `body` in its plugin.xml, as a dependency. */
    cordovaPlugin(body) {
      // Listed in package.json because pluginsOf starts from there. The plugin's own package.json
      // has no capacitor field, so its plugin.xml is read.
      edit.dependency('cordova-plugin-fake', '1.0.0');
      edit.write(
        'node_modules/cordova-plugin-fake/package.json',
        '{"name":"cordova-plugin-fake","version":"1.0.0"}',
      );
      edit.write(
        'node_modules/cordova-plugin-fake/plugin.xml',
        `<plugin id="cordova-plugin-fake">${body}</plugin>`,
      );
    },
    dependency(name, version) {
      const pkg = JSON.parse(readFileSync(join(into, 'package.json'), 'utf8'));
      // Sets a new entry or overwrites the one there. The file is a real copy and not a link, so
      // it is written without own.
      pkg.dependencies[name] = version;
      writeFileSync(join(into, 'package.json'), JSON.stringify(pkg, null, 2));
    },
  };
  return edit;
}

/** The alterations whose copy does not fail as it must. */
function checkAlterations(root) {
  const missed = [];
  for (const alteration of ALTERATIONS) {
    // A fresh copy for each fault, so that none carries over into the next and blurs which check
    // caught it.
    const into = mkdtempSync(join(tmpdir(), 'check-native-'));
    try {
      copyProject(root, into);
      alteration.change(editor(root, into));
      const { failures } = checkProject(into);
      // Failing is not enough: the text must be that of the intended check, or a fault could pass
      // as caught because something else broke.
      if (!failures.some((f) => f.includes(alteration.fails))) {
        const got = failures.length === 0 ? 'no failure' : failures.slice(0, 3).join('; ');
        missed.push(`${alteration.name}: expected "${alteration.fails}", got: ${got}`);
      }
    } catch (error) {
      // An error counts as a miss too, so a broken alteration cannot go unnoticed, and the
      // remaining ones still run.
      missed.push(`${alteration.name}: ${error.message}`);
    } finally {
      // Removes the links themselves and not the packages they point to.
      rmSync(into, { recursive: true, force: true });
    }
  }
  return missed;
}

// True only when the file is run as a script, so importing PINNED or checkProject from elsewhere
// starts no check and does not end the process.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = process.argv[2] ?? '.';
  const { failures, checks } = checkProject(root);
  for (const failure of failures) console.log(`FAIL ${failure}`);
  console.log(`native projects: ${checks - failures.length} of ${checks} checks hold`);
  let missed = [];
  // Only a project that passes can be used for this: a failure already there would turn up in
  // every copy and could be taken for a caught fault.
  if (process.argv[2] === undefined && failures.length === 0) {
    missed = checkAlterations(root);
    for (const m of missed) console.log(`FAIL the check misses a fault: ${m}`);
    console.log(
      `the check itself: ${ALTERATIONS.length - missed.length} of ${ALTERATIONS.length} faults made in a copy fail it`,
    );
  }
  // A fault the check misses ends the run with 1 just like a failed project.
  process.exit(failures.length === 0 && missed.length === 0 ? 0 : 1);
}
