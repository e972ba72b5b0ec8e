/*
 * Turns the text of a chosen CSV file into journal entries, with a preview before anything
 * changes. loadTable parses the text and proposes a column mapping; both are kept in state, and
 * the user's choices replace the mapping. From table, mapping and the current journals a plan is
 * derived, which feeds the summary and is what IMPORT dispatches. runImport keeps a safety copy
 * first, then adds the batch as one change, closes the sheet, and after the save offers an undo
 * built from the states before and after. The undo outlives the sheet, so it works from the store
 * alone.
 */
import {
  IonButton,
  IonContent,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonModal,
  IonNote,
  IonSelect,
  IonSelectOption,
  IonSpinner,
  IonText,
} from '@ionic/react';
import { useEffect, useMemo, useState } from 'react';
import { useStore } from 'react-redux';
import {
  importRecord,
  isImportUndoable,
  newEntryId,
  profileOps,
  selectJournalWhole,
  whenSaved,
  type ImportRecord,
  type RootState,
} from '../../ledger';
import { log } from '../../platform/log';
import { NOTICE_WITH_ACTION_DURATION, showNotice } from '../../platform/notice';
import type { PickedText } from '../../platform/filePicker';
import { describeFailure } from '../../platform/unavailable';
import {
  DATE_FORMATS,
  DELIMITERS,
  detectDateFormat,
  guessMapping,
  isTalloExport,
  planImport,
  readCsvTable,
  talloMapping,
  type ColumnMapping,
  type CsvTable,
  type DateFormat,
  type Delimiter,
  type ImportPlan,
} from '../../storage/csvImport';
import { formatAmount } from '../format';
import { useAppDispatch, useAppSelector, useTranslate } from '../hooks';
import { useDevices } from '../startupDevices';
import { useDialogName } from '../widgets/dialogName';
import { HeaderBar } from '../widgets/HeaderBar';
import { keepSafetyCopy } from '../widgets/restore';
import { sheetPresenter } from '../widgets/sheetPresenter';
import { refusalGroups } from './importSummary';

/**
 * Shown through the translator, so these are its English keys. The Record type makes the compiler
 * ask for a name when a Delimiter is added.
 */
const DELIMITER_NAMES: Readonly<Record<Delimiter, string>> = { ',': 'Comma', ';': 'Semicolon', '\t': 'Tab' };
/**
 * The four examples all write the same day, 2 March 2026, so the user can compare the orders
 * directly.
 */
const DATE_FORMAT_NAMES: Readonly<Record<DateFormat, string>> = {
  ymd: 'Year first (2026-03-02)',
  dmy: 'Day first (02.03.2026)',
  mdy: 'Month first (03/02/2026)',
  text: 'As Tallo writes it (Mon Mar 02 2026)',
};
/**
 * Limits both previews: the file's first rows and the first entries to be added.
 */
const PREVIEW_ROWS = 5;
/**
 * No valid index, so it cannot be mistaken for the first column, which is 0. Looking up a cell
 * with it finds nothing.
 */
const NO_COLUMN = -1;

/**
 * What one reading yields. The three belong together: the mapping holds column indexes that mean
 * something only for this table.
 */
interface LoadedTable {
  readonly table: CsvTable;
  readonly mapping: ColumnMapping;
  /**
   * Whether the sheet asks the user to check the day and month order.
   */
  readonly isAmbiguous: boolean;
}

/** The file's table and a first mapping of it: Tallo's own columns, or a guess; undefined when it cannot be read. */
async function loadTable(text: string, delimiter?: Delimiter): Promise<LoadedTable | undefined> {
  try {
    const table = await readCsvTable(text, delimiter);
    // Tested before any guessing: the app's own export has a known layout, so it gets a fixed
    // mapping and no question about its dates.
    if (isTalloExport(table.header)) return { table, mapping: talloMapping(), isAmbiguous: false };
    const mapping = guessMapping(table);
    // A row too short to reach the date column, or a mapping without one, gives an empty text here
    // instead of undefined, so the detection gets a string for each row.
    const dates = table.rows.map((row) => row.cells[mapping.date] ?? '');
    return { table, mapping, isAmbiguous: detectDateFormat(dates).isAmbiguous };
  } catch (error) {
    // The reason goes to the log only; the caller sees undefined and shows one general message.
    log(`Reading a CSV file failed: ${describeFailure(error)}`);
    return undefined;
  }
}

