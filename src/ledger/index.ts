export * from './records';
export * from './arguments';
export {
  MAX_AMOUNT,
  MAX_STORED_AMOUNT,
  isBoundedAmount,
  isStorableAmount,
  leavesAmountBound,
} from './amounts';
export {
  todayString,
  daysInMonth,
  daysLeftInMonth,
  formatDateString,
  parseDateString,
  dateField,
  shiftDays,
  startOfToday,
  calendarDaysBetween,
  isInCurrentMonth,
} from './dates';
export { newEntryId, dailyBudgetEntryId, dailyBudgetIncomeId, scheduledEntryId } from './ids';
export {
  filterByCurrency,
  weekdayOffset,
  weeklyOccurrencesLeft,
  projectSchedules,
  projectCurrencySchedules,
} from './projection';
export { topCategories, topTagsForCategory } from './rankings';
export { referenceDailyBudget } from './referenceBudget';
export {
  initProfile,
  addEntry,
  deleteEntry,
  undoDeleteEntry,
  editEntry,
  isEditableEntry,
  changeDailyBudget,
} from './entries';
export { update } from './rollover';
export { addSchedule, deleteSchedule, undoDeleteSchedule } from './schedules';
export { addIncome, transferIncome, toggleImEarning } from './earning';
export { addCurrency, deleteCurrency, changeCurrency, reorderCurrency } from './currencies';
export { addFamilyEntry, deleteFamilyEntry, editFamilyEntry, undoDeleteFamilyEntry } from './family';
export { audit, reset } from './maintenance';
export { lastChangeAhead, takeBackLaterCredits } from './clockBehind';
export { importEntries, importRecord, isImportUndoable, undoImport } from './importEntries';
export type { ImportBatch, ImportRecord } from './importEntries';
export * from './store';
