// Checks what the app stores need of the two phone shells, from the files a sync leaves
// (`node scripts/check-shells.mjs`, after `npm run cap -w app -- sync`):
// - the Capacitor packages on one exact version, in package.json, the lockfile and node_modules;
// - Android: the permissions of the manifest as the build merges it with the plug-ins' manifests
//   (health reads only, Bluetooth scanning that never derives a location), Health Connect's
//   rationale screen on the app's own activity, and a minimum SDK every plug-in accepts;
// - iOS: a privacy manifest in the Xcode project naming every required-reason API the app's and
//   the plug-ins' code uses, the usage strings in plain words, the HealthKit entitlement, and an
//   iPad kept to portrait.
// `--app DIR` and `--modules DIR` point it at another app folder and node_modules (its tests do).
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * Gives the value after a flag, resolved against the working directory. An absent flag makes
 * `indexOf` return -1, and a flag with nothing after it has no value; both cases use the fallback.
 */
const option = (name, fallback) => {
  const at = process.argv.indexOf(name);
  return at > 0 && process.argv[at + 1] ? path.resolve(process.argv[at + 1]) : fallback;
};
const appDir = option('--app', path.resolve(here, '..'));
/**
 * The default follows `appDir`, so with `--app /x/app` alone the packages are looked up in
 * /x/node_modules and the lockfile is /x/package-lock.json. `appDir` has to be set first.
 */
const modulesDir = option('--modules', path.resolve(appDir, '..', 'node_modules'));
const lockFile = option('--lock', path.resolve(appDir, '..', 'package-lock.json'));

/**
 * The checks add their findings here instead of stopping at the first one, so a single run lists
 * them together. The exit code at the end depends only on whether this list is empty.
 */
const problems = [];
const fail = (message) => problems.push(message);
const read = (file) => readFileSync(file, 'utf8');
const appFile = (...parts) => path.join(appDir, ...parts);

// ---------------------------------------------------------------------------------------------
// Versions

const CapacitorPackages = ['@capacitor/core', '@capacitor/android', '@capacitor/ios', '@capacitor/cli'];

/**
 * Takes the version declared in package.json as the reference and compares the lockfile and the
 * installed package with it, one package at a time.
 */
function checkVersions() {
  const manifest = JSON.parse(read(appFile('package.json')));
  // A name listed in both groups takes its `devDependencies` range, because that object is spread
  // last.
  const declared = { ...manifest.dependencies, ...manifest.devDependencies };
  const lock = JSON.parse(read(lockFile)).packages ?? {};
  const versions = new Set();
  for (const name of CapacitorPackages) {
    const range = declared[name];
    // The pattern wants three plain numbers: "1.2.3" passes, "^1.2.3" does not. A range that fails
    // is reported here and stays out of `versions`, so it plays no part in the comparison after
    // the loop.
    if (!range) fail(`${name} is not a dependency of the app.`);
    else if (!/^\d+\.\d+\.\d+$/.test(range))
      fail(`${name} is declared as "${range}", not one exact version.`);
    else versions.add(range);
    const locked = Object.entries(lock)
      .filter(([where]) => where === `node_modules/${name}` || where.endsWith(`/node_modules/${name}`))
      .map(([where, entry]) => `${where}@${entry.version}`);
    for (const entry of locked)
      if (!entry.endsWith(`@${range}`)) fail(`The lockfile holds ${entry}, not ${range}.`);
    if (!locked.length) fail(`${name} is not in the lockfile.`);
    const installed = path.join(modulesDir, name, 'package.json');
    if (!existsSync(installed)) fail(`${name} is not installed.`);
    else if (JSON.parse(read(installed)).version !== range) {
      fail(`${name} ${JSON.parse(read(installed)).version} is installed, not ${range}.`);
    }
  }
  if (versions.size > 1) fail(`The Capacitor packages are on several versions: ${[...versions].join(', ')}.`);
}

// ---------------------------------------------------------------------------------------------
// Android

const attributesOf = (text) =>
  Object.fromEntries([...text.matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)].map(([, k, v]) => [k, v]));

