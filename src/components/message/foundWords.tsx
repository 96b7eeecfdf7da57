import {
  cloneElement,
  createContext,
  isValidElement,
  useContext,
  useMemo,
  type ReactNode,
} from 'react';

import { marked } from '../../utils/searchText';
import { MarkedParts } from './MarkedParts';

/** The words a chat's find marks in one message, and whether it is the match shown now. */
export type FoundMarks = { terms: readonly string[]; current: boolean };

/** Given by a message's text to the words drawn inside it; none outside a find. */
export const FoundWords = createContext<FoundMarks | undefined>(undefined);

type Props = { text: string; plain: ReactNode };

/** A run of a message's text as drawn, with the words the find matched marked in it. */
export function FoundText({ text, plain }: Props) {
  const find = useContext(FoundWords);
  const parts = useMemo(() => (find ? marked(text, find.terms) : null), [find, text]);
  if (!find || !isValidElement(plain) || !parts?.some((part) => part.hit)) return plain;
  return cloneElement(
    plain,
    undefined,
    <MarkedParts
      parts={parts}
      current={find.current}
      testID={find.current ? 'find-hit-current' : 'find-hit'}
    />,
  );
}
