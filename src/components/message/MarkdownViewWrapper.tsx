import type { ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import * as markdown from 'react-native-markdown-display';
import Markdown, {
  AstRenderer,
  renderRules,
  type ASTNode,
  type RenderRules,
} from 'react-native-markdown-display';

import { logger } from '../../logger/logger';
import { links } from '../../platform/links';
import { useAppTheme, type AppTheme } from '../../theme/themes';
import { Text } from '../Text';
import { MarkdownPicture } from './MarkdownPicture';
import { FoundText } from './foundWords';
import { GREY_10, markdownStyles } from './markdownStyles';
import { usePhoneChoice } from './PhoneChoices';
import { smsMarkdown } from './smsMarkdown';
import { enterPresses } from './webPress';

const parser = smsMarkdown();

// A link reads apart from the text around it: a direction override before it cannot turn it.
const isolated = Platform.OS === 'web' ? { dir: 'auto' } : {};

/** Asks the system to open a touched link; the link adapter refuses unsafe schemes. */
export function openMessageLink(url: string): false {
  links.openURL(url).catch((error) => logger.warn('An error occurred!: ', error));
  // The renderer opens nothing itself.
  return false;
}

type LinkTextProps = { style: object; onPress: () => void; children: ReactNode };

function LinkText({ style, onPress, children }: LinkTextProps) {
  return (
    <Text
      style={style}
      onPress={onPress}
      accessibilityRole="link"
      {...enterPresses(onPress)}
      {...isolated}
    >
      {children}
    </Text>
  );
}

/** A phone number: a touch offers the choices of calling it and texting it. */
function PhoneLink({ href, ...link }: Omit<LinkTextProps, 'onPress'> & { href: string }) {
  const choose = usePhoneChoice();
  return <LinkText {...link} onPress={() => choose(href)} />;
}

const siblingCount = (parents: ASTNode[]) => parents[0]?.children?.length ?? 0;

const rules: RenderRules = {
  // A chat's find marks its matches in the text as the library draws it.
  text: (node, children, parents, styles, inheritedStyles) => (
    <FoundText
      key={node.key}
      text={node.content}
      plain={renderRules.text!(node, children, parents, styles, inheritedStyles)}
    />
  ),
  link: (node, children, _parents, styles) => {
    const href = String(node.attributes.href ?? '');
    return /^tel:/i.test(href) ? (
      <PhoneLink key={node.key} href={href} style={styles.link}>
        {children}
      </PhoneLink>
    ) : (
      <LinkText key={node.key} style={styles.link} onPress={() => openMessageLink(href)}>
        {children}
      </LinkText>
    );
  },
  image: (node, _children, _parents, styles) => (
    <MarkdownPicture
      key={node.key}
      src={String(node.attributes.src ?? '')}
      alt={node.attributes.alt ? String(node.attributes.alt) : undefined}
      style={styles._VIEW_SAFE_image}
    />
  ),
  // Odd rows shaded; no border after the last row and the last column.
  tr: (node, children, parents, styles) => (
    <View
      key={node.key}
      style={[
        styles._VIEW_SAFE_tr,
        { flexDirection: 'row' },
        node.index % 2 === 0 && parents[0]?.type === 'tbody' && { backgroundColor: GREY_10 },
        node.index === siblingCount(parents) - 1 && { borderBottomWidth: 0 },
      ]}
    >
      {children}
    </View>
  ),
  td: (node, children, parents, styles) => (
    <View
      key={node.key}
      style={[
        styles._VIEW_SAFE_td,
        node.index === siblingCount(parents) - 1 && { borderRightWidth: 0 },
      ]}
    >
      {children}
    </View>
  ),
  th: (node, children, parents, styles) => (
    <View
      key={node.key}
      style={[
        styles._VIEW_SAFE_th,
        node.index === siblingCount(parents) - 1 && { borderRightWidth: 0 },
      ]}
    >
      {children}
    </View>
  ),
};

export type MarkdownViewWrapperProps = {
  children: string;
  /** The base style of the text. */
  style?: object;
};

type Styles = Record<string, object>;
// Exported by the library, missing from its types.
const library = markdown as unknown as {
  styles: Styles;
  removeTextStyleProps: (style: object) => object;
};
const Renderer = AstRenderer as unknown as new (...args: unknown[]) => AstRenderer;
// The library's defaults; the picture rule above draws every picture itself.
const IMAGE_HANDLERS = [
  'data:image/png;base64',
  'data:image/gif;base64',
  'data:image/jpeg;base64',
  'https://',
  'http://',
];

/** Ours over the library's element styles, with the view-safe forms, as the library merges them. */
export function elementStyles(own: Styles) {
  const merged: Styles = {};
  for (const key of Object.keys(own)) merged[key] = { ...StyleSheet.flatten(own[key]) };
  for (const key of Object.keys(library.styles))
    merged[key] = { ...library.styles[key], ...StyleSheet.flatten(own[key]) };
  for (const key of Object.keys(merged))
    merged[`_VIEW_SAFE_${key}`] = library.removeTextStyleProps(merged[key]);
  return StyleSheet.create(merged);
}

// Making a renderer compiles some eighty styles: one per theme and base style serves every text,
// instead of one per text drawn.
const renderers = new WeakMap<AppTheme, Map<string, AstRenderer>>();

function rendererOf(theme: AppTheme, style: object | undefined) {
  let byStyle = renderers.get(theme);
  if (!byStyle) renderers.set(theme, (byStyle = new Map()));
  const key = JSON.stringify(style ?? {});
  let renderer = byStyle.get(key);
  if (!renderer) {
    const styles = elementStyles({ ...markdownStyles(theme), body: style ?? {} });
    renderer = new Renderer(
      { ...renderRules, ...rules },
      styles,
      openMessageLink,
      null,
      null,
      IMAGE_HANDLERS,
      'https://',
      false,
    );
    byStyle.set(key, renderer);
  }
  return renderer;
}

/** Message text through the markdown renderer, with the app's element styles and links. */
export function MarkdownViewWrapper({ children, style }: MarkdownViewWrapperProps): ReactNode {
  const renderer = rendererOf(useAppTheme(), style);
  return (
    <Markdown renderer={renderer} markdownit={parser}>
      {children}
    </Markdown>
  );
}
