// Adds fetch hints to the built host page, so that a first visit fetches every script its screen
// needs at once instead of discovering them one import after another. The build's own hints stop
// after ten files, and the router finds a screen's module only after opening both tab shells.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The kit's parts that the root component draws on every address. */
const ROOT_KIT = [/@ionic\/core\/dist\/esm\/ion-(app_8|split-pane)\.entry\.js$/];

/** Modules that every address opens before its first paint: the router tries both tab shells first, then the root component's kit parts and the button every first screen shows. */
const EVERY_SCREEN = [
  /^src\/app\/pages\/(user|provider)\/tabs\/tabs\.module\.ts$/,
  ...ROOT_KIT,
  /@ionic\/core\/dist\/esm\/ion-(button_2|ripple-effect)\.entry\.js$/,
];

/**
 * The login's page and its kit parts; and, fetched after them, the key-value store that its
 * backend client opens as the page is made, which the first paint does not wait for.
 */
const LOGIN = {
  now: [/^src\/app\/pages\/common\/login\/login\.module\.ts$/, /@ionic\/core\/dist\/esm\/ion-(item_8|input)\.entry\.js$/],
  later: [/^src\/app\/providers\/key-value-backing\.ts$/],
};
const TUTORIAL = { now: [/^src\/app\/pages\/common\/tutorial\/tutorial\.module\.ts$/], later: [] };

/** The first screens' largest pictures, which the browser would find only once the screen is drawn. */
const TUTORIAL_PICTURE = ['assets/img/match.png'];
const FIRST_PICTURES = { '/': TUTORIAL_PICTURE, '/tutorial': TUTORIAL_PICTURE };

/** The screens a visit starts on, by address, with the modules each needs beyond those above. */
const FIRST_SCREENS = {
  '/': TUTORIAL,
  '/tutorial': TUTORIAL,
  '/user/login': LOGIN,
  '/provider/login': LOGIN,
};

/**
 * Every script that `seeds` import without waiting (static imports), the seeds among them. With
 * `reexports`, also the small re-export chunks of no modules of their own that a module merged
 * elsewhere by the chunk optimisation leaves in its place, which its importer still loads by a
 * dynamic import as soon as it runs. What `known` holds is left out, with all it imports.
 */
function closure(outputs, seeds, reexports = false, known = new Set()) {
  const found = new Set();
  const visit = (file) => {
    if (found.has(file) || known.has(file) || !outputs[file]) return;
    found.add(file);
    for (const { path, kind } of outputs[file].imports) {
      if (kind === 'import-statement' || (reexports && kind === 'dynamic-import' && isReexport(outputs[path]))) visit(path);
    }
  };
  seeds.forEach(visit);
  return found;
}

const isReexport = (output) => output !== undefined && !output.entryPoint && Object.keys(output.inputs ?? {}).length === 0;

/**
 * The scripts that hold a module matching one of `patterns`: as the entry of its own chunk, or merged
 * into a larger one by the build's chunk optimisation.
 */
function entries(outputs, patterns) {
  return Object.keys(outputs).filter((file) => {
    if (!file.endsWith('.js')) return false;
    const { entryPoint, inputs = {} } = outputs[file];
    const modules = entryPoint ? [entryPoint, ...Object.keys(inputs)] : Object.keys(inputs);
    return modules.some((module) => patterns.some((pattern) => pattern.test(module)));
  });
}

