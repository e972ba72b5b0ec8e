import { useEffect, useRef } from 'react';
import { showNotice } from '../../platform/notice';
import { useAppSelector, useTranslate } from '../hooks';

const REFUSAL_TEXT = {
  change: 'Not done: a figure would pass 1 trillion, the largest amount Tallo keeps.',
  rollover:
    "Today's budget was not credited: a figure would pass 1 trillion, the largest amount Tallo keeps.",
} as const;

/** Tells of each change the store refused because a figure would leave the amount bound. */
export function RefusalNotice() {
  const refusal = useAppSelector((state) => state.app.refusal);
  const t = useTranslate();
  // Mounted late with the other notices: a refusal made before is told then.
  const shown = useRef<number>(undefined);
  useEffect(() => {
    if (refusal === undefined || refusal.serial === shown.current) return;
    shown.current = refusal.serial;
    showNotice(t(REFUSAL_TEXT[refusal.kind]));
  }, [refusal, t]);
  return null;
}
