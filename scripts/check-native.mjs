/**
 * Generates both native projects into temporary folders (`expo prebuild
 * --no-install`, nothing is written into the repository) and reads what a
 * store would see: the Android manifest's permissions and URL scheme, the iOS
 * Info.plist's purpose texts and scheme, and the icons and splash image; for
 * a production profile also the export declaration, the privacy manifest and
 * the absence of the development launcher's texts, and that a production
 * configuration still pointing at the local platform is refused.
 * Exits with 1 and one line per finding when anything is off.
 *
 *   node scripts/check-native.mjs [--keep]   (--keep leaves the folders for a look)
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
const scheme = 'vantro';
/** What the app's features use on Android: the network, and notifications (which vibrate). */
const allowedAndroid = new Set([
  'android.permission.INTERNET',
  'android.permission.VIBRATE',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.RECEIVE_BOOT_COMPLETED',
]);
/** iOS purpose texts the app may carry; development builds add the local-network one for their dev server. */
const allowedPurposes = new Set(['NSPhotoLibraryUsageDescription', 'NSLocalNetworkUsageDescription']);

const findings = [];
/** A store build's addresses and keys: anything but the local platform's. */
const storeEnv = {
  VANTRO_BUILD_PROFILE: 'production',
  VANTRO_PLATFORM_URL: 'https://platform.vantro.example',
  VANTRO_APP_KEY: 'store-check-app-key',
  VANTRO_PAYMENT_KEY: 'store-check-payment-key',
};
const expo = join(root, 'node_modules', '.bin', 'expo');

/** Both native projects for a build profile, in a folder of their own. */
function prebuild(env) {
  const folder = mkdtempSync(join(tmpdir(), 'vantro-native-'));
  folders.push(folder);
  for (const entry of [
    'package.json',
    'app.config.ts',
    'tsconfig.json',
    'babel.config.js',
    'index.ts',
    'assets',
    'src',
    'node_modules',
  ]) {
    symlinkSync(join(root, entry), join(folder, entry));
  }
  execFileSync(expo, ['prebuild', '--no-install', '--platform', 'all'], {
    cwd: folder,
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return folder;
}

const infoPlistOf = (folder) => {
  const app = readdirSync(join(folder, 'ios')).find((name) =>
    existsSync(join(folder, 'ios', name, 'Info.plist')),
  );
  return { app, plist: readFileSync(join(folder, 'ios', app, 'Info.plist'), 'utf8') };
};

const folders = [];
try {
  const folder = prebuild({ VANTRO_BUILD_PROFILE: 'development' });
  const manifest = readFileSync(join(folder, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  for (const [, name, rest] of manifest.matchAll(/<uses-permission android:name="([^"]+)"([^>]*)>/g)) {
    if (!rest.includes('tools:node="remove"') && !allowedAndroid.has(name))
      findings.push(`Android asks for ${name}`);
  }
  if (!manifest.includes(`android:scheme="${scheme}"`))
    findings.push(`Android does not open ${scheme}:// links`);

  const { app: iosApp, plist } = infoPlistOf(folder);
  const purposes = new Map(
    [...plist.matchAll(/<key>(NS\w+UsageDescription)<\/key>\s*<string>([^<]*)<\/string>/g)].map((m) => [
      m[1],
      m[2],
    ]),
  );
  for (const [key, text] of purposes) {
    if (!allowedPurposes.has(key)) findings.push(`iOS carries ${key} ("${text}"), which no feature needs`);
    else if (!text.trim() || text.includes('$(PRODUCT_NAME)'))
      findings.push(`iOS ${key} is a library's stock text: "${text}"`);
  }
  if (!purposes.has('NSPhotoLibraryUsageDescription'))
    findings.push('iOS has no purpose text for the photo library');
  if (!new RegExp(`<string>${scheme}</string>`).test(plist))
    findings.push(`iOS does not open ${scheme}:// links`);

  const icons = [
    'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher.webp',
    'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_foreground.webp',
    'android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml',
    `ios/${iosApp}/Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png`,
  ];
  for (const icon of icons) if (!existsSync(join(folder, icon))) findings.push(`missing ${icon}`);
  const splash = readdirSync(join(folder, 'android/app/src/main/res/drawable-xxxhdpi')).filter((f) =>
    f.startsWith('splashscreen_logo'),
  );
  if (!splash.length) findings.push('Android has no splash image');

  // A store build: no development launcher texts, the export declaration and the privacy manifest.
  const store = prebuild(storeEnv);
  const { app: storeApp, plist: storePlist } = infoPlistOf(store);
  for (const key of ['NSLocalNetworkUsageDescription', 'NSBonjourServices'])
    if (storePlist.includes(`<key>${key}</key>`)) findings.push(`a production build carries ${key}`);
  if (!/<key>ITSAppUsesNonExemptEncryption<\/key>\s*<false\/>/.test(storePlist))
    findings.push('a production build does not declare ITSAppUsesNonExemptEncryption false');
  const manifestPath = join(store, 'ios', storeApp, 'PrivacyInfo.xcprivacy');
  const privacy = existsSync(manifestPath) ? readFileSync(manifestPath, 'utf8') : '';
  for (const category of ['UserDefaults', 'FileTimestamp', 'SystemBootTime', 'DiskSpace'])
    if (!privacy.includes(`NSPrivacyAccessedAPICategory${category}`))
      findings.push(`the iOS privacy manifest gives no reason for ${category}`);

  // A production configuration that still points at the local platform is refused.
  const refused = spawnSync(expo, ['config', '--json'], {
    cwd: root,
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', VANTRO_BUILD_PROFILE: 'production' },
    encoding: 'utf8',
  });
  if (refused.status === 0) findings.push('a production configuration with local addresses is accepted');
} finally {
  if (process.argv.includes('--keep')) console.log(`native projects in ${folders.join(', ')}`);
  else for (const folder of folders) rmSync(folder, { recursive: true, force: true });
}

if (findings.length) {
  for (const finding of findings) console.error(finding);
  process.exit(1);
}
console.log(
  'native projects: permissions, schemes, purpose texts, icons, export declaration and privacy manifest as the store should see them; local addresses refused for a store build',
);
