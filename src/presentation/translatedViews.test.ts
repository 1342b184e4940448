/*
 * Reads TypeScript sources as syntax trees and reports the components that depend on the locale
 * without being observers. Each module is reduced to its named imports and to its functions with
 * the names they call; the search then follows those names across modules until it reaches a
 * locale reader. Matching goes by name alone, without a type checker. The table of cases feeds it
 * small made-up modules, and the last test feeds it the real source tree.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, posix } from 'node:path';
import ts from 'typescript';

// A language switch redraws only the components that read the locale while they render, that is the observers.
// A plain component that calls `tr` (or a function that does) keeps the language it was first drawn in.

/** Sources by their path from the project root without the extension ("src/l10n/tr"). */
type Sources = ReadonlyMap<string, string>;

/**
 * Has to equal what moduleOf returns for the import: '@/l10n/tr' becomes 'src/l10n/tr'.
 */
const LOCALE_MODULE = 'src/l10n/tr';
/**
 * Compared with the exported name, so a renamed import such as `tr as t` still counts.
 */
const LOCALE_READERS = new Set(['tr', 'currentLocale']);
/**
 * Accepts Row and _Row but not row.
 */
const COMPONENT_NAME = /^_?[A-Z]/;

type FunctionLike = ts.FunctionDeclaration | ts.ArrowFunction | ts.FunctionExpression;

/**
 * The observer flag is set in two steps: when the function is met, for a direct wrap, and at the
 * end of parse, for one observed by name.
 */
interface Fn {
  name: string;
  component: boolean;
  observer: boolean;
  /** Names it calls while it runs, nested functions included. */
  calls: Set<string>;
}

interface Module {
  /** Local name → [module, exported name]. */
  imports: Map<string, [string, string]>;
  /**
   * Keyed by name alone, so a later function of the same name in the module replaces the earlier
   * one.
   */
  fns: Map<string, Fn>;
}

/**
 * Turns an import specifier into a key of the sources map: './rows' seen from 'src/a/A' gives
 * 'src/a/rows'. A package import gives null and is not followed.
 */
function moduleOf(from: string, specifier: string): string | null {
  if (specifier.startsWith('@/')) return `src/${specifier.slice(2)}`;
  if (specifier.startsWith('.')) return posix.normalize(posix.join(posix.dirname(from), specifier));
  return null;
}

const isFunctionLike = (n: ts.Node): n is FunctionLike => ts.isFunctionDeclaration(n) || ts.isArrowFunction(n) || ts.isFunctionExpression(n);

/** The name a function goes by: its own, or that of the constant it is (wrapped and) assigned to. */
function nameOf(fn: FunctionLike): string | null {
  if (fn.name) return fn.name.text;
  let up: ts.Node = fn.parent;
  // Climbs out of wrapping calls, so the arrow in `const Row = observer(() => ...)` is named Row.
  // A callback in `const x = rows.map(...)` is named x in the same way; inside another function
  // that lower-case name does not make it an entry of its own.
  while (ts.isCallExpression(up) || ts.isParenthesizedExpression(up)) up = up.parent;
  return ts.isVariableDeclaration(up) && ts.isIdentifier(up.name) ? up.name.text : null;
}

function isObserverCall(n: ts.Node): boolean {
  return ts.isCallExpression(n) && ts.isIdentifier(n.expression) && n.expression.text === 'observer';
}

/**
 * Follows only an unbroken chain of calls upwards. A component declared in the body of an observed
 * one is therefore not counted as observed itself.
 */
function wrappedInObserver(fn: FunctionLike): boolean {
  let up: ts.Node = fn.parent;
  while (ts.isCallExpression(up)) {
    if (isObserverCall(up)) return true;
    up = up.parent;
  }
  return false;
}

