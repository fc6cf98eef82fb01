// @vitest-environment happy-dom
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

// The phone projects are generated once and then edited by hand; these are the settings the app's
// push, dialler and transport depend on, which a regenerated or hand-edited project can lose.
const root = path.resolve(__dirname, '../..');
/**
 * Paths are resolved from two folders above this one, so the checks do not depend on the directory
 * the tests start in.
 */
const read = (file: string) => readFileSync(path.join(root, file), 'utf8');
const xml = (file: string) => new DOMParser().parseFromString(read(file), 'application/xml');

const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
/**
 * The lookup by namespace goes first; the literal `android:` name serves a parser that does not
 * resolve the prefix. `??` moves on only for null or undefined, so an attribute that is present
 * but empty keeps its empty text.
 */
const androidAttr = (el: Element, name: string) => el.getAttributeNS(ANDROID_NS, name) ?? el.getAttribute(`android:${name}`);

/** A property list's top-level dictionary as key -> value element. */
function plist(file: string): Map<string, Element> {
  // The child selector takes the outer dictionary only, so keys of nested dictionaries do not mix
  // in. Without one the map stays empty and lookups give undefined.
  const dict = xml(file).querySelector('plist > dict');
  const entries = new Map<string, Element>();
  const children = dict ? Array.from(dict.children) : [];
  children.forEach((el, i) => {
    // A property list writes each key and its value as neighbouring siblings, so the value is the
    // element right after the key; a last key with nothing behind it is skipped.
    if (el.tagName === 'key' && children[i + 1]) entries.set(el.textContent ?? '', children[i + 1]);
  });
  return entries;
}

/** The Capacitor plugins among the app's dependencies, with the platforms each ships code for. */
function capacitorPlugins(): { name: string; android: boolean; ios: boolean }[] {
  const deps = Object.keys((JSON.parse(read('package.json')) as { dependencies: Record<string, string> }).dependencies);
  return deps.flatMap((name) => {
    // Reads the installed package, so the dependencies must be installed first: a missing one
    // throws and fails the test. Packages without a `capacitor` field add nothing to the result.
    const meta = JSON.parse(read(`node_modules/${name}/package.json`)) as { capacitor?: { android?: unknown; ios?: unknown } };
    return meta.capacitor ? [{ name, android: !!meta.capacitor.android, ios: !!meta.capacitor.ios }] : [];
  });
}

describe('Android project', () => {
  const manifest = xml('android/app/src/main/AndroidManifest.xml');

  it.each(['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS'])('asks for %s', (permission) => {
    const asked = Array.from(manifest.querySelectorAll('manifest > uses-permission')).map((el) => androidAttr(el, 'name'));
    expect(asked).toContain(permission);
  });

  it('allows no cleartext traffic, in the manifest or a network security config', () => {
    const application = manifest.querySelector('manifest > application')!;
    // The attribute must be written out: when it is absent the comparison fails, because Android's
    // default depends on the target SDK.
    expect(androidAttr(application, 'usesCleartextTraffic')).toBe('false');
    const xmlDir = path.join(root, 'android/app/src/main/res/xml');
    // A project without this folder has no config to check; otherwise every entry is read,
    // whatever its name.
    const configs = existsSync(xmlDir) ? readdirSync(xmlDir).map((f) => read(`android/app/src/main/res/xml/${f}`)) : [];
    for (const config of configs) expect(config).not.toMatch(/cleartextTrafficPermitted\s*=\s*"true"/);
  });

  it('builds every Capacitor plugin the app depends on', () => {
    const settings = read('android/capacitor.settings.gradle');
    const build = read('android/app/capacitor.build.gradle');
    for (const plugin of capacitorPlugins().filter((p) => p.android)) {
      const project = settings.match(new RegExp(`project\\('(:[^']+)'\\)\\.projectDir = new File\\('\\.\\./node_modules/${plugin.name}/android'\\)`));
      expect(project, plugin.name).not.toBeNull();
      expect(build).toContain(`implementation project('${project![1]}')`);
    }
  });
});

describe('iOS project', () => {
  it('declares the "tel" query scheme the dialler check needs', () => {
    const schemes = plist('ios/App/App/Info.plist').get('LSApplicationQueriesSchemes');
    expect(schemes?.tagName).toBe('array');
    expect(Array.from(schemes!.children).map((el) => el.textContent)).toContain('tel');
  });

  it('signs the app, in every build configuration, with the push capability', () => {
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    // Each piece after the first starts inside one `buildSettings` block, and the Info.plist line
    // picks out the app's own blocks. The count below also keeps the loop from passing on an empty
    // list.
    const appConfigs = project.split('buildSettings = {').slice(1).filter((s) => s.includes('INFOPLIST_FILE = App/Info.plist;'));
    expect(appConfigs).toHaveLength(2);
    for (const config of appConfigs) {
      // The quotes are optional in the project file. `CODE_SIGN_ENTITLEMENTS =
      // App/App.entitlements;` captures `App/App.entitlements`, which is then read under
      // `ios/App/`.
      const entitlements = config.match(/CODE_SIGN_ENTITLEMENTS = "?([^";]+)"?;/)?.[1];
      expect(entitlements).toBeDefined();
      const aps = plist(`ios/App/${entitlements}`).get('aps-environment');
      expect([aps?.tagName, aps?.textContent]).toEqual(['string', expect.stringMatching(/^(development|production)$/)]);
    }
  });

  it('links every Capacitor plugin the app depends on', () => {
    const packageSwift = read('ios/App/CapApp-SPM/Package.swift');
    for (const plugin of capacitorPlugins().filter((p) => p.ios)) {
      // The closing quote ends the path, so a plugin whose name merely begins with this one does
      // not count as a match.
      expect(packageSwift, plugin.name).toContain(`path: "../../../node_modules/${plugin.name}")`);
    }
  });
});
