/*
 * Reads the Android and iOS project files as plain text and compares them with the values the app
 * itself uses: the Capacitor configuration, package.json, the push settings and the app's config.
 * Nothing is built or parsed as XML; small helpers pull values out by pattern, so the checks
 * depend on how those files are written as well as on what they say.
 */
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import capacitor from '../../capacitor.config';
import pkg from '../../package.json';
import { pushSettings } from '../services/push';
import { config } from './config';

// The CLI wrote the id and name into android/ and ios/ once, when it generated them, and the iOS
// version is kept by hand: these checks catch a project left behind by a change elsewhere.

const projectFile = (path: string) => new URL(`../../${path}`, import.meta.url);
const read = (path: string) => readFileSync(projectFile(path), 'utf8');
/**
 * Gives the first capture of each match, with duplicates removed. A value repeated in several
 * build configurations comes out once, so comparing with a one-element list demands that they
 * agree: 1.0, 1.0 and 1.1 would give two entries and fail, and no match gives an empty list, which
 * fails too.
 */
const all = (text: string, pattern: RegExp) => [...new Set([...text.matchAll(pattern)].map((m) => m[1]))];
/**
 * Finds only a string element directly after its key, and gives undefined when there is none. The
 * key goes into the pattern unescaped, so it must hold no regular expression characters.
 */
const plistString = (plist: string, key: string) =>
  plist.match(new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`))?.[1];

describe('native projects', () => {
  it('carry the app id, name and version', () => {
    const xcode = read('ios/App/App.xcodeproj/project.pbxproj');
    const plist = read('ios/App/App/Info.plist');
    expect(all(xcode, /PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)).toEqual([capacitor.appId]);
    expect(all(xcode, /MARKETING_VERSION = ([^;]+);/g)).toEqual([pkg.version]);
    expect(plistString(plist, 'CFBundleDisplayName')).toBe(capacitor.appName);

    const gradle = read('android/app/build.gradle');
    expect(all(gradle, /(?:applicationId|namespace =) "([^"]+)"/g)).toEqual([capacitor.appId]);
    // The version comes from package.json at build time.
    expect(gradle).toMatch(/JsonSlurper\(\)\.parse\(file\('\.\.\/\.\.\/package\.json'\)\)\.version/);
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(`<string name="app_name">${capacitor.appName}</string>`);
  });

  it('hold the notification icon, its colour and the permissions the app asks for', () => {
    const { android } = pushSettings('');
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    expect(existsSync(projectFile(`android/app/src/main/res/drawable/${android.icon}.xml`))).toBe(true);
    // The name and the resource are separate attributes, so the pattern lets any white space, line
    // breaks included, stand between them.
    expect(manifest).toMatch(new RegExp(`default_notification_icon"\\s+android:resource="@drawable/${android.icon}"`));
    expect(manifest).toMatch(/default_notification_color"\s+android:resource="@color\/notification_icon_color"/);
    expect(read('android/app/src/main/res/values/colors.xml')).toContain(
      `<color name="notification_icon_color">${android.iconColor}</color>`,
    );
    expect(manifest).toContain('android.permission.POST_NOTIFICATIONS');

    const plist = read('ios/App/App/Info.plist');
    for (const key of ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription']) {
      // A missing or blank text fails here; the second argument names the key in the failure.
      expect(plistString(plist, key), key).toMatch(/\S/);
    }
    expect(read('ios/App/App/App.entitlements')).toMatch(/<key>aps-environment<\/key>/);
  });

  it('start the status bar, the launch screen and foreground notifications as the app expects', () => {
    const { StatusBar, SplashScreen, PushNotifications } = capacitor.plugins!;
    expect(StatusBar).toMatchObject({ backgroundColor: config.statusBarColor, overlaysWebView: false });
    // The app hides it itself, 1000 ms after start.
    expect(SplashScreen?.launchAutoHide).toBe(false);

    const { ios } = pushSettings('');
    // With no options configured the list is empty, and the three checks below then expect alert,
    // badge and sound all to be off in the push settings.
    const options = PushNotifications?.presentationOptions ?? [];
    expect(options.includes('alert')).toBe(ios.alert === 'true');
    expect(options.includes('badge')).toBe(ios.badge);
    expect(options.includes('sound')).toBe((ios.sound as string) === 'true');
  });
});
