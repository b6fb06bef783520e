/*
 * Checks the splitting of the kit's Vue module at two levels: the text functions on strings, then
 * the whole plugin in a real Vite build. The part and import checks mostly compare generated code
 * character for character, so the order of the lines counts. The fixture keeps those results
 * independent of the installed kit; one test and the build use the installed package itself.
 */
import { mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { build, type Rolldown } from 'vite';
import { ionicModuleSideEffects, ionicParts, ionicVueParts, splitIonicImports } from './ionic';

/**
 * Declarations begin their lines because the patterns are anchored there. The brackets and lone
 * quotes inside strings and comments would end a call in the wrong place if the scan counted them.
 */
const FIXTURE = `import { defineComponent } from 'vue';
import { defineCustomElement } from '@ionic/core/components/ion-accordion.js';
import { defineCustomElement as defineCustomElement$1 } from '@ionic/core/components/ion-select.js';
import { alertController as alertController$1, initialize } from '@ionic/core/components';

const defineContainer = (name, define, props = []) => ({ name, define, props });
const IonAccordion = /*@__PURE__*/ defineContainer('ion-accordion', defineCustomElement, [
    'value',
    'toggleIcon'
]);
const IonSelect = /*@__PURE__*/ defineContainer('ion-select', defineCustomElement$1, [
    'label (with a bracket',
    "it's"
], 'value', 'ionChange', undefined);
const IonOdd = /*@__PURE__*/ defineContainer('ion-odd', localHelper, []);
const shared = { count: 0 };
function helper(x) { return x + ")"; }
const IonApp = /*@__PURE__*/ defineComponent(() => () => helper(shared.count));
const IonShell = defineComponent({
    // it's drawn ( first
    render: () => [IonApp, defineCustomElement$1] /* ) */ });
const alertController = /*@__PURE__*/ createController(defineCustomElement$1, alertController$1);
`;

describe('ionicParts', () => {
  const parts = ionicParts(FIXTURE);

  it('takes each factory call whose arguments are imports, and only those, and every kit component', () => {
    // IonOdd is left out because localHelper is not an import. The undefined among IonSelect's
    // arguments is accepted as a literal word. Sorting is needed since kit components are added
    // after the factory calls.
    expect([...parts.keys()].sort()).toEqual(['IonAccordion', 'IonApp', 'IonSelect', 'IonShell', 'alertController']);
  });

  it("gives a kit component the module's helpers it uses, and another component from that one's part", () => {
    // Of the words in the call, defineComponent is an import, helper and shared are top-level
    // names, and count is neither, so it gets no import.
    expect(parts.get('IonApp')).toMatchObject({
      helpers: ['helper', 'shared'],
      code: [
        `import { defineComponent as defineComponent } from "vue";`,
        `import { __part_helper as helper, __part_shared as shared } from '@ionic/vue';`,
        `export const IonApp = /*@__PURE__*/ defineComponent(() => () => helper(shared.count));`,
        '',
      ].join('\n'),
    });
    // The import lines follow the first use of each name, with defineComponent put in front. The
    // fixture declares IonShell without the pure mark; the part adds it, so that an unused
    // component can be dropped.
    expect(parts.get('IonShell')!.code).toBe(
      [
        `import { defineComponent as defineComponent } from "vue";`,
        `import { IonApp } from 'virtual:ionic-vue/IonApp';`,
        `import { defineCustomElement as defineCustomElement$1 } from "@ionic/core/components/ion-select.js";`,
        `export const IonShell = /*@__PURE__*/ defineComponent({\n    // it's drawn ( first\n    render: () => [IonApp, defineCustomElement$1] /* ) */ });`,
        '',
      ].join('\n'),
    );
  });

  it('gives each part its imports and the call unchanged, strings with brackets included', () => {
    expect(parts.get('IonSelect')!.code).toBe(
      [
        `import { defineCustomElement as defineCustomElement$1 } from "@ionic/core/components/ion-select.js";`,
        `import { __defineContainer as defineContainer } from '@ionic/vue';`,
        `export const IonSelect = /*@__PURE__*/ defineContainer('ion-select', defineCustomElement$1, [\n    'label (with a bracket',\n    "it's"\n], 'value', 'ionChange', undefined);`,
        '',
      ].join('\n'),
    );
    // The local name keeps its $1 because the copied arguments still use it, which also leaves the
    // plain name free for the export.
    expect(parts.get('alertController')!.code).toContain(
      `import { alertController as alertController$1 } from "@ionic/core/components";`,
    );
  });

  it('finds the wrappers and the components of the installed kit, and leaves the rest in place', () => {
    const require = createRequire(import.meta.url);
    const found = ionicParts(readFileSync(require.resolve('@ionic/vue'), 'utf8'));
    const kitComponents = ['IonApp', 'IonPage', 'IonRouterOutlet', 'IonBackButton', 'IonIcon', 'IonTabs', 'IonTabBar', 'IonTabButton', 'IonNav'];
    for (const name of ['IonContent', 'IonSelect', 'IonToolbar', 'IonModal', 'alertController', 'loadingController', ...kitComponents]) {
      expect(found.has(name), name).toBe(true);
    }
    for (const name of ['IonicVue', 'menuController', 'useIonRouter', 'onIonViewDidEnter']) {
      expect(found.has(name), name).toBe(false);
    }
    // Each component's code is whole: it ends where its own call does.
    for (const name of kitComponents) expect(found.get(name)!.code.trimEnd(), name).toMatch(/\}\);$/);
  });
});

