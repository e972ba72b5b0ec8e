import { IonButton, IonMenuButton } from '@ionic/react';
import { useEffect } from 'react';
import { shallowEqual } from 'react-redux';
import { profileOps, setAtHome, type AppThunk, type CurrencyCode } from '../../ledger';
import { useAppDispatch, useAppSelector, useTranslate } from '../hooks';
import { HeaderBar } from '../widgets/HeaderBar';
import { headerLook } from './homeFigures';
import { useNoticeWhenSaved } from '../savedNotice';
import { SyncMark } from './SyncMark';

export const HOME_MENU_ID = 'home-menu';

/**
 * Makes the currency tomorrow's on the figures as they are at the tap, which the header does not
 * hold; answers whether there were figures to change.
 */
function chooseCurrency(currency: CurrencyCode): AppThunk<boolean> {
  return (dispatch, getState) => {
    const { data } = getState().profile;
    if (!data) return false;
    dispatch(profileOps.changeCurrency(currency));
    return true;
  };
}

/** The shown currency, the button that makes it tomorrow's currency, and the way into the side menu. */
export function CurrencyHeader({ onMenuTap }: { readonly onMenuTap: () => void }) {
  const dispatch = useAppDispatch();
  const noticeWhenSaved = useNoticeWhenSaved();
  const t = useTranslate();
  const currency = useAppSelector((state) => state.app.currency);
  // Every change to the figures replaces their document; the header redraws only when its look does.
  const { isChosen, buttonText } = useAppSelector(
    (state) => headerLook(state.profile.data, state.app.currency),
    shallowEqual,
  );

  // The shell quits on a double back press only at home: being on screen means no page covers it,
  // and leaving the screen must not strand the flag false.
  useEffect(() => {
    dispatch(setAtHome(true));
    return () => {
      dispatch(setAtHome(true));
    };
  }, [dispatch]);

  return (
    <HeaderBar
      colour={isChosen ? 'primary' : 'secondary'}
      title={
        <>
          {currency}
          <SyncMark />
        </>
      }
      start={
        <IonMenuButton
          menu={HOME_MENU_ID}
          autoHide={false}
          aria-label={t('Menu')}
          data-testid="menu-button"
          onClick={onMenuTap}
        />
      }
      end={
        <IonButton
          className="use-currency-button"
          fill="solid"
          size="small"
          color={isChosen ? 'primary' : 'warning'}
          disabled={isChosen}
          onClick={() => {
            if (dispatch(chooseCurrency(currency)))
              noticeWhenSaved(t('You will be using this currency tomorrow.'));
          }}
        >
          {t(buttonText)}
        </IonButton>
      }
    />
  );
}
