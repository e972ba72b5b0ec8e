/*
 * Holds the English and Chinese guides to one structure, so a contents link leads to the same
 * topic in either language.
 */
import { describe, expect, it } from 'vitest';
import { guideAnchors } from './guide';
import { GUIDE_EN } from './guideEn';
import { GUIDE_ZH } from './guideZh';

/**
 * Parents come before their subsections, as `guideAnchors` visits them. The comparison is exact,
 * so a missing, repeated or moved section fails; a new section needs its anchor here and in both
 * guides.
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
