import { createElement, useEffect, useState } from 'react';
import { afterNextPaint } from '../../platform/paint';
import { usePainted } from '../hooks';
import { wasFirstFrameAddTapped } from '../start/firstFrameHandover';
import { AddButton } from '../widgets/AddButton';
import { preloadModal } from '../widgets/DeferredModal';
import { holdForSheet } from '../widgets/sheetHold';
import { warmSheetElements } from '../widgets/warmSheet';
import { deferredComponent } from '../widgets/deferredComponent';

// The sheet's fields (inputs, toggles, chips) are not drawn in the first frame; their code comes
// right after it, with the modal's, while the add button is already on screen.
const logEntryForm = deferredComponent(() => import('./LogEntryForm').then((module) => module.LogEntryForm));

/** The add button and its sheet; a tap before the sheet's code is in opens the sheet once it is. */
export function EntrySheet() {
  // A tap on the add button drawn before the framework counts as a tap on this one.
  const [isTapped, setTapped] = useState(() => {
    const tapped = wasFirstFrameAddTapped();
    if (tapped) holdForSheet();
    return tapped;
  });
  const painted = usePainted();
  const LogEntryForm = logEntryForm.useLoaded(painted || isTapped);
  // Fetched the moment the first frame is painted, not once the screen has drawn what follows it
  // (the entry rows take a few tens of milliseconds): a tap that early waited for the fetch.
  // A tap fetches both at once: the modal's code was otherwise asked for only once the form's
  // was in and drew the modal.
  const preload = () => {
    logEntryForm.preload().catch(() => undefined);
    preloadModal().catch(() => undefined);
  };
  useEffect(() => {
    if (isTapped) preload();
    else
      void afterNextPaint()
        .then(() => {
          preload();
          return Promise.all([logEntryForm.preload(), preloadModal()]);
        })
        .then(warmSheetElements)
        .catch(() => undefined);
    // Only at the first draw: a later tap fetches from its own handler.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // A tap draws the sheet as soon as its code is in, without waiting for the idle moment that
  // marks the screen as painted.
  if ((!painted && !isTapped) || !LogEntryForm)
    return (
      <AddButton
        shown={false}
        onTap={() => {
          holdForSheet();
          preload();
          setTapped(true);
        }}
      />
    );
  // The loaded component is one and the same from then on: no state is lost between draws.
  return createElement(LogEntryForm, { openAtStart: isTapped });
}
