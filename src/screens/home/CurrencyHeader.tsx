import { IonButton, IonButtons, IonHeader, IonMenuButton, IonTitle, IonToolbar } from '@ionic/react';
import { useEffect } from 'react';
import { profileOps, setAtHome } from '../../ledger';
import { useAppDispatch, useAppSelector, useTranslate } from '../hooks';
import { headerLook } from './homeFigures';
import { useNoticeWhenSaved } from '../savedNotice';

export const HOME_MENU_ID = 'home-menu';

/** The shown currency, the button that makes it tomorrow's currency, and the way into the side menu. */
export function CurrencyHeader() {
  const dispatch = useAppDispatch();
  const noticeWhenSaved = useNoticeWhenSaved();
  const t = useTranslate();
  const currency = useAppSelector((state) => state.app.currency);
  const data = useAppSelector((state) => state.profile.data);
  const { isChosen, buttonText } = headerLook(data, currency);

  // The shell quits on a double back press only at home: being on screen means no page covers it,
  // and leaving the screen must not strand the flag false.
  useEffect(() => {
    dispatch(setAtHome(true));
    return () => {
      dispatch(setAtHome(true));
    };
  }, [dispatch]);

  function useThisCurrency() {
    if (!data) return;
    dispatch(profileOps.changeCurrency(currency, data));
    noticeWhenSaved(t('You will be using this currency tomorrow.'));
  }

  return (
    <IonHeader>
      <IonToolbar color={isChosen ? 'primary' : 'secondary'}>
        <IonButtons slot="start">
          <IonMenuButton menu={HOME_MENU_ID} autoHide={false} data-testid="menu-button" />
        </IonButtons>
        <IonTitle>{currency}</IonTitle>
        <IonButtons slot="end">
          <IonButton
            className="use-currency-button"
            fill="solid"
            size="small"
            color={isChosen ? 'primary' : 'warning'}
            disabled={isChosen}
            onClick={useThisCurrency}
          >
            {t(buttonText)}
          </IonButton>
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}
