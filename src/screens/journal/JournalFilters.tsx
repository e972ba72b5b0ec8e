/*
 * Draws the panel that narrows the journal search and reports each edit to its parent. It keeps no
 * filter state: the parent passes the current set in, an edit copies that set with one field
 * replaced, and the copy goes out through onChange, so a control shows its new value once the
 * parent renders with it. The two day inputs limit each other through their min and max, and the
 * clear button sends the shared NO_FILTERS set.
 */
import { IonButton, IonItem, IonLabel, IonList, IonSegment, IonSegmentButton } from '@ionic/react';
import { useId } from 'react';
import { useLanguage, useTranslate } from '../hooks';
import { AmountField, ChoiceField } from '../widgets';
import { categoryOnScreen } from '../widgets/categoryText';
import { NO_FILTERS, type EntryKind, type SearchFilters } from './search';
import '../widgets/dateField.css';

interface JournalFiltersProps {
  readonly filters: SearchFilters;
  /**
   * Names as stored, which the search compares exactly; they are translated for display alone.
   */
  readonly categories: readonly string[];
  /** The days a bound may take, as a date input writes them. */
  readonly earliest: string | undefined;
  readonly latest: string;
  readonly onChange: (filters: SearchFilters) => void;
}

/**
 * Stands in the list for no category filter. An undefined category shows as this text, and
 * choosing it goes out as undefined; sent as a name, it would make the search look for entries
 * stored under it.
 */
const ANY_CATEGORY = 'Any category';
const KINDS: readonly { kind: EntryKind; label: string }[] = [
  { kind: 'all', label: 'All' },
  { kind: 'spending', label: 'Spending' },
  { kind: 'earning', label: 'Earning' },
];

/** The search's filters: a span of days, a category, a span of amounts, spending or earning. */
export function JournalFilters({ filters, categories, earliest, latest, onChange }: JournalFiltersProps) {
  const t = useTranslate();
  const language = useLanguage();
  // Lays one field over the set in force: with category "Trip" chosen, a patch of kind "spending"
  // sends both. A patch holding category: undefined still clears the category, because a spread
  // copies a key whose value is undefined.
  const change = (patch: Partial<SearchFilters>) => onChange({ ...filters, ...patch });
  // With To at 2026-03-03, From offers no later day; with To empty, it goes up to latest. A day
  // typed by hand can still pass these limits, and a reversed span then matches no entry.
  return (
    <IonList className="journal-filters light-list" lines="full" data-testid="journal-filters">
      <div className="journal-filter-days">
        <DayBound
          label={t('From')}
          value={filters.from}
          min={earliest}
          max={filters.to === '' ? latest : filters.to}
          onChange={(from) => change({ from })}
          testId="filter-from"
        />
        <DayBound
          label={t('To')}
          value={filters.to}
          min={filters.from === '' ? earliest : filters.from}
          max={latest}
          onChange={(to) => change({ to })}
          testId="filter-to"
        />
      </div>
      <ChoiceField
        label="Category"
        value={filters.category ?? ANY_CATEGORY}
        options={[ANY_CATEGORY, ...categories]}
        optionText={(option) => (option === ANY_CATEGORY ? option : categoryOnScreen(option, language))}
        onChange={(category) => change({ category: category === ANY_CATEGORY ? undefined : category })}
        cancelText="CANCEL"
        placeholder={ANY_CATEGORY}
        stacked
      />
      <AmountField
        label="Lowest amount"
        placeholder=""
        value={filters.minAmount}
        onChange={(minAmount) => change({ minAmount })}
      />
      <AmountField
        label="Highest amount"
        placeholder=""
        value={filters.maxAmount}
        onChange={(maxAmount) => change({ maxAmount })}
      />
      <IonItem color="light" lines="none" className="journal-filter-kind">
        <IonSegment
          value={filters.kind}
          onIonChange={(event) => change({ kind: (event.detail.value as EntryKind | undefined) ?? 'all' })}
          data-testid="filter-kind"
        >
          {KINDS.map(({ kind, label }) => (
            <IonSegmentButton key={kind} value={kind}>
              <IonLabel>{t(label)}</IonLabel>
            </IonSegmentButton>
          ))}
        </IonSegment>
      </IonItem>
      <IonItem color="light" lines="none">
        <IonButton
          fill="clear"
          className="journal-filter-clear"
          onClick={() => onChange(NO_FILTERS)}
          data-testid="filter-clear"
        >
          {t('CLEAR FILTERS')}
        </IonButton>
      </IonItem>
    </IonList>
  );
}

interface DayBoundProps {
  readonly label: string;
  /**
   * A day as "2026-03-02", or the empty text for no bound, which is also what a cleared date input
   * reports.
   */
  readonly value: string;
  readonly min: string | undefined;
  readonly max: string;
  readonly onChange: (value: string) => void;
  readonly testId: string;
}

/** One end of the span of days, open while empty. */
function DayBound({ label, value, min, max, onChange, testId }: DayBoundProps) {
  // Ties the label to its input; the panel draws two of these, so a fixed id would clash.
  const id = useId();
  return (
    <IonItem color="light" className="date-field">
      <div className="date-field-box">
        <label htmlFor={id}>{label}</label>
        <input
          id={id}
          type="date"
          value={value}
          min={min}
          max={max}
          data-testid={testId}
          onChange={(event) => onChange(event.target.value)}
        />
      </div>
    </IonItem>
  );
}