/** The elements called `tag` of a manifest, with their attributes and inner text. */
function elements(xml, tag) {
  const found = [];
  // Group 1 is the attribute text and group 3 the inner text. Both are lazy, so a self-closing
  // slash stays out of the attributes and the body ends at the first closing tag. `<action
  // android:name="x"/>` yields the attribute and no inner text.
  const pattern = new RegExp(`<${tag}\\b([^>]*?)(/>|>([\\s\\S]*?)</${tag}>)`, 'g');
  for (const [, attributes, , inner] of xml.matchAll(pattern)) {
    // A self-closing element leaves the inner group undefined; the empty string lets callers
    // search `inner` again without a test.
    found.push({ attributes: attributesOf(attributes), inner: inner ?? '' });
  }
  return found;
}

/**
 * Runs before the pattern searches, so that a declaration commented out in a manifest does not
 * count as present.
 */
const withoutComments = (xml) => xml.replace(/<!--[\s\S]*?-->/g, '');

/**
 * Accepts both `namespace "a.b"` and `namespace = "a.b"`. A missing file or setting gives an empty
 * string, and `qualified` then leaves a name such as ".MainActivity" as it stands.
 */
function gradleNamespace(buildFile) {
  const match = existsSync(buildFile) && read(buildFile).match(/namespace\s*=?\s*["']([\w.]+)["']/);
  return match ? match[1] : '';
}

/**
 * With the namespace "a.b", ".MainActivity" becomes "a.b.MainActivity"; a name without a leading
 * dot is returned unchanged. Names must go through here before they are compared, since manifests
 * may use either form.
 */
const qualified = (name, namespace) => (name.startsWith('.') ? namespace + name : name);

/** The Android plug-in folders the sync wired into the Gradle build, by package name. */
function androidPlugins() {
  const settings = read(appFile('android', 'capacitor.settings.gradle'));
  return [...settings.matchAll(/node_modules\/((?:@[\w.-]+\/)?[\w.-]+)\/android'\)/g)].map(([, name]) => ({
    name,
    dir: path.join(modulesDir, name, 'android'),
  }));
}

/**
 * The merged manifest's permissions and activities as the manifest merger makes them: elements
 * of the same name become one, the app's attributes winning; an element the app marks
 * `tools:node="remove"` is gone whoever declares it.
 */
function mergedManifest(app, libraries) {
  // Removals are gathered while reading and applied at the end, because a library read after the
  // app may declare the same name again.
  const removed = { permission: new Set(), component: new Set() };
  const permissions = new Map();
  const components = new Map();
  const take = (xml, namespace, isApp) => {
    const text = withoutComments(xml);
    for (const { attributes } of elements(text, 'uses-permission')) {
      const name = attributes['android:name'];
      if (isApp && attributes['tools:node'] === 'remove') {
        removed.permission.add(name);
        continue;
      }
      // The later spread wins. For a library that is the entry already stored, so if the app set
      // neverForLocation on a permission, a library declaring it without the flag cannot drop it,
      // yet attributes the app left out are still added.
      permissions.set(name, { ...attributes, ...(isApp ? {} : permissions.get(name)) });
    }
    for (const tag of ['activity', 'activity-alias']) {
      for (const { attributes, inner } of elements(text, tag)) {
        const name = qualified(attributes['android:name'], namespace);
        if (isApp && attributes['tools:node'] === 'remove') {
          removed.component.add(name);
          continue;
        }
        // An alias names the activity it opens here. It stays undefined for an element without the
        // attribute, and the checks then fall back to the element's own name.
        const target = attributes['android:targetActivity'];
        components.set(name, {
          tag,
          name,
          target: target ? qualified(target, namespace) : undefined,
          actions: elements(inner, 'action').map((a) => a.attributes['android:name']),
          categories: elements(inner, 'category').map((c) => c.attributes['android:name']),
          permission: attributes['android:permission'],
        });
      }
    }
  };
  // The app has to be read before the libraries: their permission entries give way to what is
  // already in the map.
  take(app.xml, app.namespace, true);
  for (const library of libraries) take(library.xml, library.namespace, false);
  for (const name of removed.permission) permissions.delete(name);
  for (const name of removed.component) components.delete(name);
  return { permissions, components };
}

const HealthPermission = 'android.permission.health.';
/** What the health card reads (steps, active calories, heart rate, workouts), and only that. */
const HealthReads = ['READ_STEPS', 'READ_ACTIVE_CALORIES_BURNED', 'READ_HEART_RATE', 'READ_EXERCISE'];

function checkAndroid() {
  const appNamespace = gradleNamespace(appFile('android', 'app', 'build.gradle'));
  const plugins = androidPlugins();
  // A plug-in folder without a manifest has nothing to merge and is dropped here, but it stays in
  // `plugins` for the SDK check further down.
  const libraries = plugins
    .map((p) => ({ ...p, manifest: path.join(p.dir, 'src', 'main', 'AndroidManifest.xml') }))
    .filter((p) => existsSync(p.manifest))
    .map((p) => ({ xml: read(p.manifest), namespace: gradleNamespace(path.join(p.dir, 'build.gradle')) }));
  const app = {
    xml: read(appFile('android', 'app', 'src', 'main', 'AndroidManifest.xml')),
    namespace: appNamespace,
  };
  const { permissions, components } = mergedManifest(app, libraries);

  // Cuts the common prefix off, so "android.permission.health.READ_STEPS" becomes "READ_STEPS" and
  // can be compared with `HealthReads`.
  const health = [...permissions.keys()]
    .filter((p) => p.startsWith(HealthPermission))
    .map((p) => p.slice(HealthPermission.length));
  // Whatever does not start with READ_ is treated as a write, so a health permission of an
  // unfamiliar form is reported rather than passed over.
  const writes = health.filter((p) => !p.startsWith('READ_'));
  if (writes.length) fail(`The merged Android manifest asks to write health data: ${writes.join(', ')}.`);
  const extraReads = health.filter((p) => p.startsWith('READ_') && !HealthReads.includes(p));
  if (extraReads.length)
    fail(`The merged Android manifest reads health data the app does not show: ${extraReads.join(', ')}.`);
  const missingReads = HealthReads.filter((p) => !health.includes(p));
  if (missingReads.length)
    fail(`The merged Android manifest lacks the health reads ${missingReads.join(', ')}.`);

  const scan = permissions.get('android.permission.BLUETOOTH_SCAN');
  if (!scan) fail('The merged Android manifest has no BLUETOOTH_SCAN for the heart-rate strap.');
  else if (!(scan['android:usesPermissionFlags'] ?? '').split('|').includes('neverForLocation')) {
    fail(
      'BLUETOOTH_SCAN is not marked neverForLocation, so Android 12 and later tie the strap scan to location.',
    );
  }

  // Health Connect opens these to show why the app reads health data: both must reach the app's
  // own activity (its privacy screen), not a page of a plug-in.
  const main = qualified('.MainActivity', appNamespace);
  // Without a category the action alone decides, which is how the older rationale action and the
  // permission test below use it.
  const handlers = (action, category) =>
    [...components.values()].filter(
      (c) => c.actions.includes(action) && (!category || c.categories.includes(category)),
    );
  const rationale = [
    ['androidx.health.ACTION_SHOW_PERMISSIONS_RATIONALE', undefined, 'Android 13 and earlier'],
    [
      'android.intent.action.VIEW_PERMISSION_USAGE',
      'android.intent.category.HEALTH_PERMISSIONS',
      'Android 14 and later',
    ],
  ];
  for (const [action, category, which] of rationale) {
    const found = handlers(action, category);
    if (!found.length) fail(`Nothing answers ${action} (Health Connect's rationale on ${which}).`);
    // An alias is judged by the activity it opens: one named a.b.Usage that targets
    // a.b.MainActivity passes. Each handler is tested, so a plug-in's extra page is reported even
    // when the app's own is present.
    for (const c of found) {
      if ((c.target ?? c.name) !== main)
        fail(`${action} opens ${c.target ?? c.name}, not the app's ${main}.`);
    }
  }
  // Looks the action up without its category, so components that answer it for some other category
  // must carry the permission as well.
  const usage = handlers('android.intent.action.VIEW_PERMISSION_USAGE');
  for (const c of usage) {
    if (c.permission !== 'android.permission.START_VIEW_PERMISSION_USAGE') {
      fail(
        `${c.name} may be opened by any app: it lacks android:permission="android.permission.START_VIEW_PERMISSION_USAGE".`,
      );
    }
  }

  const variables = read(appFile('android', 'variables.gradle'));
  // If the setting cannot be found the minimum becomes 0, and a plug-in with a positive floor of
  // its own is then reported.
  const minSdk = Number(variables.match(/minSdkVersion\s*=\s*(\d+)/)?.[1] ?? 0);
  for (const plugin of plugins) {
    const build = path.join(plugin.dir, 'build.gradle');
    if (!existsSync(build)) continue;
    // A plug-in that takes the app's value says so with `project.hasProperty`; a bare number is its own floor.
    for (const line of read(build).split('\n')) {
      // The anchors admit only a line holding the setting and a number: `minSdkVersion 24` counts,
      // while a line that chooses between the project's value and 24 does not.
      const own = line.match(/^\s*minSdk(?:Version)?\s*=?\s*(\d+)\s*$/);
      if (own && Number(own[1]) > minSdk)
        fail(`${plugin.name} needs Android SDK ${own[1]}; the app's minimum is ${minSdk}.`);
    }
  }
}

// ---------------------------------------------------------------------------------------------
// iOS

/** A property list's value tree (dict, array, string, number, true, false; comments dropped). */
function parsePlist(xml) {
  // A token is either a tag (group 1 the closing slash, 2 the name, 3 the self-closing slash) or
  // text (group 4). The XML header and doctype are removed first, since the tag pattern does not
  // fit them and their remains would turn into text tokens.
  const tokens = [
    ...withoutComments(xml)
      .replace(/<\?xml[\s\S]*?\?>|<!DOCTYPE[\s\S]*?>/g, '')
      .matchAll(/<(\/?)(\w+)[^>]*?(\/)?>|([^<]+)/g),
  ];
  // The one cursor shared by the helpers below. Each moves it past what it has read, so the order
  // of their calls is the grammar.
  let at = 0;
  const text = () => {
    let value = '';
    while (at < tokens.length && tokens[at][4] !== undefined) value += tokens[at++][4];
    // `&amp;` is decoded last: "&amp;lt;" must end as the literal "&lt;", and decoding it first
    // would turn it into "<".
    return value.trim().replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&');
  };
  const skipSpace = () => {
    while (at < tokens.length && tokens[at][4] !== undefined && !tokens[at][4].trim()) at++;
  };
  const expectClose = (tag) => {
    skipSpace();
    const token = tokens[at++];
    if (token?.[1] !== '/' || token[2] !== tag) throw new Error(`The property list does not close <${tag}>.`);
  };
  // Reads one complete value and leaves the cursor after its closing tag. Dicts and arrays call it
  // again for their members; malformed input throws, which ends the parse.
  const value = () => {
    skipSpace();
    const token = tokens[at++];
    // A closing tag here means a value is missing, for instance a key with nothing after it. The
    // dict and array loops look for their own closing tag before they call this.
    if (!token || token[1]) throw new Error('The property list is not well formed.');
    const [, , tag, empty] = token;
    if (tag === 'true' || tag === 'false') return tag === 'true';
    // Self-closing containers keep their type, so `<array/>` gives an empty list that callers can
    // go through, and `<string/>` gives an empty string.
    if (empty) return tag === 'dict' ? {} : tag === 'array' ? [] : '';
    if (tag === 'plist') {
      const inner = value();
      expectClose('plist');
      return inner;
    }
    if (tag === 'dict') {
      const dict = {};
      for (;;) {
        skipSpace();
        // Looks at the token without consuming it, because if the dict does not end here the same
        // token must be read as a key.
        if (tokens[at]?.[1] === '/' && tokens[at][2] === 'dict') {
          at++;
          return dict;
        }
        const key = tokens[at++];
        if (key?.[2] !== 'key' || key[1]) throw new Error('A dict of the property list lacks a <key>.');
        const name = text();
        expectClose('key');
        // A key that occurs twice keeps its last value.
        dict[name] = value();
      }
    }
    if (tag === 'array') {
      const list = [];
      for (;;) {
        skipSpace();
        if (tokens[at]?.[1] === '/' && tokens[at][2] === 'array') {
          at++;
          return list;
        }
        list.push(value());
      }
    }
    const content = text();
    expectClose(tag);
    // Only integer and real become numbers; other tags, such as date or data, keep their text.
    return tag === 'integer' || tag === 'real' ? Number(content) : content;
  };
  const result = value();
  skipSpace();
  if (at < tokens.length) throw new Error('The property list has content after its end.');
  return result;
}

/** The APIs Apple asks a reason for, by what their use looks like in Swift. */
const RequiredReasonApis = [
  ['NSPrivacyAccessedAPICategoryUserDefaults', /\bUserDefaults\b/],
  [
    'NSPrivacyAccessedAPICategoryFileTimestamp',
    /\b(creationDate|modificationDate|contentModificationDate|fileModificationDate|creationDateKey)\b/,
  ],
  ['NSPrivacyAccessedAPICategorySystemBootTime', /\b(systemUptime|mach_absolute_time)\b/],
  [
    'NSPrivacyAccessedAPICategoryDiskSpace',
    /\b(volumeAvailableCapacity\w*|systemFreeSize|systemSize|statfs)\b/,
  ],
  ['NSPrivacyAccessedAPICategoryActiveKeyboards', /\bactiveInputModes\b/],
];

/**
 * Searches subfolders too and also takes Objective-C `.m` files. A missing folder gives an empty
 * list, so a plug-in without an ios folder simply contributes no code.
 */
function swiftFiles(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((entry) => {
    const full = path.join(dir, entry);
    if (statSync(full).isDirectory()) return swiftFiles(full);
    return entry.endsWith('.swift') || entry.endsWith('.m') ? [full] : [];
  });
}

/**
 * Maps each category to its reasons. An entry without reasons gets an empty list, which lets the
 * caller tell "named without a reason" from "not named".
 */
function declaredCategories(manifest) {
  return new Map(
    (manifest.NSPrivacyAccessedAPITypes ?? []).map((entry) => [
      entry.NSPrivacyAccessedAPIType,
      entry.NSPrivacyAccessedAPITypeReasons ?? [],
    ]),
  );
}

/** The usage strings the app needs, and the ones it must not carry (no camera, no health writes). */
const UsageStrings = [
  'NSBluetoothAlwaysUsageDescription',
  'NSLocationWhenInUseUsageDescription',
  'NSHealthShareUsageDescription',
];
const UnusedUsageStrings = [
  'NSCameraUsageDescription',
  'NSMicrophoneUsageDescription',
  'NSPhotoLibraryUsageDescription',
  'NSHealthUpdateUsageDescription',
  'NSLocationAlwaysAndWhenInUseUsageDescription',
  'NSLocationAlwaysUsageDescription',
  'NSMotionUsageDescription',
];

function checkIos() {
  const appSources = appFile('ios', 'App', 'App');
  const manifestFile = path.join(appSources, 'PrivacyInfo.xcprivacy');
  if (!existsSync(manifestFile)) {
    fail('The iOS app has no PrivacyInfo.xcprivacy.');
  } else {
    // Stays empty if parsing fails, so the checks below still run and report the tracking
    // statement and the unnamed APIs along with the parse error.
    let manifest = {};
    try {
      manifest = parsePlist(read(manifestFile));
    } catch (error) {
      fail(`PrivacyInfo.xcprivacy: ${error.message}`);
    }
    // Compares with `false` itself, so a manifest that leaves the key out is reported as well.
    if (manifest.NSPrivacyTracking !== false)
      fail('PrivacyInfo.xcprivacy does not say the app does not track.');
    const declared = declaredCategories(manifest);
    for (const [category, reasons] of declared) {
      if (!reasons.length) fail(`PrivacyInfo.xcprivacy names ${category} without a reason.`);
    }
    // The app's own code, and each plug-in's unless the plug-in carries its own manifest naming the API.
    const sources = [{ name: 'the app', files: swiftFiles(appSources), own: new Map() }];
    const packageSwift = read(appFile('ios', 'App', 'CapApp-SPM', 'Package.swift'));
    for (const [, name] of packageSwift.matchAll(/node_modules\/((?:@[\w.-]+\/)?[\w.-]+)"/g)) {
      const files = swiftFiles(path.join(modulesDir, name, 'ios'));
      // `readdirSync` throws on a missing folder. Having found source files proves that the folder
      // exists, so the search for a manifest runs only then.
      const ownManifest = files.length
        ? readdirSync(path.join(modulesDir, name, 'ios'), { recursive: true }).find((f) =>
            String(f).endsWith('PrivacyInfo.xcprivacy'),
          )
        : undefined;
      // The recursive listing gives paths relative to the ios folder, hence the join. A plug-in
      // manifest that does not parse throws out of this function and is reported by the loop at
      // the end of the script.
      const own = ownManifest
        ? declaredCategories(parsePlist(read(path.join(modulesDir, name, 'ios', String(ownManifest)))))
        : new Map();
      sources.push({ name, files, own });
    }
    for (const source of sources) {
      // The patterns run over the raw text, so a mention in a comment or a string counts as a use
      // too.
      const code = source.files.map(read).join('\n');
      for (const [category, use] of RequiredReasonApis) {
        if (use.test(code) && !declared.has(category) && !source.own.has(category)) {
          fail(`${source.name} uses an API of ${category}, which PrivacyInfo.xcprivacy does not name.`);
        }
      }
    }
    const project = read(appFile('ios', 'App', 'App.xcodeproj', 'project.pbxproj'));
    // Only the resources phase is searched, because the project file may mention the manifest
    // elsewhere, as a file reference, without bundling it. A missing section becomes an empty
    // string and is reported.
    const resources =
      project.match(
        /\/\* Begin PBXResourcesBuildPhase section \*\/([\s\S]*?)\/\* End PBXResourcesBuildPhase section \*\//,
      )?.[1] ?? '';
    if (!resources.includes('PrivacyInfo.xcprivacy in Resources')) {
      fail('PrivacyInfo.xcprivacy is not among the Xcode project’s bundled resources.');
    }
  }

  const info = parsePlist(read(path.join(appSources, 'Info.plist')));
  for (const key of UsageStrings) {
    const sentence = info[key];
    // Asks for at least six words: "Reads heart rate from your strap" passes, "Needed for heart
    // rate" does not. Trimming first keeps outer spaces from counting as words.
    if (typeof sentence !== 'string' || sentence.trim().split(/\s+/).length < 6) {
      fail(`Info.plist lacks a plain sentence for ${key}.`);
    }
  }
  // The presence of the key is enough; even an empty string is reported.
  for (const key of UnusedUsageStrings)
    if (key in info) fail(`Info.plist asks ${key}, which the app never uses.`);
  // The iPad's own list takes precedence over the general one. If neither key exists the list is
  // empty and no landscape problem is raised.
  const ipad = info['UISupportedInterfaceOrientations~ipad'] ?? info.UISupportedInterfaceOrientations ?? [];
  const landscape = ipad.filter((o) => /Landscape/.test(o));
  if (landscape.length)
    fail(
      `The iPad may turn the app to landscape (${landscape.join(', ')}), which its layout is not drawn for.`,
    );
  if (info.UIRequiresFullScreen !== true) fail('A portrait-only iPad app must set UIRequiresFullScreen.');

  const entitlements = parsePlist(read(path.join(appSources, 'App.entitlements')));
  if (entitlements['com.apple.developer.healthkit'] !== true)
    fail('App.entitlements lacks the HealthKit entitlement.');
}

// ---------------------------------------------------------------------------------------------

for (const check of [checkVersions, checkAndroid, checkIos]) {
  // A missing file or malformed input makes a check throw. That becomes one more problem under the
  // check's name; the rest of that check is skipped, but the following ones still run.
  try {
    check();
  } catch (error) {
    fail(`${check.name}: ${error.message}`);
  }
}
// Exits with code 1 before the success line below, so a calling build step sees the failure.
if (problems.length) {
  console.error(`The phone shells are not ready for the stores:\n- ${problems.join('\n- ')}`);
  process.exit(1);
}
console.log(
  'The phone shells are ready for the stores: versions, Android manifest, iOS privacy manifest and usage strings.',
);
