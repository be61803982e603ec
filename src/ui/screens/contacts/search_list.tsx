import { type ReactNode, useMemo } from 'react';
import { map } from 'rxjs';
import type { Call } from '../../../models/call';
import type { ContactSearchResult, ShellMainContactBloc } from '../../../services/contacts_services';
import { useEveryPublication } from '../main/every_publication';
import { MixedRow, mixedKey } from './contact_pages';
import { text } from './row_kit';
import { VirtualList } from './virtual_list';

/** The combined search's results, one row per result in the holder's order; nothing before a first search. */
export function ContactSearchList(props: {
  mainContactBloc: ShellMainContactBloc;
  calls: readonly Call[];
}): ReactNode {
  const { mainContactBloc, calls } = props;
  // The holder refills one list object, so every publication counts.
  const boxed = useMemo(
    () => mainContactBloc.searchResultStream.pipe(map((results) => ({ results }))),
    [mainContactBloc],
  );
  const published = useEveryPublication<{ results: readonly ContactSearchResult[] } | null>(boxed, null);
  if (!published) return null;
  return (
    <VirtualList
      testId="contactSearchListKey"
      ariaLabel={text('searchContact')}
      items={published.results}
      keyOf={mixedKey}
      paddingEnd={50}
      render={(result) => <MixedRow item={result} calls={calls} />}
    />
  );
}