describe('splitIonicImports', () => {
  // Only has() is called on the parts, so a set will do. IonApp is not in it and therefore stays
  // behind.
  const parts = new Set(['IonContent', 'IonSelect', 'alertController']);
  it.each([
    {
      name: 'parts move out, the rest stays',
      code: `import { IonApp, IonContent, onIonViewDidEnter } from '@ionic/vue';\nuse(IonApp);`,
      out: `import { IonApp, onIonViewDidEnter } from '@ionic/vue';\nimport { IonContent } from 'virtual:ionic-vue/IonContent';\nuse(IonApp);`,
    },
    {
      name: 'aliases and double quotes, over several lines',
      code: `import {\n  IonSelect as Select,\n  alertController\n} from "@ionic/vue";`,
      out: `import { IonSelect as Select } from 'virtual:ionic-vue/IonSelect';\nimport { alertController } from 'virtual:ionic-vue/alertController';`,
    },
    { name: 'nothing to move', code: `import { IonApp } from '@ionic/vue';`, out: undefined },
    { name: 'another package', code: `import { IonContent } from '@ionic/vue-router';`, out: undefined },
  ])('$name', ({ code, out }) => {
    // With nothing moved the result is undefined, not the same text, and the plugin then leaves
    // the module alone. The vue-router import does not match because the closing quote must follow
    // vue directly.
    expect(splitIonicImports(code, parts)).toBe(out);
  });
});

describe('ionicModuleSideEffects', () => {
  // False lets the bundler drop a module when none of its exports is used. A stylesheet is
  // imported for its effect alone, so core.css must give true.
  it.each([
    ['/p/node_modules/@ionic/core/components/ion-datetime.js', false],
    ['C:\\p\\node_modules\\ionicons\\components\\ion-icon.js', false],
    ['/p/node_modules/@ionic/core/css/core.css', true],
    ['/p/node_modules/@ionic/vue/dist/index.js', true],
    ['/p/src/main.ts', true],
  ])('%s → %s', (id, effects) => {
    expect(ionicModuleSideEffects(id)).toBe(effects);
  });
});

describe('a page built with both', () => {
  const dir = mkdtempSync(join(tmpdir(), 'ionic-parts-'));
  // The kit resolves from the project's own packages.
  symlinkSync(join(import.meta.dirname, '../../node_modules'), join(dir, 'node_modules'), 'junction');
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('keeps the components it uses and drops the others', async () => {
    writeFileSync(join(dir, 'index.html'), '<script type="module" src="./main.js"></script>');
    // IonicVue is not a part, so the start still loads the kit's own module, which must not bring
    // the other components along. The dynamic import gives later.js a chunk of its own.
    writeFileSync(
      join(dir, 'main.js'),
      `import { IonContent, IonicVue } from '@ionic/vue';\nconsole.log(IonContent, IonicVue);\nimport('./later.js');\n`,
    );
    writeFileSync(join(dir, 'later.js'), `import { IonDatetime } from '@ionic/vue';\nconsole.log(IonDatetime);\n`);
    // The chunks come back in memory, and the project's own config stays out. The side effects
    // rule is passed separately because the plugin does not set it.
    const result = (await build({
      root: dir,
      logLevel: 'silent',
      configFile: false,
      plugins: [ionicVueParts()],
      build: { write: false, minify: false, rollupOptions: { treeshake: { moduleSideEffects: ionicModuleSideEffects } } },
    })) as Rolldown.RolldownOutput;
    const chunks = result.output.filter((o): o is Rolldown.OutputChunk => o.type === 'chunk');
    const entry = chunks.find((c) => c.isEntry)!;
    // The start evaluates ion-content; ion-datetime comes with the later chunk; ion-select with none.
    const has = (c: Rolldown.OutputChunk, name: string) => Object.keys(c.modules).some((id) => id.endsWith(`/components/${name}.js`));
    // The imports of a chunk are its static ones, so the chunk behind the dynamic import is not
    // counted here.
    const start = [entry, ...chunks.filter((c) => entry.imports.includes(c.fileName))];
    expect(start.some((c) => has(c, 'ion-content'))).toBe(true);
    expect(start.some((c) => has(c, 'ion-datetime'))).toBe(false);
    // Without this check, the one before would also pass if ion-datetime were lost from the build
    // altogether.
    expect(chunks.some((c) => has(c, 'ion-datetime'))).toBe(true);
    expect(chunks.some((c) => has(c, 'ion-select'))).toBe(false);
  }, 60_000);
});
