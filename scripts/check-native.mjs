/**
 * Generates both native projects into a temporary folder (`expo prebuild
 * --no-install`, nothing is written into the repository) and reads what a
 * store would see: the Android manifest's permissions and URL scheme, the iOS
 * Info.plist's purpose texts and scheme, and the icons and splash image.
 * Exits with 1 and one line per finding when anything is off.
 *
 *   node scripts/check-native.mjs [--keep]   (--keep leaves the folder for a look)
 */
import { execFileSync } from 'node:child_process';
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

const folder = mkdtempSync(join(tmpdir(), 'vantro-native-'));
const findings = [];
try {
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
  execFileSync(
    join(root, 'node_modules', '.bin', 'expo'),
    ['prebuild', '--no-install', '--platform', 'all'],
    {
      cwd: folder,
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );

  const manifest = readFileSync(join(folder, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  for (const [, name, rest] of manifest.matchAll(/<uses-permission android:name="([^"]+)"([^>]*)>/g)) {
    if (!rest.includes('tools:node="remove"') && !allowedAndroid.has(name))
      findings.push(`Android asks for ${name}`);
  }
  if (!manifest.includes(`android:scheme="${scheme}"`))
    findings.push(`Android does not open ${scheme}:// links`);

  const iosApp = readdirSync(join(folder, 'ios')).find((name) =>
    existsSync(join(folder, 'ios', name, 'Info.plist')),
  );
  const plist = readFileSync(join(folder, 'ios', iosApp, 'Info.plist'), 'utf8');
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
} finally {
  if (process.argv.includes('--keep')) console.log(`native projects in ${folder}`);
  else rmSync(folder, { recursive: true, force: true });
}

if (findings.length) {
  for (const finding of findings) console.error(finding);
  process.exit(1);
}
console.log('native projects: permissions, schemes, purpose texts and icons as the store should see them');
