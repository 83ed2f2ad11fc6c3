// Builds the web app, copies it into the Android and iOS projects, and (re)applies what those
// projects need beyond Capacitor's template: permissions with their Chinese texts, and plain-HTTP
// access to the configured backend hosts only. Idempotent: safe to run after every change.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';

/**
 * Paths start from this script's own location, so the working directory it is called from does not
 * matter.
 */
const app = join(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => join(app, '..', 'node_modules', '.bin', name);
const mode = process.argv[2] ?? 'production';
/**
 * The later spread wins, so a variable set in the shell overrides the same one from the mode's env
 * files.
 */
const env = { ...loadEnv(mode, app, 'VITE_'), ...process.env };

const hosts = new Set(['localhost', '127.0.0.1', '10.0.2.2']);
for (const key of [
  'VITE_PRIMARY_API_BASE',
  'VITE_FALLBACK_API_BASE',
  'VITE_STATIC_BASE',
  'VITE_SPEECH_TOKEN_BASE',
  'VITE_SPEECH_ASR_BASE',
  'VITE_SPEECH_TTS_BASE',
]) {
  const v = env[key];
  if (v?.startsWith('http://')) hosts.add(new URL(v).hostname);
}

// The build has to come before `cap sync`, which copies the built web files into the native
// projects.
if (!process.argv.includes('--no-build')) {
  execFileSync(bin('vite'), ['build', '--mode', mode], {
    cwd: app,
    stdio: 'inherit',
    env: { ...process.env, CAPACITOR_BUILD: '1' },
  });
}
// `cap add` runs only for a missing project folder; an existing one keeps its contents. Both
// projects must exist before the manifest and plist are read below.
if (!existsSync(join(app, 'android')))
  execFileSync(bin('cap'), ['add', 'android'], { cwd: app, stdio: 'inherit' });
if (!existsSync(join(app, 'ios'))) execFileSync(bin('cap'), ['add', 'ios'], { cwd: app, stdio: 'inherit' });
execFileSync(bin('cap'), ['sync'], { cwd: app, stdio: 'inherit' });

// Android
const manifestPath = join(app, 'android/app/src/main/AndroidManifest.xml');
let manifest = readFileSync(manifestPath, 'utf8');
const permissions = [
  'android.permission.INTERNET',
  'android.permission.RECORD_AUDIO',
  'android.permission.MODIFY_AUDIO_SETTINGS',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.CAMERA',
  'android.permission.READ_MEDIA_IMAGES',
];
for (const p of permissions) {
  // The quotes are part of the search, so a longer permission name that merely contains this one
  // does not count as a match.
  if (!manifest.includes(`"${p}"`)) {
    manifest = manifest.replace('</manifest>', `    <uses-permission android:name="${p}" />\n</manifest>`);
  }
}
if (!manifest.includes('android:networkSecurityConfig')) {
  manifest = manifest.replace(
    '<application',
    '<application\n        android:networkSecurityConfig="@xml/network_security_config"',
  );
}
writeFileSync(manifestPath, manifest);
const xmlDir = join(app, 'android/app/src/main/res/xml');
mkdirSync(xmlDir, { recursive: true });
const domains = [...hosts].map((h) => `        <domain includeSubdomains="false">${h}</domain>`).join('\n');
// Written whole on each run, so a host no longer configured drops out of the list.
writeFileSync(
  join(xmlDir, 'network_security_config.xml'),
  `<?xml version="1.0" encoding="utf-8"?>
<!-- Plain HTTP only to the configured backend hosts; everything else must use HTTPS. -->
<network-security-config>
    <base-config cleartextTrafficPermitted="false" />
    <domain-config cleartextTrafficPermitted="true">
${domains}
    </domain-config>
</network-security-config>
`,
);

// iOS
const plistPath = join(app, 'ios/App/App/Info.plist');
let plist = readFileSync(plistPath, 'utf8');
const texts = {
  NSMicrophoneUsageDescription: '按住说话时需要使用麦克风，用语音记录放入和取出的食材',
  NSLocationWhenInUseUsageDescription: '需要获取位置，以便为冰箱选择附近的小区',
  NSCameraUsageDescription: '需要使用相机拍摄头像',
  NSPhotoLibraryUsageDescription: '需要访问相册以选择头像',
};
for (const [key, text] of Object.entries(texts)) {
  // A key already present keeps its text: editing `texts` does not change a plist that has the
  // key.
  if (!plist.includes(`<key>${key}</key>`)) {
    // Without the g flag only the first `<dict>` matches, which is the plist's root.
    plist = plist.replace(/<dict>/, `<dict>\n\t<key>${key}</key>\n\t<string>${text}</string>`);
  }
}
// The old block is removed and rebuilt from `hosts`. The lazy match stops at the first `</dict>`
// indented by exactly one tab; the inner ones sit deeper, so the tabs written below must stay as
// they are.
plist = plist.replace(/\n\t<key>NSAppTransportSecurity<\/key>\n\t<dict>[\s\S]*?\n\t<\/dict>/, '');
const exceptions = [...hosts]
  .map(
    (h) =>
      `\n\t\t\t<key>${h}</key>\n\t\t\t<dict>\n\t\t\t\t<key>NSExceptionAllowsInsecureHTTPLoads</key>\n\t\t\t\t<true/>\n\t\t\t</dict>`,
  )
  .join('');
plist = plist.replace(
  /<dict>/,
  `<dict>\n\t<key>NSAppTransportSecurity</key>\n\t<dict>\n\t\t<key>NSExceptionDomains</key>\n\t\t<dict>${exceptions}\n\t\t</dict>\n\t</dict>`,
);
writeFileSync(plistPath, plist);
console.log(`native projects synced; plain HTTP allowed for ${[...hosts].join(', ')}`);