interface CsvImportSheetProps {
  /** The file chosen; the sheet is closed while there is none. */
  readonly picked: PickedText | undefined;
  /**
   * Called by CANCEL, when the modal has been dismissed, and by an import as soon as its entries
   * are in the store.
   */
  readonly onClose: () => void;
  readonly parentPage: HTMLElement | null;
}

/**
 * IMPORT CSV: the file's columns mapped, its first rows and what would be added, then the import
 * as one change, after a safety copy of the profile; its notice offers UNDO.
 */
export function CsvImportSheet({ picked, onClose, parentPage }: CsvImportSheetProps) {
  const t = useTranslate();
  const dispatch = useAppDispatch();
  // For runImport and undo, which need the state of the moment after a wait; the selected values
  // below are those of the last render and serve the plan.
  const store = useStore<RootState>();
  const { files } = useDevices();
  const data = useAppSelector((state) => state.profile.data);
  const journal = useAppSelector((state) => state.profile.journal);
  const familyJournal = useAppSelector((state) => state.profile.family.journal);
  // The plan is worked out against the journals in the store, so IMPORT stays disabled until this
  // holds.
  const isJournalComplete = useAppSelector(selectJournalWhole);
  const currency = useAppSelector((state) => state.app.currency);
  const [table, setTable] = useState<CsvTable>();
  const [mapping, setMapping] = useState<ColumnMapping>();
  const [isAmbiguous, setAmbiguous] = useState(false);
  const [failed, setFailed] = useState(false);
  const [busy, setBusy] = useState(false);
  useDialogName('ion-modal[data-testid="csv-import-sheet"]', t('Import CSV'));

  // A failed reading leaves the earlier table and mapping in place, with the error above them, so
  // the user can still choose another separator. A successful one replaces all three values,
  // including columns chosen by hand.
  function show(loaded: LoadedTable | undefined) {
    setFailed(loaded === undefined);
    if (!loaded) return;
    setTable(loaded.table);
    setMapping(loaded.mapping);
    setAmbiguous(loaded.isAmbiguous);
  }

  // Starts again from the raw text, not from the parsed cells, because another delimiter changes
  // where each cell begins and ends.
  function read(text: string, delimiter?: Delimiter) {
    void loadTable(text, delimiter).then(show);
  }

  // The sheet is made for one file: the page mounts a new one for the next.
  useEffect(() => {
    // No delimiter is passed the first time: readCsvTable settles on one itself, and it comes back
    // as table.delimiter, which the separator select shows.
    if (picked) void loadTable(picked.text).then(show);
  }, [picked]);

  // Undefined until a table has been read and the profile has data. Kept between renders because
  // planning takes new ids from newEntryId: without the memo a mere change of `busy` would plan
  // everything again, and the summary's rows, keyed by entry id, would be replaced. A new mapping
  // object, as `change` makes, is what brings a new plan.
  const plan = useMemo<ImportPlan | undefined>(
    () =>
      table && mapping && data
        ? planImport(table, mapping, {
            data,
            journal,
            familyJournal,
            currency,
            today: new Date(),
            newId: newEntryId,
          })
        : undefined,
    [table, mapping, data, journal, familyJournal, currency],
  );
  // Counts both journals but neither skipped nor refused rows: 3 entries and 2 family entries give
  // 5, even if 10 more rows were skipped. At 0 there is nothing to import and the button is
  // disabled.
  const toAdd = plan ? plan.batch.entries.length + plan.batch.familyEntries.length : 0;
  // The same test as in loadTable, so the column choices are hidden exactly when the fixed mapping
  // is in use.
  const isTallo = table !== undefined && isTalloExport(table.header);

  // The order matters: safety copy, state before, dispatch, close, wait for the save, state after,
  // undo record. Each early return before the dispatch leaves the journals as they were.
  async function runImport() {
    const state = store.getState();
    if (!plan || !state.profile.data || toAdd === 0) return;
    setBusy(true);
    try {
      // Before anything is added: an import of the wrong file can be undone from this copy.
      await keepSafetyCopy(files, state);
    } catch (error) {
      // Without the copy the import is given up. Nothing has been dispatched yet, so the notice
      // can say that nothing was changed, and the sheet stays open for another try.
      log(`Keeping a copy before an import failed: ${describeFailure(error)}`);
      showNotice(t('The import could not be made. Nothing was changed.'));
      setBusy(false);
      return;
    }
    // Read again, since the store may have moved on while the copy was written. It must be taken
    // right before the dispatch: the undo record compares it with the state after, and an older
    // one would count other changes as part of the import.
    const before = store.getState().profile;
    setBusy(false);
    // The profile that was there at the start may be gone after the wait, and there would be
    // nothing to add to.
    if (!before.data) return;
    dispatch(profileOps.importEntries(plan.batch));
    // Closes without waiting for the save, as the entries are already in the store. From here on
    // the function outlives the sheet, so it uses only the store, the notices and values it has
    // already captured.
    onClose();
    try {
      await dispatch(whenSaved());
    } catch {
      // The save status notice tells of a change that could not be stored.
      return;
    }
    const after = store.getState().profile;
    if (!after.data) return;
    // Holds the batch together with profile and family data from both sides of the change, which
    // is what isImportUndoable and the undo later work from.
    const record = importRecord(
      plan.batch,
      { data: before.data, family: before.family },
      {
        data: after.data,
        family: after.family,
      },
    );
    // The number is put in after translating, so each translation has to keep the {count}
    // placeholder. With 5 entries the English notice reads "Entries imported: 5".
    showNotice(t('Entries imported: {count}').replace('{count}', String(toAdd)), {
      action: { label: t('UNDO'), onAction: () => undo(record) },
      duration: NOTICE_WITH_ACTION_DURATION,
    });
  }

  // Runs from the notice, when the sheet has usually been closed, so it reads the current profile
  // from the store and not from the component's values.
  function undo(record: ImportRecord) {
    const { profile } = store.getState();
    // Checked at the moment of the tap, because the profile may have changed while the notice was
    // up. If the record no longer fits, nothing is dispatched and the user is told.
    if (!profile.data || !isImportUndoable(record, profile.data, profile.family)) {
      showNotice(t('The import can no longer be undone.'));
      return;
    }
    dispatch(profileOps.undoImport(record));
    // Success is told only once the removal is stored; a failed save adds no notice here.
    dispatch(whenSaved()).then(
      () => showNotice(t('Import undone.')),
      () => undefined,
    );
  }

  function change(patch: Partial<ColumnMapping>) {
    // Spreads into a new object, so the fields not named stay: change({ amount: 3 }) moves the
    // amount column and keeps date, category and format. The new identity is also what makes the
    // plan be worked out again.
    if (mapping) setMapping({ ...mapping, ...patch });
    // Choosing a format by hand answers the question of day or month first, so the warning goes
    // away.
    if (patch.dateFormat !== undefined) setAmbiguous(false);
  }

  // Empty until a table is read, though the selects built from it are drawn only after that.
  const columns = table?.header ?? [];
  // Builds one column choice. Options carry the column's index, not its name, as names may be
  // empty or repeated; a nameless third column (index 2) is listed as "Column 3". Only the
  // optional choices offer None, which stores NO_COLUMN in the mapping.
  const columnSelect = (
    label: string,
    key: 'date' | 'amount' | 'category' | 'description',
    optional: boolean,
  ) => (
    <IonItem color="light">
      <IonSelect
        label={t(label)}
        labelPlacement="stacked"
        interface="action-sheet"
        cancelText={t('CANCEL')}
        value={mapping?.[key] ?? NO_COLUMN}
        onIonChange={(event) => change({ [key]: Number(event.detail.value) })}
        data-testid={`import-${key}`}
      >
        {optional && <IonSelectOption value={NO_COLUMN}>{t('None')}</IonSelectOption>}
        {columns.map((name, index) => (
          <IonSelectOption key={index} value={index}>
            {name === '' ? `${t('Column')} ${String(index + 1)}` : name}
          </IonSelectOption>
        ))}
      </IonSelect>
    </IonItem>
  );

  // The breakpoint 0 lets the sheet be dragged shut, which reaches the parent through
  // onDidDismiss. The header is drawn at once, while columns, preview and summary wait for a table
  // and mapping, so an unread file shows just its name and perhaps the error.
  return (
    <IonModal
      isOpen={picked !== undefined}
      className="default-modal"
      breakpoints={[0, 0.9]}
      initialBreakpoint={0.9}
      expandToScroll={false}
      presentingElement={sheetPresenter(parentPage)}
      onDidDismiss={onClose}
      data-testid="csv-import-sheet"
    >
      <HeaderBar
        colour="medium"
        title={t('Import CSV')}
        start={
          <IonButton onClick={onClose} data-testid="sheet-cancel">
            {t('CANCEL')}
          </IonButton>
        }
        end={
          <IonButton
            onClick={() => void runImport()}
            disabled={busy || toAdd === 0 || !isJournalComplete}
            data-testid="import-run"
          >
            {busy && <IonSpinner slot="start" name="crescent" aria-hidden="true" />}
            {t('IMPORT')}
          </IonButton>
        }
      />
      <IonContent color="light" className="import-content">
        {picked && (
          <div className="import-file">
            <IonText color="medium">{picked.name}</IonText>
          </div>
        )}
        {failed && (
          <div className="import-file">
            <IonText color="danger">{t('The file could not be read.')}</IonText>
          </div>
        )}
        {table && mapping && (
          <>
            <IonList inset className="import-group">
              <IonListHeader>
                <IonLabel>{t('Columns')}</IonLabel>
              </IonListHeader>
              {isTallo ? (
                <IonItem color="light" lines="none">
                  <IonLabel className="ion-text-wrap">
                    {t("Tallo's own export: every column is read as Tallo wrote it.")}
                  </IonLabel>
                </IonItem>
              ) : (
                <>
                  <IonItem color="light">
                    <IonSelect
                      label={t('Separator')}
                      labelPlacement="stacked"
                      interface="action-sheet"
                      cancelText={t('CANCEL')}
                      value={table.delimiter}
                      onIonChange={(event) => {
                        // Indexes found with the old separator mean nothing in the new table, so
                        // the whole reading is repeated and the mapping guessed afresh.
                        if (picked) read(picked.text, event.detail.value as Delimiter);
                      }}
                      data-testid="import-separator"
                    >
                      {DELIMITERS.map((delimiter) => (
                        <IonSelectOption key={delimiter} value={delimiter}>
                          {t(DELIMITER_NAMES[delimiter])}
                        </IonSelectOption>
                      ))}
                    </IonSelect>
                  </IonItem>
                  {columnSelect('Date column', 'date', false)}
                  <IonItem color="light">
                    <IonSelect
                      label={t('Date format')}
                      labelPlacement="stacked"
                      interface="action-sheet"
                      cancelText={t('CANCEL')}
                      value={mapping.dateFormat}
                      onIonChange={(event) => change({ dateFormat: event.detail.value as DateFormat })}
                      data-testid="import-date-format"
                    >
                      {DATE_FORMATS.map((format) => (
                        <IonSelectOption key={format} value={format}>
                          {t(DATE_FORMAT_NAMES[format])}
                        </IonSelectOption>
                      ))}
                    </IonSelect>
                  </IonItem>
                  {isAmbiguous && (
                    <IonItem color="light" lines="none">
                      <IonLabel color="warning" className="ion-text-wrap">
                        {t('Day first or month first? Check the date format.')}
                      </IonLabel>
                    </IonItem>
                  )}
                  {columnSelect('Amount column', 'amount', false)}
                  {columnSelect('Category column', 'category', true)}
                  {columnSelect('Description column', 'description', true)}
                  <IonItem color="light" lines="none">
                    <IonLabel className="ion-text-wrap">
                      {t('Entries go to {currency}; spending is negative.').replace('{currency}', currency)}
                    </IonLabel>
                  </IonItem>
                </>
              )}
            </IonList>
            {/* Not a list: a table in a list's place leaves the list without items for a screen reader. */}
            <section className="import-preview" data-testid="import-preview">
              <h2 className="import-heading">{t('First rows of the file')}</h2>
              <div
                className="import-table"
                tabIndex={0}
                role="region"
                aria-label={t('First rows of the file')}
              >
                <table>
                  <thead>
                    <tr>
                      <th>{t('Line')}</th>
                      {table.header.map((name, index) => (
                        <th key={index}>{name}</th>
                      ))}
                    </tr>
                  </thead>
                  <tbody>
                    {table.rows.slice(0, PREVIEW_ROWS).map((row) => (
                      <tr key={row.line}>
                        {/* Each cell is read with its column's name: a bare date or amount says nothing. */}
                        <td>
                          <span className="reader-only">{t('Line')}: </span>
                          {row.line}
                        </td>
                        {row.cells.map((cell, index) => (
                          <td key={index}>
                            <span className="reader-only">{table.header[index] ?? ''}: </span>
                            {cell}
                          </td>
                        ))}
                      </tr>
                    ))}
                  </tbody>
                </table>
              </div>
            </section>
            {plan && <PlanSummary plan={plan} />}
          </>
        )}
      </IonContent>
    </IonModal>
  );
}

