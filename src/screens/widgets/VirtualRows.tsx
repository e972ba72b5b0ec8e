import { IonList } from '@ionic/react';
import { forwardRef, type ComponentProps, type ReactNode, type Ref } from 'react';
import { Virtuoso } from 'react-virtuoso';
import type { FamilyEntry, JournalEntry } from '../../ledger';

type ListedEntry = JournalEntry | FamilyEntry;

export interface VirtualRowsProps {
  readonly entries: readonly ListedEntry[];
  /** The element the page scrolls in: the list follows its scrolling and its height. */
  readonly scrollParent: HTMLElement;
  /** Rows drawn before the list has measured anything: about a screenful. */
  readonly firstRows: number;
  readonly renderRow: (entry: ListedEntry) => ReactNode;
}

/** The rows' list is an IonList, as in the batched drawing, so that rows look the same either way. */
const PARTS = {
  List: forwardRef<HTMLDivElement, Pick<ComponentProps<'div'>, 'children' | 'style'>>(function RowList(
    { children, style },
    ref,
  ) {
    // The library measures the element it is given; an ion-list measures as any element does.
    return (
      <IonList
        ref={ref as unknown as Ref<HTMLIonListElement>}
        style={style}
        className="light-list ion-no-padding"
      >
        {children}
      </IonList>
    );
  }),
};

/** Only the rows in and near the view are in the page; the others are space of their height. */
export function VirtualRows({ entries, scrollParent, firstRows, renderRow }: VirtualRowsProps) {
  return (
    <Virtuoso
      customScrollParent={scrollParent}
      data={entries}
      // Unique even for twin identifiers; a row's key changes only when its place does.
      computeItemKey={(position, entry) => `${String(position)}\u0000${entry.id}`}
      components={PARTS}
      increaseViewportBy={600}
      initialItemCount={Math.min(entries.length, firstRows)}
      itemContent={(_position, entry) => renderRow(entry)}
    />
  );
}
