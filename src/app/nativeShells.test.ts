/*
 * Checks the Android and iOS projects against what the app needs, without building either. The
 * native files are read as text and searched for settings, identifiers, permissions and plugin
 * paths. The main manifest, Info.plist and package.json are read while the module loads, so if one
 * is missing no test here runs.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../../capacitor.config';

const root = join(import.meta.dirname, '..', '..');
const read = (file: string) => readFileSync(join(root, file), 'utf8');

const manifest = read('android/app/src/main/AndroidManifest.xml');
const infoPlist = read('ios/App/App/Info.plist');
const packageJson = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };

/** The <array> of strings under a key of Info.plist. */
function plistArray(key: string): string[] {
  // The closing key tag is part of the pattern, so asking for UISupportedInterfaceOrientations
  // does not match its ~ipad variant. The lazy group stops at the first closing array tag.
  const match = new RegExp(`<key>${key.replace('~', '\\~')}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(
    infoPlist,
  );
  // An absent key reads like an empty array, which fails the comparisons below.
  if (!match) return [];
  return [...match[1].matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]);
}

describe('the native shells', () => {
  it('carry the app id and name', () => {
    expect(config.appId).toBe('com.quindle.deliveryguy');
    expect(config.appName).toBe('Quindle Delivery Guy');
    expect(read('android/app/build.gradle')).toContain('applicationId "com.quindle.deliveryguy"');
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(
      '<string name="app_name">Quindle Delivery Guy</string>',
    );
    expect(read('ios/App/App.xcodeproj/project.pbxproj')).toContain(
      'PRODUCT_BUNDLE_IDENTIFIER = com.quindle.deliveryguy;',
    );
    expect(infoPlist).toMatch(/<key>CFBundleDisplayName<\/key>\s*<string>Quindle Delivery Guy<\/string>/);
  });

  it('send requests through the native HTTP stack', () => {
    expect(config.plugins?.CapacitorHttp).toMatchObject({ enabled: true });
  });

  it.each([
    ['portrait only', /android:screenOrientation="portrait"/],
    ['no cloud backup of the token', /android:allowBackup="false"/],
    ['no device-transfer copy either', /android:dataExtractionRules="@xml\/data_extraction_rules"/],
    ['no plain HTTP', /android:usesCleartextTraffic="false"/],
    ['internet', /android\.permission\.INTERNET"/],
    ['notifications (Android 13)', /android\.permission\.POST_NOTIFICATIONS"/],
    ['the camera', /android\.permission\.CAMERA"/],
    ['the gallery', /android\.permission\.READ_MEDIA_IMAGES"/],
  ])('Android: %s', (_what, setting) => {
    expect(manifest).toMatch(setting);
  });

  it('Android allows plain HTTP only to the development machine, only in a debug build', () => {
    // The main manifest goes into every build type and the debug one only into debug builds, so
    // the config may be named only in the latter.
    expect(manifest).not.toMatch(/networkSecurityConfig/);
    expect(read('android/app/src/debug/AndroidManifest.xml')).toContain(
      'android:networkSecurityConfig="@xml/network_security_config"',
    );
    const debugConfig = read('android/app/src/debug/res/xml/network_security_config.xml');
    expect(debugConfig).toMatch(/<base-config cleartextTrafficPermitted="false"/);
    const hosts = [...debugConfig.matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((m) => m[1]);
    expect(hosts.sort()).toEqual(['10.0.2.2', '127.0.0.1', 'localhost']);
  });

  it('iOS: portrait only, the photo and camera texts, push in the background', () => {
    expect(plistArray('UISupportedInterfaceOrientations')).toEqual(['UIInterfaceOrientationPortrait']);
    expect(plistArray('UISupportedInterfaceOrientations~ipad')).toEqual(['UIInterfaceOrientationPortrait']);
    for (const key of ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription']) {
      // The text must not be empty: iOS ends an app that opens the camera or photo library without
      // a usage description.
      expect(infoPlist).toMatch(new RegExp(`<key>${key}</key>\\s*<string>[^<]+</string>`));
    }
    expect(plistArray('UIBackgroundModes')).toContain('remote-notification');
    expect(infoPlist).not.toContain('NSAllowsArbitraryLoads');
  });

  it('never commit the Firebase files: the build machine supplies them', () => {
    // The m flag ties the pattern to one whole line, so a commented-out entry does not count.
    expect(read('android/.gitignore')).toMatch(/^google-services\.json$/m);
    expect(read('ios/.gitignore')).toMatch(/^App\/App\/GoogleService-Info\.plist$/m);
  });

  it('include every native plugin the app depends on (kept in step by `npm run cap:sync`)', () => {
    const plugins = Object.keys(packageJson.dependencies).filter((name) => {
      try {
        const own = JSON.parse(read(`node_modules/${name}/package.json`)) as { capacitor?: unknown };
        // A plugin is recognised by the capacitor field in its installed package.json, so
        // node_modules must be present.
        return own.capacitor !== undefined;
      } catch {
        return false;
      }
    });
    // With no plugins found, the loop below would pass without checking anything; at least six are
    // required.
    expect(plugins.length).toBeGreaterThan(5);
    const gradle = read('android/capacitor.settings.gradle');
    const podfile = read('ios/App/Podfile');
    for (const name of plugins) {
      expect(gradle, name).toContain(`'../node_modules/${name}/android'`);
      // The Podfile lies one folder deeper than the Gradle settings, hence the second step up.
      expect(podfile, name).toContain(`'../../node_modules/${name}'`);
    }
  });
});
