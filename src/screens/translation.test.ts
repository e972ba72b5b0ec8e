import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { translate } from './translate';
import { TRANSLATION_TABLE } from './translation';

const SOURCES = join(import.meta.dirname, '..');

/** The app's sources that draw interface texts: every module but the tests. */
function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** Every text handed to `t` as it stands in the code, a quoted or a plain template literal. */
function translatedTexts(source: string): string[] {
  const literal = /\bt\(\s*(?:'((?:[^'\\\n]|\\.)*)'|"((?:[^"\\\n]|\\.)*)"|`([^`$\\]*)`)\s*[,)]/g;
  return [...source.matchAll(literal)].map(([, single, double, template]) =>
    (single ?? double ?? template ?? '').replace(/\\(.)/g, (_, escaped: string) => escaped),
  );
}

describe('TRANSLATION_TABLE', () => {
  it('holds 403 distinct lower-case keys, 27 of them ending with a space', () => {
    const keys = [...TRANSLATION_TABLE.keys()];
    expect(keys).toHaveLength(403);
    expect(new Set(keys).size).toBe(403);
    expect(keys.filter((key) => key.endsWith(' '))).toHaveLength(27);
    expect(keys.filter((key) => key !== key.toLowerCase())).toEqual([]);
  });

  it('gives no Chinese text a trailing space, and only "on" an empty one', () => {
    const values = [...TRANSLATION_TABLE.entries()];
    expect(values.filter(([, text]) => text !== text.trimEnd())).toEqual([]);
    expect(values.filter(([, text]) => text === '').map(([key]) => key)).toEqual(['on']);
  });

  it('has a Chinese text for every text the code hands to t', () => {
    const missing = sourceFiles(SOURCES).flatMap((file) =>
      translatedTexts(readFileSync(file, 'utf8'))
        .filter((text) => text.trim() !== '' && !TRANSLATION_TABLE.has(text.toLowerCase()))
        .map((text) => `${relative(SOURCES, file)}: ${text}`),
    );
    expect(missing).toEqual([]);
  });

  it('finds the texts of t in the shapes the code writes them', () => {
    const code = `t('It\\'s here'), t("I'M EARNING"), t(\`Loading…\`), t(label), t(\`\${a} b\`), at('x')`;
    expect(translatedTexts(code)).toEqual(["It's here", "I'M EARNING", 'Loading…']);
  });

  it('keeps its first 130 texts in their fixed order, the texts of later screens after them', () => {
    const keys = [...TRANSLATION_TABLE.keys()];
    expect(keys.slice(0, 3)).toEqual(['budget', 'reference', 'daily budget']);
    expect(keys[129]).toBe('recent entries');
  });
});

describe('translate', () => {
  it.each([
    ['Savings', 'en', 'Savings'],
    ['Savings', 'cn', '积蓄'],
    ['CANCEL', 'cn', '取消'],
    ['DONE', 'cn', '确定'],
    ['SAVE', 'cn', '保存'],
    ['on', 'cn', ''],
    ['on', 'en', 'on'],
    ['EUR', 'cn', 'EUR'],
    ['12', 'cn', '12'],
    ['', 'cn', ''],
    ['Please add your savings.', 'cn', 'Please add your savings.'],
    ['Daily budget cannot be negative. ', 'cn', '日预算不可以是负的。'],
    ['Loading your profile...', 'cn', '正在加载您的账户信息。。。'],
    ['Mon', 'cn', '一'],
    ['Sun', 'cn', '日'],
    ['Monthly', 'cn', '每月'],
    ['Monthly ', 'cn', '按月'],
    ["What's the amount? ", 'cn', '数额是多少？'],
    ['Welcome to Tallo!', 'cn', '欢迎使用Tallo！'],
    ['Tallo is open in another tab', 'cn', 'Tallo 已在另一个标签页中打开'],
    ['USE HERE', 'cn', '在此使用'],
    ['USE HERE', 'en', 'USE HERE'],
    ['Unknown Words', 'cn', 'Unknown Words'],
  ] as const)('%j in %s gives %j', (text, language, expected) => {
    expect(translate(text, language)).toBe(expected);
  });

  it('translates the parts of a joined notice one by one, leaving no gaps in Chinese', () => {
    const parts = ['How much did you spend? ', 'What did you use this for? '];
    expect(parts.map((part) => translate(part, 'en')).join('')).toBe(
      'How much did you spend? What did you use this for? ',
    );
    expect(parts.map((part) => translate(part, 'cn')).join('')).toBe('数额是多少？什么分类？');
  });

  it('does not treat inherited object members as entries', () => {
    expect(translate('constructor', 'cn')).toBe('constructor');
    expect(translate('__proto__', 'cn')).toBe('__proto__');
  });
});
