import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

// Every key that the app's code names as a literal must be in every table, or the screen shows
// the raw key. Keys built at run time ('pages.restaurant.' + row.id) cannot be read from the
// source and are the tests' of the code that builds them.

const ROOT = process.cwd();
const APP_DIR = join(ROOT, 'src', 'app');
const LANGUAGES = ['en', 'zh', 'fr'] as const;

/** A literal followed by the translate pipe, not the right-hand side of a concatenation. */
const PIPE = /(?<!\+\s*)(['"])([^'"\\\n]+)\1\s*\|\s*translate\b/g;
/** `x.instant(...)`, `translate.get(...)`, `translate.stream(...)` with their first argument. */
const CALL = /([\w$]+)\s*\.\s*(instant|get|stream)\s*\(\s*(\[[^\]]*\]|'[^'\n]*'|"[^"\n]*"|`[^`]*`)/g;
const LITERAL = /'([^'\n]*)'|"([^"\n]*)"|`([^`]*)`/g;

function literalsOf(argument: string): string[] {
  const out: string[] = [];
  for (const m of argument.matchAll(LITERAL)) {
    const text = m[1] ?? m[2] ?? m[3];
    if (m[3] !== undefined && text.includes('${')) continue; // built at run time
    out.push(text);
  }
  return out;
}

/** The translation keys a template or a source file names as literals. */
function staticKeys(source: string): string[] {
  const keys: string[] = [];
  for (const m of source.matchAll(PIPE)) keys.push(m[2]);
  for (const m of source.matchAll(CALL)) {
    const [, receiver, method, argument] = m;
    // `instant` is the translation service's own word; `get` and `stream` are everyone's.
    if (method !== 'instant' && !/translate/i.test(receiver)) continue;
    keys.push(...literalsOf(argument));
  }
  return keys;
}

/** Whether a table holds a non-empty text under the key, read the way the translation parser reads it. */
function holds(table: unknown, key: string): boolean {
  const walk = (node: unknown, parts: string[]): boolean => {
    if (parts.length === 0) return typeof node === 'string' && node !== '';
    if (node === null || typeof node !== 'object') return false;
    // A key may itself hold dots: try each split, as the parser does.
    for (let i = 1; i <= parts.length; i++) {
      const head = parts.slice(0, i).join('.');
      if (Object.hasOwn(node, head) && walk((node as Record<string, unknown>)[head], parts.slice(i))) return true;
    }
    return false;
  };
  return key !== '' && walk(table, key.split('.'));
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    const isSource = entry.name.endsWith('.html') || (entry.name.endsWith('.ts') && !entry.name.endsWith('.spec.ts'));
    return isSource ? [path] : [];
  });
}

describe('static translation keys', () => {
  it.each([
    ['a template pipe', `<span>{{ 'pages.a.b' | translate }}</span>`, ['pages.a.b']],
    ['a pipe with parameters, double quotes', `{{ "pages.a.b" | translate: { n: 1 } }}`, ['pages.a.b']],
    [
      'pipes in a conditional',
      `{{ n ? n + ' ' + ('a.mins' | translate) : ('a.set' | translate) }}`,
      ['a.mins', 'a.set'],
    ],
    ['a key joined at run time', `{{ 'pages.restaurant.' + row.id | translate }}`, []],
    ['a variable through the pipe', `{{ button.text | translate }}`, []],
    ['an instant call over lines', `this.translate.instant(\n  'app.confirm',\n)`, ['app.confirm']],
    ['instant on another receiver', `host.translate.instant('app.cancel')`, ['app.cancel']],
    ['get with a list', `this.translate.get(['app.a', "app.b"])`, ['app.a', 'app.b']],
    ['stream with a template literal', 'this.translate.stream(`app.c`)', ['app.c']],
    ['a template literal with a value', 'this.translate.instant(`pages.${name}`)', []],
    ['a key in a variable', `this.translate.instant(key)`, []],
    ['get of storage and navigation data', `this.storage.get('merchantStoreid'); this.navParams.get('callback')`, []],
  ])('reads %s', (_case, source, keys) => {
    expect(staticKeys(source)).toEqual(keys);
  });

  it.each([
    [{ a: { b: 'text' } }, 'a.b', true],
    [{ a: { b: 'text' } }, 'a', false],
    [{ a: { b: '' } }, 'a.b', false],
    [{ a: { 'b.c': 'text' } }, 'a.b.c', true],
    [{ a: { b: { c: 'text' } } }, 'a.b.d', false],
  ])('looks %j up under %s', (table, key, found) => {
    expect(holds(table, key)).toBe(found);
  });

  it('every key the app names as a literal is in every table', () => {
    const tables = Object.fromEntries(
      LANGUAGES.map((lang) => [lang, JSON.parse(readFileSync(join(ROOT, 'src/assets/i18n', `${lang}.json`), 'utf8'))]),
    );
    const uses = new Map<string, string[]>();
    for (const file of sourceFiles(APP_DIR)) {
      for (const key of staticKeys(readFileSync(file, 'utf8'))) {
        uses.set(key, [...(uses.get(key) ?? []), relative(ROOT, file)]);
      }
    }
    // The scan itself must see the app: keys of a template, a page and a plain helper.
    expect([...uses.keys()]).toEqual(
      expect.arrayContaining(['pages.restaurant.Logout', 'pages.home.welcomeMsg', 'app.confirm', 'app.upgradeButton']),
    );

    const missing = [...uses.entries()].flatMap(([key, files]) =>
      LANGUAGES.filter((lang) => !holds(tables[lang], key)).map((lang) => `${lang}: ${key} (${[...new Set(files)]})`),
    );
    expect(missing).toEqual([]);
  });
});
