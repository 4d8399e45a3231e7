/*
 * Runs the build's source splitting over the Ionic and icon files actually installed, since it
 * works by matching their published text. The package's index goes through splitIonicReact, and
 * the resulting parts and remaining index are searched for the expected declarations.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ioniconExports, splitIonicReact, splitIonicReactOrFail } from '../vite_ionic_split';

const require = createRequire(import.meta.url);
const ionicDir = path.dirname(require.resolve('@ionic/react/package.json'));
const ionicVersion = (JSON.parse(readFileSync(path.join(ionicDir, 'package.json'), 'utf8')) as { version: string })
  .version;
const ionicIndex = readFileSync(path.join(ionicDir, 'dist', 'index.js'), 'utf8');

describe('the Ionic split, against the installed @ionic/react', () => {
  it('is written for the version installed', () => {
    // A new release may publish its code differently: read the split again, then move this pin.
    expect(ionicVersion).toBe('9.0.5');
  });

  it('moves the components and overlay hooks the pages use out of the index module', () => {
    const { index, parts } = splitIonicReact(ionicIndex);
    for (const name of ['IonButton', 'IonInput', 'IonModal', 'IonList', 'useIonAlert', 'useIonToast']) {
      expect(parts.get(name), name).toContain(`export `);
      // The m flag lets ^ match at each line start, so a declaration left anywhere at top level is
      // caught.
      expect(index).not.toMatch(new RegExp(`^(const|function) ${name}\\b`, 'm'));
    }
    expect(parts.size).toBeGreaterThan(80);
  });

  it('marks the wrappers left in the index as pure, so the unused ones and their elements drop out', () => {
    const { index } = splitIonicReact(ionicIndex);
    for (const name of ['IonNav', 'IonNavInner', 'IonRouterOutlet', 'IonTabBar', 'IonTabBarContainer', 'IonIcon']) {
      expect(index, name).toMatch(new RegExp(`^const ${name} = /\\*@__PURE__\\*/ (create|React\\.memo)`, 'm'));
    }
    // The named wrappers above could pass while another was missed; this finds any Ion wrapper
    // still created without the pure mark, which a bundler would have to keep.
    expect(index).not.toMatch(/^const Ion\w+ = (create(ReactComponent|ForwardRef)|React\.memo)\(/m);
  });

  it('fails, naming what is missing, when the published code no longer matches', () => {
    // Renaming the factory call imitates a release that builds its components differently.
    const renamed = ionicIndex.replaceAll('createComponent(', 'defineComponent(');
    expect(() => splitIonicReactOrFail(renamed, 'index.js')).toThrow(/found no IonInput in index\.js/);
    expect(() => splitIonicReactOrFail('export { IonButton };', 'index.js')).toThrow(/found no IonButton/);
  });
});

describe('the icon split', () => {
  it('finds every icon of the installed set', () => {
    // Resolving gives the .js entry; its .mjs neighbour is read as text, not imported.
    const icons = ioniconExports(readFileSync(require.resolve('ionicons/icons').replace(/\.js$/, '.mjs'), 'utf8'));
    expect(icons.length).toBeGreaterThan(1000);
    expect(new Map(icons).get('walletOutline')).toMatch(/^"data:image\/svg\+xml;utf8,<svg/);
  });
});
