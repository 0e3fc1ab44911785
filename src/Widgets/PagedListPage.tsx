import type { ReactNode } from 'react';
import type { StoredDocument } from '../../shared/ports';
import { AppBar } from '../Common/AppBar';
import { colors } from '../Common/colors';
import type { WindowedState } from '../Hooks/useWindowedLiveQuery';
import { WindowedList } from './WindowedList';

export interface PagedListPageProps {
  title: string;
  state: WindowedState;
  onShown(first: number, last: number): void;
  /** Each entry's height, its margins included. */
  lineSize: number;
  errorText: string;
  waitingText: string;
  renderItem(doc: StoredDocument): ReactNode;
}

/** A page under the red top bar that lists a long live list a page at a time, or says why it cannot yet. */
export function PagedListPage({
  title,
  state,
  onShown,
  lineSize,
  errorText,
  waitingText,
  renderItem,
}: PagedListPageProps) {
  return (
    <>
      <AppBar title={title} background={colors.materialRed} color="#fff" />
      {state.status === 'error' && <p style={centredStyle}>{errorText}</p>}
      {state.status === 'waiting' && <p style={centredStyle}>{waitingText}</p>}
      {state.status === 'entries' && (
        <WindowedList
          label={title}
          items={state.entries}
          axis="vertical"
          lineSize={lineSize}
          itemKey={(entry) => entry.key}
          onShown={onShown}
          style={listStyle}
          renderItem={({ doc }) => doc && renderItem(doc)}
        />
      )}
    </>
  );
}

const listStyle: React.CSSProperties = { flex: 1, minHeight: 0 };

const centredStyle: React.CSSProperties = { margin: 'auto', textAlign: 'center' };