function parse(path: string, text: string): Module {
  // The true argument sets the parent links that nameOf and wrappedInObserver climb. TSX is used
  // for every module, since the key no longer carries the extension.
  const file = ts.createSourceFile(path, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const imports = new Map<string, [string, string]>();
  const fns = new Map<string, Fn>();
  const observedByName = new Set<string>();
  for (const st of file.statements) {
    const bindings = ts.isImportDeclaration(st) ? st.importClause?.namedBindings : undefined;
    if (!bindings || !ts.isNamedImports(bindings)) continue;
    const from = moduleOf(path, (st as ts.ImportDeclaration).moduleSpecifier.getText(file).slice(1, -1));
    if (from === null) continue;
    // Stored under the local name, with the exported name kept beside it: `tr as t` maps t to
    // 'tr'.
    for (const el of bindings.elements) imports.set(el.name.text, [from, (el.propertyName ?? el.name).text]);
  }
  const visit = (n: ts.Node, owner: Fn | null): void => {
    if (ts.isCallExpression(n) && isObserverCall(n) && n.arguments[0] && ts.isIdentifier(n.arguments[0])) observedByName.add(n.arguments[0].text);
    if (isFunctionLike(n)) {
      const name = nameOf(n);
      // Module-level functions and every component count; a callback inside one belongs to it.
      if (name !== null && (owner === null || COMPONENT_NAME.test(name))) {
        const fn: Fn = { name, component: COMPONENT_NAME.test(name), observer: wrappedInObserver(n), calls: new Set() };
        fns.set(name, fn);
        // Reassigning the parameter affects only this node's children; siblings keep the outer
        // owner. A nested component thus collects its own calls instead of adding them to the
        // function around it.
        owner = fn;
      }
    }
    // Only calls through a plain name are recorded. A child used as a JSX element is not a call,
    // so a parent is not blamed for what its child reads.
    if (owner && ts.isCallExpression(n) && ts.isIdentifier(n.expression)) owner.calls.add(n.expression.text);
    ts.forEachChild(n, (child) => visit(child, owner));
  };
  visit(file, null);
  // Done after the walk, because observer(Title) may stand before or after Title itself.
  for (const fn of fns.values()) if (observedByName.has(fn.name)) fn.observer = true;
  return { imports, fns };
}

/** "path: Component" for every component that reads the locale, itself or through functions it calls, unobserved. */
function unobservedTranslatingComponents(sources: Sources): string[] {
  const modules = new Map([...sources].map(([path, text]) => [path, parse(path, text)]));
  const known = new Map<string, boolean>();
  const readsLocale = (path: string, name: string): boolean => {
    const key = `${path}#${name}`;
    if (known.has(key)) return known.get(key)!;
    // Entered before the calls are followed, so functions that call each other end the recursion
    // instead of looping forever.
    known.set(key, false);
    const mod = modules.get(path);
    const imported = mod?.imports.get(name);
    let result = false;
    // Imports are looked up before local functions. For Card calling an imported card, the search
    // moves to 'src/a/rows', finds tr among card's calls and returns true. A module outside the
    // sources gives false.
    if (imported) result = imported[0] === LOCALE_MODULE ? LOCALE_READERS.has(imported[1]) : readsLocale(...imported);
    else if (mod?.fns.has(name)) result = [...mod.fns.get(name)!.calls].some((called) => readsLocale(path, called));
    known.set(key, result);
    return result;
  };
  const found: string[] = [];
  for (const [path, mod] of modules) {
    // Plain helpers that read the locale are not reported themselves, only the unobserved
    // components that reach them.
    for (const fn of mod.fns.values()) if (fn.component && !fn.observer && readsLocale(path, fn.name)) found.push(`${path}: ${fn.name}`);
  }
  return found;
}

function appSources(): Sources {
  const root = join(import.meta.dirname, '..', '..');
  // Backslashes become slashes so that the keys match those moduleOf builds on any system. Tests
  // and testing helpers are left out.
  const files = readdirSync(join(root, 'src'), { recursive: true, encoding: 'utf8' })
    .map((f) => `src/${f.split('\\').join('/')}`)
    .filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$|\/testing\/|^src\/test\//.test(f));
  return new Map(files.map((f) => [f.replace(/\.tsx?$/, ''), readFileSync(join(root, f), 'utf8')]));
}

describe('components that read a translation', () => {
  const TR = "import { tr } from '@/l10n/tr';\n";
  // Each case gives a title, the modules by key and the exact report expected; an empty list means
  // nothing may be reported.
  it.each<[string, Record<string, string>, string[]]>([
    ['a plain component calling tr', { 'src/a/A': `${TR}export function Title() { return <h1>{tr('assets')}</h1>; }` }, ['src/a/A: Title']],
    ['an arrow component', { 'src/a/A': `${TR}const Row = ({ k }) => (<span>{tr(k)}</span>);` }, ['src/a/A: Row']],
    ['one wrapped in observer', { 'src/a/A': `${TR}const Title = observer(function Title() { return <h1>{tr('assets')}</h1>; });` }, []],
    ['one observed by name', { 'src/a/A': `${TR}function Title() { return <h1>{tr('assets')}</h1>; }\nexport const T = observer(Title);` }, []],
    ['the locale read in a map callback', { 'src/a/A': `${TR}function List({ rows }) { return rows.map((r) => <i>{tr(r)}</i>); }` }, ['src/a/A: List']],
    ['a local helper', { 'src/a/A': `${TR}function label(k) { return tr(k); }\nfunction Chip({ k }) { return <b>{label(k)}</b>; }` }, ['src/a/A: Chip']],
    [
      'a helper of another module',
      {
        'src/a/rows': `${TR}export function card(r) { return { time: tr('submit_time') + r }; }`,
        'src/a/A': "import { card } from './rows';\nfunction Card({ r }) { return <p>{card(r).time}</p>; }",
      },
      ['src/a/A: Card'],
    ],
    ['currentLocale', { 'src/a/A': "import { currentLocale } from '@/l10n/tr';\nfunction Cal() { return <C en={currentLocale()} />; }" }, ['src/a/A: Cal']],
    ['a component that reads no text', { 'src/a/A': `${TR}function Dot() { return <i />; }\nexport const t = () => tr('x');` }, []],
    ['another function named tr', { 'src/a/A': "import { tr } from './table';\nfunction Row() { return <td>{tr(1)}</td>; }", 'src/a/table': 'export const tr = (n) => n;' }, []],
  ])('%s', (_name, files, expected) => {
    expect(unobservedTranslatingComponents(new Map(Object.entries(files)))).toEqual(expected);
  });

  it('are all observers in the app, so a language switch redraws them', () => {
    const sources = appSources();
    // The scan sees the app: the views that read the locale are there to be judged.
    expect(sources.has('src/presentation/pages/assets/AssetsPage')).toBe(true);
    // Comparing with an empty list makes a failure print the path and name of each component to
    // wrap.
    expect(unobservedTranslatingComponents(sources)).toEqual([]);
  });
});
