import { lastChangeAhead, profileOps, whenSaved, type AppThunk } from '../ledger';
import { NOTICE_WITH_ACTION_DURATION, showNotice } from '../platform/notice';
import { isoDate } from './months';
import { tellNotStored } from './savedNotice';
import { translate } from './translate';

/** Long enough to read the two sentences and reach the button. */
const CLOCK_NOTICE_DURATION = 3 * NOTICE_WITH_ACTION_DURATION;

/**
 * Said at a start that finds today before the day of the last change: nothing is credited until
 * the clock passes that day again, so "Today" would keep falling without a word. The notice
 * offers to take back what was credited for the days after today; it comes again at every start
 * while the clock stays behind.
 */
export function tellClockBehind(): AppThunk {
  return (dispatch, getState) => {
    const { profile, app } = getState();
    const ahead = lastChangeAhead(profile.data);
    if (ahead === undefined || app.profileLock !== 'held') return;
    const t = (text: string) => translate(text, profile.language);
    const text = `${t("The device's clock is behind your last change on ")}${isoDate(ahead)}${t(
      '. Take back the budgets credited after today?',
    )}`;
    showNotice(text, {
      duration: CLOCK_NOTICE_DURATION,
      action: { label: t('TAKE BACK'), onAction: () => dispatch(takeBack()) },
    });
  };
}

function takeBack(): AppThunk {
  return (dispatch, getState) => {
    const { data, language } = getState().profile;
    // Already taken back, or the clock has passed the day meanwhile.
    if (lastChangeAhead(data) === undefined || !data) return;
    dispatch(profileOps.takeBackLaterCredits());
    const t = (text: string) => translate(text, language);
    dispatch(whenSaved()).then(
      () => showNotice(t('The daily budgets after today were taken back.')),
      (error: unknown) => tellNotStored(error, t),
    );
  };
}
