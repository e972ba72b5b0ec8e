import type { ReactNode } from 'react';

/** One headed part of the guide; its anchor is what the table of contents links to. */
export interface GuideSection {
  readonly anchor: string;
  readonly heading: string;
  readonly body: ReactNode;
  readonly subsections?: readonly GuideSection[];
}

export interface Guide {
  /** Heading of the table of contents, which carries the anchor "top". */
  readonly contentsHeading: string;
  readonly sections: readonly GuideSection[];
}

export const TOP_ANCHOR = 'top';

/** Every anchor of a guide in reading order, the table of contents first. */
export function guideAnchors(guide: Guide): string[] {
  const anchors = [TOP_ANCHOR];
  const visit = (sections: readonly GuideSection[]) => {
    for (const section of sections) {
      anchors.push(section.anchor);
      if (section.subsections) visit(section.subsections);
    }
  };
  visit(guide.sections);
  return anchors;
}
