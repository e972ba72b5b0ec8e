/*
 * Shows the guide in the app's language as a linked table of contents followed by nested sections,
 * both built by recursion over the same section tree. A tap on a contents link or on the floating
 * button ends in `scrollToAnchor`, which finds its target by the `data-anchor` attribute that the
 * sections and the contents block carry. The row of buttons below the guide feeds a counter kept
 * in a ref, and a press that yields an action dispatches it to the store.
 */
import { IonButton, IonContent, IonFab, IonFabButton, IonIcon } from '@ionic/react';
import { arrowUp, ellipseOutline } from 'ionicons/icons';
import { createElement, useRef, type MouseEvent } from 'react';
import { useAppDispatch, useAppSelector, useLanguage, useTranslate } from '../hooks';
import { TOP_ANCHOR, type GuideSection } from './guide';
import { GUIDE_EN } from './guideEn';
import { GUIDE_ZH } from './guideZh';
import { runMaintenance } from './maintenance';
import { MAINTENANCE_BUTTONS, pressMaintenanceButton } from './maintenanceCounter';
import './help.css';
import { PageHeader } from '../widgets/PageHeader';

const SCROLL_DURATION = 300;

interface ContentsProps {
  readonly sections: readonly GuideSection[];
  readonly onGo: (anchor: string) => void;
}

/**
 * Renders itself inside the list item of each section that has subsections, handing down the same
 * `onGo`, so a link at any depth reaches the page's one scroll function.
 */
function Contents({ sections, onGo }: ContentsProps) {
  function go(event: MouseEvent, anchor: string) {
    // A hash link would scroll the window, which never moves inside an IonContent.
    event.preventDefault();
    onGo(anchor);
  }
  return (
    <ul>
      {sections.map((section) => (
        <li key={section.anchor}>
          <a href={`#${section.anchor}`} onClick={(event) => go(event, section.anchor)}>
            {section.heading}
          </a>
          {section.subsections && <Contents sections={section.subsections} onGo={onGo} />}
        </li>
      ))}
    </ul>
  );
}

function Sections({
  sections,
  level,
}: {
  readonly sections: readonly GuideSection[];
  readonly level: number;
}) {
  // The page starts at level 2, so a subsection gets `h3` and its own subsections `h4`. HTML has
  // no heading below `h6`, which limits how deep a guide may nest.
  return sections.map((section) => (
    <section key={section.anchor} data-anchor={section.anchor}>
      {createElement(`h${String(level)}`, null, section.heading)}
      {section.body}
      {section.subsections && <Sections sections={section.subsections} level={level + 1} />}
    </section>
  ));
}

/** The user guide, ending with the row of maintenance buttons. */
export function HelpPage({ onClose }: { onClose: () => void }) {
  const dispatch = useAppDispatch();
  const t = useTranslate();
  const language = useLanguage();
  const showAd = useAppSelector((state) => state.app.showAd);
  // Any language other than `en` gets the Chinese guide; the article's `lang` below makes the same
  // choice, and the two must change together.
  const guide = language === 'en' ? GUIDE_EN : GUIDE_ZH;
  const contentRef = useRef<HTMLIonContentElement>(null);
  // Nothing on screen shows the counter, so it lives outside React's state; quick taps then each
  // see the value the previous tap left.
  const counter = useRef(0);

  async function scrollToAnchor(anchor: string) {
    const content = contentRef.current;
    // The anchor goes into the selector unescaped, so anchors must stay free of quotes and
    // backslashes. One that matches nothing leaves the page where it is.
    const target = content?.querySelector(`[data-anchor="${anchor}"]`);
    if (!content || !target) return;
    const scroller = await content.getScrollElement();
    // Both rectangles are relative to the viewport, so their difference is the distance from the
    // visible top, and the current scroll is added to make it absolute. A target at 500 under a
    // scroller at 56, already scrolled by 200, gives 644.
    const top =
      target.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    await content.scrollToPoint(0, top, SCROLL_DURATION);
  }

  function press(index: number) {
    const { counter: next, action } = pressMaintenanceButton(counter.current, index);
    // Stored before the dispatch, so the counter has already moved on when the action runs. The
    // ref starts again at 0 whenever the page is mounted anew.
    counter.current = next;
    if (action) dispatch(runMaintenance(action));
  }

  return (
    <>
      <PageHeader title={t('Help')} colour="primary" onBack={onClose} />
      <IonContent ref={contentRef} className="ion-padding help-content">
        <article className="help-guide" lang={language === 'en' ? 'en' : 'zh'}>
          <nav className="help-contents" data-anchor={TOP_ANCHOR}>
            <h2>{guide.contentsHeading}</h2>
            <Contents sections={guide.sections} onGo={(anchor) => void scrollToAnchor(anchor)} />
          </nav>
          <Sections sections={guide.sections} level={2} />
        </article>
        <div className="help-maintenance">
          {MAINTENANCE_BUTTONS.map((_move, index) => (
            <IonButton
              // The buttons are alike on purpose; their place in the row is all that tells them apart.
              key={index}
              fill="clear"
              color="medium"
              onClick={() => press(index)}
              aria-label={`${t('Dot')} ${index + 1}`}
            >
              <IonIcon slot="icon-only" icon={ellipseOutline} aria-hidden="true" />
            </IonButton>
          ))}
        </div>
        <IonFab slot="fixed" vertical="bottom" horizontal="end" className={showAd ? 'fab-with-ad' : 'fab'}>
          <IonFabButton
            size="small"
            onClick={() => void scrollToAnchor(TOP_ANCHOR)}
            aria-label={guide.contentsHeading}
          >
            <IonIcon icon={arrowUp} aria-hidden="true" />
          </IonFabButton>
        </IonFab>
      </IonContent>
    </>
  );
}

export default HelpPage;
