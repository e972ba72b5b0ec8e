import { useRef } from 'react';
import { profileOps } from '../../ledger';
import { showNotice } from '../../platform/notice';
import { useAppDispatch, useAppSelector, useLanguage, useLatestState, useTranslate } from '../hooks';
import {
  CurrencyProfileForm,
  FormSheet,
  type CurrencyProfileMember,
  type CurrencyProfileValue,
  type FieldHandle,
} from '../widgets';
import { EMPTY_CURRENCY_FORM, newCurrencyArgs, newCurrencyMessage } from './currencyForm';
import { useNoticeWhenSaved } from '../savedNotice';

/** Adds a currency profile at the end of the list; the currency shown and the one in use stay. */
export function CreateCurrencyForm({ parentPage }: { readonly parentPage: HTMLElement | null }) {
  const dispatch = useAppDispatch();
  const noticeWhenSaved = useNoticeWhenSaved();
  const t = useTranslate();
  const language = useLanguage();
  const data = useAppSelector((state) => state.profile.data);
  const [values, replace, latest] = useLatestState<CurrencyProfileValue>(EMPTY_CURRENCY_FORM);
  const currencyRef = useRef<FieldHandle>(null);

  function change(name: CurrencyProfileMember, text: string) {
    replace({ ...latest.current, [name]: text });
  }

  function clear() {
    replace(EMPTY_CURRENCY_FORM);
    currencyRef.current?.setFocus();
  }

  function submit(): boolean {
    const message = newCurrencyMessage(latest.current, data, language);
    if (message !== '') {
      showNotice(message);
      return false;
    }
    if (!data) return false;
    dispatch(profileOps.addCurrency(newCurrencyArgs(latest.current)));
    clear();
    noticeWhenSaved(t('New currency added.'));
    return true;
  }

  return (
    <FormSheet title="Create Currency" onClear={clear} onSubmit={submit} parentPage={parentPage}>
      <CurrencyProfileForm
        value={values}
        onChange={change}
        onSubmit={() => void submit()}
        focusRef={currencyRef}
      />
    </FormSheet>
  );
}