/** The build's output files, by their names in the browser folder, from `<dist>/stats.json`. */
export function builtFiles(dist) {
  const stats = JSON.parse(readFileSync(join(dist, 'stats.json'), 'utf8'));
  const outputs = {};
  for (const [file, output] of Object.entries(stats.outputs)) outputs[file.replace(/^browser\//, '')] = output;
  for (const output of Object.values(outputs)) for (const i of output.imports) i.path = i.path.replace(/^browser\//, '');
  return outputs;
}

/** The scripts that load before any screen: the start-up script, the polyfills and all they import. */
export function initialFiles(outputs) {
  return closure(outputs, entries(outputs, [/(^|\/)src\/main\.ts$/, /^angular:polyfills/]));
}

/**
 * Rewrites `<dist>/browser/index.html` with hints read from the build's `<dist>/stats.json`, and
 * updates the page's hash in the service worker's manifest to match.
 */
export function addFetchHints(dist) {
  const outputs = builtFiles(dist);
  const initial = initialFiles(outputs);
  const common = closure(outputs, [...initial, ...entries(outputs, EVERY_SCREEN)]);
  const byScreen = {};
  for (const [address, { now }] of Object.entries(FIRST_SCREENS)) {
    byScreen[address] = [...closure(outputs, entries(outputs, now))].filter((file) => !common.has(file));
  }
  const screens = new Set(Object.values(byScreen).flat());
  // What the root component's kit parts load once they are drawn (tap and keyboard handling, focus
  // rings, the back swipe, the shims of phones' browsers): every address fetches it, after its
  // first paint. Only what the first screens wait for may queue before it.
  const afterPaint = entries(outputs, ROOT_KIT).flatMap((file) => outputs[file].imports.filter((i) => i.kind === 'dynamic-import').map((i) => i.path));
  const late = [...closure(outputs, afterPaint, true, common)].filter((file) => !screens.has(file));
  const lateByScreen = {};
  for (const [address, { later }] of Object.entries(FIRST_SCREENS)) {
    lateByScreen[address] = [...closure(outputs, entries(outputs, later))].filter((file) => !common.has(file) && !screens.has(file) && !late.includes(file));
  }

  const pagePath = join(dist, 'browser', 'index.html');
  // A phone fetches the hints a few at a time (six connections to one server), in their order, and
  // every request costs it a round trip: the hints name only what is fetched, and what the first
  // paint waits for comes first. The start-up script and the polyfills lead, since nothing runs
  // until they have arrived; then the every-screen modules, and the screen's own modules and
  // picture. What is fetched once the screen is drawn is hinted once it is drawn (at the first
  // paint, or at the page's load where a browser does not report paints), so that it takes no
  // share of the line before; hinted, its parts still come at once and not one import after another.
  const first = [...common].filter((file) => /^(main|polyfills)-/.test(file)).sort((a, b) => b.localeCompare(a));
  const link = (file) => `<link rel="modulepreload" href="${file}">`;
  const links = [...common].filter((file) => !first.includes(file)).map(link);
  const perScreen =
    '<script>(function(m,i,l,n){var p=location.pathname.replace(/(.)\\/$/,"$1");' +
    'function h(f,r,a){var e=document.createElement("link");e.rel=r;if(a)e.as=a;e.href=f;document.head.appendChild(e)}' +
    'function s(f){h(f,"modulepreload")}' +
    '(m[p]||[]).forEach(s);(i[p]||[]).forEach(function(f){h(f,"preload","image")});' +
    'var d;function z(){if(!d){d=1;l.forEach(s);(n[p]||[]).forEach(s)}}' +
    'var P=window.PerformanceObserver;if(P&&(P.supportedEntryTypes||[]).indexOf("paint")>=0)' +
    'new P(function(e,o){if(e.getEntriesByName("first-contentful-paint").length){o.disconnect();z()}}).observe({type:"paint",buffered:true});' +
    'else addEventListener("load",z)})(' +
    `${JSON.stringify(byScreen)},${JSON.stringify(FIRST_PICTURES)},${JSON.stringify(late)},${JSON.stringify(lateByScreen)}` +
    ')</script>';
  const page = readFileSync(pagePath, 'utf8')
    .replace(/<link rel="modulepreload" href="[^"]+">/g, '')
    .replace('</head>', `${first.map(link).join('')}${links.join('')}${perScreen}</head>`);
  writeFileSync(pagePath, page);

  const workerManifest = join(dist, 'browser', 'ngsw.json');
  if (existsSync(workerManifest)) {
    const manifest = JSON.parse(readFileSync(workerManifest, 'utf8'));
    manifest.hashTable['/index.html'] = createHash('sha1').update(page).digest('hex');
    writeFileSync(workerManifest, JSON.stringify(manifest, null, 2));
  }
}
