/*
 * Holds both guides to the same anchors and nesting, then checks the wording of one answer. For
 * that, a section is found by anchor, rendered to static markup, stripped of its tags and split
 * into sentences.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { guideAnchors, type Guide, type GuideSection } from './guide';
import { GUIDE_EN } from './guideEn';
import { GUIDE_ZH } from './guideZh';

/**
 * Listed depth first, each parent ahead of its subsections; `top` comes from `guideAnchors`
 * itself, not from a section.
 */
const ANCHORS = [
  'top',
  'what_is_tallo',
  'why_tallo',
  'how_to_use_tallo',
  'first_account',
  'daily_commitment',
  'tallo_job',
  'daily_budget',
  'change_daily_budget',
  'others',
  'currencies',
  'journal',
  'schedules',
  'income',
  'family',
  'report',
];

describe('guides', () => {
  it.each([
    ['English', GUIDE_EN],
    ['Chinese', GUIDE_ZH],
  ])('the %s guide carries every anchor once, in reading order', (_name, guide) => {
    expect(guideAnchors(guide)).toEqual(ANCHORS);
  });

  it.each([
    ['English', GUIDE_EN, 'How to use Tallo?', 'Other Features'],
    ['Chinese', GUIDE_ZH, '如何使用Tallo？', '其他功能'],
  ])('the %s guide nests six pages under the last subsection', (_name, guide, third, others) => {
    const section = guide.sections[2];
    expect(section?.heading).toBe(third);
    const last = section?.subsections?.at(-1);
    expect(last?.heading).toBe(others);
    expect(last?.subsections).toHaveLength(6);
  });
});

function sectionText(guide: Guide, anchor: string): string {
  const find = (sections: readonly GuideSection[]): GuideSection | undefined => {
    for (const section of sections) {
      const found = section.anchor === anchor ? section : find(section.subsections ?? []);
      if (found) return found;
    }
    return undefined;
  };
  const section = find(guide.sections);
  if (!section) throw new Error(`No section ${anchor}`);
  // React escapes the apostrophe, which is why the English case looks for `I&#x27;m earning`. Tags
  // are removed without leaving a space, so the last sentence of one paragraph and the first of
  // the next stay joined in English.
  return renderToStaticMarkup(<>{section.body}</>).replace(/<[^>]+>/g, '');
}

describe('the daily budget answer', () => {
  // The popover's reference is the logged income per day, and it shows in earning mode only.
  it.each([
    ['English', GUIDE_EN, 'reference figure', 'I&#x27;m earning', /(?<=\.)\s+/],
    ['Chinese', GUIDE_ZH, '参照数', '我有收入', /(?<=。)/],
  ])(
    'in %s promises the reference figure only where the popover shows it',
    (_name, guide, figure, mode, end) => {
      // The lookbehind leaves each full stop with its sentence. Chinese has no space after 。, so
      // that pattern splits at the bare position.
      const sentences = sectionText(guide, 'daily_budget').split(end);
      const promise = sentences.filter((sentence) => sentence.includes(figure));
      expect(promise).toHaveLength(1);
      expect(promise[0]).toContain(mode);
    },
  );
});