/**
 * The backup page loads this module through React's lazy, which needs a default export.
 */
export default CsvImportSheet;

/** What the import would do: the counts, the first entries to add, and every refused line by its reason. */
function PlanSummary({ plan }: { readonly plan: ImportPlan }) {
  const t = useTranslate();
  // Family entries come last, and the preview below cuts the joined list: with 4 own entries and 3
  // of the family the count says 7, and the five rows shown are the 4 own ones and the first of
  // the family.
  const added = [...plan.batch.entries, ...plan.batch.familyEntries];
  return (
    <>
      <IonList inset className="import-group" data-testid="import-summary">
        <IonListHeader>
          <IonLabel>{t('To be added')}</IonLabel>
        </IonListHeader>
        <SummaryRow label="Entries to add" value={added.length} testId="import-adding" />
        <SummaryRow label="Already there, skipped" value={plan.skipped} testId="import-skipped" />
        <SummaryRow label="Rows refused" value={plan.refused.length} testId="import-refused" />
        {added.slice(0, PREVIEW_ROWS).map((entry) => (
          <IonItem key={entry.id} color="light" className="import-entry">
            <IonLabel className="ion-text-wrap">
              <h3>{entry.category}</h3>
              <p>
                {entry.date} · {entry.currency}
              </p>
            </IonLabel>
            <IonNote slot="end" color={entry.amount < 0 ? 'danger' : undefined}>
              {formatAmount(entry.amount)}
            </IonNote>
          </IonItem>
        ))}
      </IonList>
      {plan.refused.length > 0 && (
        <IonList inset className="import-group" data-testid="import-refusals">
          <IonListHeader>
            <IonLabel>{t('Rows refused')}</IonLabel>
          </IonListHeader>
          {refusalGroups(plan.refused).map((group) => (
            <IonItem key={`${group.reason}${group.code ?? ''}`} color="light" className="import-refusal">
              <IonLabel className="ion-text-wrap">
                <h3>{t(group.reason).replace('{code}', group.code ?? '')}</h3>
                <p>
                  {(group.lines.length === 1 ? t('Line {lines}') : t('Lines {lines}')).replace(
                    '{lines}',
                    group.lines.join(', '),
                  )}
                </p>
              </IonLabel>
            </IonItem>
          ))}
        </IonList>
      )}
    </>
  );
}

/**
 * One count of the summary. It takes the English label and translates it itself, and it shows a 0
 * like any other number, so the three rows are there for every plan.
 */
function SummaryRow({ label, value, testId }: { label: string; value: number; testId: string }) {
  const t = useTranslate();
  return (
    <IonItem color="light">
      <IonLabel className="ion-text-wrap">{t(label)}</IonLabel>
      <IonNote slot="end" data-testid={testId}>
        {value}
      </IonNote>
    </IonItem>
  );
}
