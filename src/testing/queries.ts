import { within } from '@testing-library/react-native';

/** Under the test renderer screens count as hidden, so queries that look into them pass this. */
export const hidden = { includeHiddenElements: true };

type Node = Parameters<typeof within>[0];

const ariaHidden = (node: Node | null): boolean =>
  !!node && (node.props['aria-hidden'] === true || ariaHidden(node.parent as Node | null));

/** What a screen reader reads of a node: its texts, trimmed and joined by ", ", icons left out. */
export const shown = (node: Node) =>
  within(node)
    .queryAllByText(/./, hidden)
    .filter((text) => typeof text.props.children === 'string' && !ariaHidden(text))
    .map((text) => String(text.props.children).trim())
    .join(', ');
