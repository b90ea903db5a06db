/*
 * Tests the two pure functions behind the icon modules: reading the icon table out of the module
 * text and rewriting import statements. The table is compared with the installed package itself,
 * the rewriting with fixed strings; the plugin's own hooks are not run here.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import * as ionicons from 'ionicons/icons';
import { iconTable, perIconImports } from './iconModules.ts';

describe('one module per icon', () => {
  it('reads every icon of ionicons as the very string the package exports', () => {
    const require = createRequire(import.meta.url);
    const table = iconTable(readFileSync(join(dirname(require.resolve('ionicons/icons')), 'index.mjs'), 'utf8'));
    const exported = Object.entries(ionicons as Record<string, string>);
    // The loop below fails on an icon the table lacks; the equal size also rules out a name in the
    // table that the package does not export.
    expect(table.size).toBe(exported.length);
    // The table keeps each icon as source text, quotes and escapes included, so it is parsed
    // before comparing. A missing name becomes null and fails with the icon's name as the message.
    for (const [name, value] of exported) expect(JSON.parse(table.get(name) ?? 'null'), name).toBe(value);
  });

  it.each([
    ["import { call } from 'ionicons/icons';", "import call from 'virtual:velk-icon/call';"],
    ['import { home, homeOutline as outline } from "ionicons/icons"', "import home from 'virtual:velk-icon/home'; import outline from 'virtual:velk-icon/homeOutline';"],
    ["import {\n  mail,\n  person,\n} from 'ionicons/icons';", "import mail from 'virtual:velk-icon/mail'; import person from 'virtual:velk-icon/person';"],
    ["import { type IconName, time } from 'ionicons/icons';", "import time from 'virtual:velk-icon/time';"],
    // Other packages and other ionicons modules are left as they are.
    ["import { IonIcon } from '@ionic/vue';", "import { IonIcon } from '@ionic/vue';"],
    ["import { addIcons } from 'ionicons';", "import { addIcons } from 'ionicons';"],
  ])('%s', (code, out) => {
    expect(perIconImports(code)).toBe(out);
  });

  it('rewrites every import of a module and nothing around them', () => {
    const code = "import { a } from 'ionicons/icons';\nconst x = 1;\nimport { b as c } from 'ionicons/icons';\nexport { x };";
    expect(perIconImports(code)).toBe(
      "import a from 'virtual:velk-icon/a';\nconst x = 1;\nimport c from 'virtual:velk-icon/b';\nexport { x };",
    );
  });
});
