import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { defineLines, elementModule, elementOf, neededElements, stripElementImports } from './ionicPerScreen.ts';

describe('moving Ionic elements to the screens that use them', () => {
  it('leaves @ionic/vue without any import of an element module, and its code otherwise intact', () => {
    const require = createRequire(import.meta.url);
    const file = require.resolve('@ionic/vue');
    const code = readFileSync(file, 'utf8');
    // Proves the imports are there before stripping; without this the negative checks below could
    // pass on a file that never had them.
    expect(code).toMatch(/components\/ion-alert\.js/);
    const stripped = stripElementImports(code);
    expect(stripped).not.toMatch(/from\s*'@ionic\/core\/components\/ion-[\w-]+\.js'/);
    expect(stripped).not.toMatch(/from\s*'ionicons\/components\/ion-icon\.js'/);
    // Every local name the wrappers call is still declared, so no wrapper throws.
    for (const m of code.matchAll(/import\s*\{\s*defineCustomElement(?:\s+as\s+([\w$]+))?\s*\}/g)) {
      // An import without an alias declares defineCustomElement itself, so that name is the
      // fallback.
      expect(stripped).toContain(`const ${m[1] ?? 'defineCustomElement'} = () => {};`);
    }
    // An equal line count shows that each replacement took the place of its import without
    // swallowing neighbouring lines.
    expect(stripped.split('\n').length).toBe(code.split('\n').length);
  });

  // Each capital after the first starts a new hyphenated part. Controllers come from a table,
  // since pickerController maps to ion-picker-legacy, which its name does not give. IonicVue has a
  // small letter after "Ion" and so is no element.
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
    expect(elementOf(name)).toBe(tag);
  });

  it('finds the elements of every import from @ionic/vue, skipping types and exports without one', () => {
    const code = [
      "import { IonPage, IonButton as Btn, IonIcon,\n  type AlertButton, onIonViewWillEnter } from '@ionic/vue';",
      'import { IonContent } from "@ionic/vue";',
      "import { ref } from 'vue';",
    ].join('\n');
    // IonPage does yield the tag ion-page; it is this existence check that drops it.
    const exists = (m: string) => !m.endsWith('/ion-page.js');
    expect(neededElements(code, exists)).toEqual([
      '@ionic/core/components/ion-button.js',
      '@ionic/core/components/ion-content.js',
      elementModule('ion-icon'),
    ]);
    expect(defineLines(['@ionic/core/components/ion-button.js'])).toBe(
      "import { defineCustomElement as __velkDefine0 } from '@ionic/core/components/ion-button.js';\n__velkDefine0();",
    );
  });
});
