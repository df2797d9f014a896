/**
 * Lets the site's addresses open the phone app: an Android intent filter for the site's tag,
 * list, profile and short-link paths, and iOS's associated domain. Run after `npx cap add`
 * (and it is run by `npm run cap:sync`); a project that is missing is skipped, and a second run
 * changes nothing.
 *
 *   node --import tsx scripts/native-links.ts [https://www.ombrix.example]
 *
 * Without an argument the host is SITE_URL's in public/settings.json, which a device build sets
 * to the service's absolute address.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';

const PATHS = ['/tags/v/', '/lists/v/', '/lists/t/', '/profile/v/', '/s/'];
const MARK = 'ombrix-links';

function siteHost(arg: string | undefined): string {
  const site =
    arg ?? (JSON.parse(readFileSync('public/settings.json', 'utf8')) as { SITE_URL?: string }).SITE_URL;
  const url = new URL(String(site), 'relative:/');
  if (url.protocol !== 'https:') {
    throw new Error(`links open the app only from an https site; SITE_URL is ${String(site)}`);
  }
  return url.host;
}

export function androidManifest(xml: string, host: string): string {
  if (xml.includes(MARK)) return xml;
  const data = PATHS.map(
    (p) => `        <data android:scheme="https" android:host="${host}" android:pathPrefix="${p}" />`,
  );
  const filter = [
    `      <!-- ${MARK}: the site's addresses open their screen in the app -->`,
    '      <intent-filter android:autoVerify="true">',
    '        <action android:name="android.intent.action.VIEW" />',
    '        <category android:name="android.intent.category.DEFAULT" />',
    '        <category android:name="android.intent.category.BROWSABLE" />',
    ...data,
    '      </intent-filter>',
  ].join('\n');
  const activity = xml.search(/<activity[^>]*MainActivity/);
  const end = activity < 0 ? -1 : xml.indexOf('</activity>', activity);
  if (end < 0) throw new Error('AndroidManifest.xml has no MainActivity');
  const line = xml.lastIndexOf('\n', end) + 1;
  return `${xml.slice(0, line)}${filter}\n${xml.slice(line)}`;
}

export const iosEntitlements = (host: string): string => `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
<dict>
  <key>com.apple.developer.associated-domains</key>
  <array>
    <string>applinks:${host}</string>
  </array>
</dict>
</plist>
`;

export function iosProject(pbxproj: string): string {
  if (pbxproj.includes('CODE_SIGN_ENTITLEMENTS')) return pbxproj;
  return pbxproj.replace(
    /(\n(\s*)INFOPLIST_FILE = App\/Info\.plist;)/g,
    '\n$2CODE_SIGN_ENTITLEMENTS = App/App.entitlements;$1',
  );
}

function main(): void {
  const host = siteHost(process.argv[2]);
  const manifest = 'android/app/src/main/AndroidManifest.xml';
  if (existsSync(manifest)) {
    writeFileSync(manifest, androidManifest(readFileSync(manifest, 'utf8'), host));
    console.log(`android: ${host} opens the app`);
  }
  const project = 'ios/App/App.xcodeproj/project.pbxproj';
  if (existsSync(project)) {
    writeFileSync('ios/App/App/App.entitlements', iosEntitlements(host));
    writeFileSync(project, iosProject(readFileSync(project, 'utf8')));
    console.log(`ios: ${host} opens the app`);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) main();
