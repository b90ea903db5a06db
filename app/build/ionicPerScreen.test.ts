/*
 * Tests the rewriting that moves Ionic's elements and helpers to the modules that use them. Some
 * tests read the installed packages, so a change in how those are written shows up here; the
 * others use short fixed code to pin down the exact output. The functions are called directly,
 * without the plugin around them.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { barrelSources, defineLines, directImports, elementModule, elementOf, neededElements, stripElementImports } from './ionicPerScreen.ts';

describe('moving Ionic elements to the screens that use them', () => {
  it('leaves @ionic/vue without any import of an element module, and its code otherwise intact', () => {
    const require = createRequire(import.meta.url);
    const file = require.resolve('@ionic/vue');
    const code = readFileSync(file, 'utf8');
    // Without this check the two negative ones below would also pass on a package that had no such
    // imports to begin with.
    expect(code).toMatch(/components\/ion-alert\.js/);
    const stripped = stripElementImports(code);
    expect(stripped).not.toMatch(/from\s*'@ionic\/core\/components\/ion-[\w-]+\.js'/);
    expect(stripped).not.toMatch(/from\s*'ionicons\/components\/ion-icon\.js'/);
    // Every local name the wrappers call is still declared, so no wrapper throws.
    for (const m of code.matchAll(/import\s*\{\s*defineCustomElement(?:\s+as\s+([\w$]+))?\s*\}/g)) {
      expect(stripped).toContain(`const ${m[1] ?? 'defineCustomElement'} = () => {};`);
    }
    // The plugin returns no source map for this module, so an unchanged line count keeps its line
    // numbers meaningful.
    expect(stripped.split('\n').length).toBe(code.split('\n').length);
  });

  it.each([
    ['IonButton', 'ion-button'],
    ['IonBackButton', 'ion-back-button'],
    ['IonInputPasswordToggle', 'ion-input-password-toggle'],
    ['IonIcon', 'ion-icon'],
    ['alertController', 'ion-alert'],
    ['actionSheetController', 'ion-action-sheet'],
    ['pickerController', 'ion-picker-legacy'],
    ['IonicVue', null],
    ['onIonViewWillEnter', null],
    ['useIonRouter', null],
  ])('%s needs the element %s', (name, tag) => {
    // A hyphen goes before each capital but the first, so IonBackButton gives ion-back-button.
    // Controllers come from a fixed table, and IonicVue has no element because a small letter
    // follows "Ion".
    expect(elementOf(name)).toBe(tag);
  });

  it('finds the elements of every import from @ionic/vue, skipping types and exports without one', () => {
    const code = [
      "import { IonPage, IonButton as Btn, IonIcon,\n  type AlertButton, onIonViewWillEnter } from '@ionic/vue';",
      'import { IonContent } from "@ionic/vue";',
      "import { ref } from 'vue';",
    ].join('\n');
    // By its name IonPage would give the tag ion-page, so only this check for an existing module
    // keeps it out of the result.
    const exists = (m: string) => !m.endsWith('/ion-page.js');
    // The result is sorted by module path, not by order of import, and the alias Btn plays no
    // part: the element follows from the exported name.
    expect(neededElements(code, exists)).toEqual([
      '@ionic/core/components/ion-button.js',
      '@ionic/core/components/ion-content.js',
      elementModule('ion-icon'),
    ]);
    // The number in each local name is the module's place in the list, which keeps the names apart
    // when a module needs several elements.
    expect(defineLines(['@ionic/core/components/ion-button.js'])).toBe(
      "import { defineCustomElement as __velkDefine0 } from '@ionic/core/components/ion-button.js';\n__velkDefine0();",
    );
  });

  describe('imports from the barrel of Ionic\'s helpers', () => {
    const require = createRequire(import.meta.url);
    const barrelFile = require.resolve('@ionic/core/components/index.js');
    const sources = barrelSources(readFileSync(barrelFile, 'utf8'));
    /** The names a (minified) module exports: `export{a as B,c}` gives B and c. */
    const exportsOf = (code: string) =>
      [...code.matchAll(/export\s*\{([^}]*)\}(?!\s*from)/g)].flatMap((m) => m[1].split(',').map((x) => x.trim().split(/\s+as\s+/).pop()!));

    it('finds, for each helper the barrel passes on, the module that declares it under its name there', () => {
      for (const name of ['initialize', 'alertController', 'LIFECYCLE_WILL_ENTER', 'iosTransitionAnimation']) {
        const src = sources.get(name);
        expect(src, name).toBeDefined();
        // The recorded module is a full package path, so it can be resolved just as an import of
        // it would be.
        const declaring = readFileSync(require.resolve(src!.module), 'utf8');
        expect(exportsOf(declaring), name).toContain(src!.local);
      }
      // The barrel's own declarations are not passed on from elsewhere.
      expect(sources.has('IonicSlides')).toBe(false);
    });

    it('imports each name from its module, keeps aliases and the barrel\'s own names, and drops re-exports only when asked', () => {
      const table = new Map([
        ['alertController', { module: '@ionic/core/components/p-o.js', local: 'a' }],
        ['toastController', { module: '@ionic/core/components/p-o.js', local: 't' }],
        ['initialize', { module: '@ionic/core/components/p-i.js', local: 'initialize' }],
      ]);
      const code = [
        "import { alertController as coreAlerts, initialize, toastController, IonicSlides } from '@ionic/core/components';",
        "export { createAnimation, IonicSlides } from '@ionic/core/components';",
        "import { x } from '@ionic/core/components/ion-input.js';",
      ].join('\n');
      const lines = directImports(code, table).split('\n');
      // Names from one module share one import, in the order the modules first appear. A name is
      // written without "as" when the module exports it under the wanted name, as with initialize;
      // IonicSlides is not in the table and stays with the barrel.
      expect(lines[0]).toBe(
        "import { a as coreAlerts, t as toastController } from '@ionic/core/components/p-o.js'; " +
          "import { initialize } from '@ionic/core/components/p-i.js'; import { IonicSlides } from '@ionic/core/components';",
      );
      // The re-export stays because dropping was not asked for, and the ion-input import stays
      // because its path goes on past the barrel's name.
      expect(lines.slice(1)).toEqual(code.split('\n').slice(1));
      // A dropped re-export leaves its line empty, so the lines after it do not move.
      expect(directImports(code, table, true).split('\n')).toEqual([lines[0], '', lines[2]]);
    });

    it('leaves @ionic/vue importing nothing from the barrel, every name it imports still declared where it now comes from', () => {
      const code = readFileSync(require.resolve('@ionic/vue'), 'utf8');
      expect(code).toMatch(/from '@ionic\/core\/components';/);
      // Both steps run in the order the plugin uses for this package, with re-exports dropped.
      const direct = directImports(stripElementImports(code), sources, true);
      expect(direct).not.toMatch(/from '@ionic\/core\/components';/);
      expect(direct.split('\n').length).toBe(code.split('\n').length);
      for (const m of direct.matchAll(/import \{([^}]*)\} from '(@ionic\/core\/components\/p-[\w-]+\.js)';/g)) {
        const declaring = readFileSync(require.resolve(m[2]), 'utf8');
        for (const spec of m[1].split(',')) {
          const name = spec.trim().split(' as ')[0];
          expect(exportsOf(declaring), `${name} of ${m[2]}`).toContain(name);
        }
      }
    });
  });
});
