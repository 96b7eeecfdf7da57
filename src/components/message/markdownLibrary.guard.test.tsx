/*
 * Checks what the app's markdown wrapper takes for granted about the library beneath it, beyond
 * what the library's types promise. Each test hands `assume` the library's name, the assumption in
 * words, the places that depend on it and a callback whose `ensure` calls test it. The checks go
 * from the exports, through the merged styles and the constructor's parameters, to a picture drawn
 * by the wrapper itself. The picture part is an empty module throughout, so no test can lean on
 * it.
 */
import { render, screen } from '@testing-library/react-native';
import fs from 'node:fs';
import { parseSync } from '@babel/core';
import { Text } from 'react-native';
import Markdown, * as markdown from 'react-native-markdown-display';
import type { MarkdownProps } from 'react-native-markdown-display';

import { assume, ensure, installed } from '../../testing/libraryGuard';
import { renderWithTheme } from '../../testing/renderWithTheme';
import { elementStyles, MarkdownViewWrapper } from './MarkdownViewWrapper';

// As the web build has it: metro.config.js answers the picture part with an empty module.
jest.mock('react-native-fit-image', () => ({}));

const LIBRARY = 'react-native-markdown-display';
/**
 * Names the code to look at when an assumption no longer holds, so it has to follow any renaming
 * in the wrapper.
 */
const LOOK =
  'src/components/message/MarkdownViewWrapper.tsx (`library`, `elementStyles`, `rendererOf`)';
/**
 * The cast lets exports missing from the types be read; as each value is unknown, the tests check
 * its kind before using it.
 */
const library = markdown as unknown as Record<string, unknown>;

it('exports the element styles and removeTextStyleProps its types leave out', async () => {
  await assume(
    LIBRARY,
    'the module exports `styles` (an object of element styles) and `removeTextStyleProps` (a style without its text properties)',
    LOOK,
    () => {
      const styles = library.styles as Record<string, unknown> | undefined;
      ensure(
        styles && typeof styles === 'object' && Object.keys(styles).length > 0,
        '`styles` is not exported, or not an object of element styles',
      );
      const bad = Object.keys(styles).filter((key) => typeof styles[key] !== 'object');
      ensure(bad.length === 0, `styles ${bad.join(', ')} are not style objects`);
      const remove = library.removeTextStyleProps;
      ensure(typeof remove === 'function', '`removeTextStyleProps` is not exported as a function');
      // Three text properties that must go and two view properties that must stay. The comparison
      // is of JSON text, so `margin` must also still come before `flex`.
      const safe = remove({ color: 'red', fontSize: 12, fontWeight: 'bold', margin: 4, flex: 1 });
      ensure(
        JSON.stringify(safe) === JSON.stringify({ margin: 4, flex: 1 }),
        `removeTextStyleProps keeps ${JSON.stringify(safe)} of a style with text and view properties`,
      );
    },
  );
});

it("merges the app's element styles as the library's own renderer merges a style prop", async () => {
  await assume(
    LIBRARY,
    "the styles the renderer draws with are the library's element styles under the given ones, each flattened, with a `_VIEW_SAFE_` form of each",
    LOOK,
    async () => {
      // `link` is a list, to show that lists are flattened, and `paragraph` mixes a text property
      // with a view property, so its `_VIEW_SAFE_` form has something to drop.
      const own = {
        body: { color: '#101010', fontSize: 15 },
        link: [{ color: '#0000ff' }, { textDecorationLine: 'underline' as const }],
        paragraph: { marginTop: 2, lineHeight: 20 },
        mention: { margin: 1 },
      };
      // Filled by the `body` rule while the library renders, so it can be read only after the
      // awaited render; it stays undefined if the rule never runs.
      let drawnWith: Record<string, unknown> | undefined;
      await render(
        <Markdown
          // A list of styles, which the types leave out, is flattened as well.
          style={own as MarkdownProps['style']}
          rules={{
            body: (node, children, _parents, styles) => {
              drawnWith = styles;
              return <Text key={node.key}>{children}</Text>;
            },
          }}
        >
          text
        </Markdown>,
      );
      ensure(drawnWith, "the library's renderer did not hand its rule the styles");
      const ours = elementStyles(own);
      // Sorted, since the order in which the two sides add their element names does not matter.
      const keys = (styles: object) => Object.keys(styles).sort().join();
      ensure(keys(ours) === keys(drawnWith), 'the two hold other element names');
      // The names are known to be equal by now, so going through one side's keys covers both.
      // Within a style the order of properties counts, because JSON text is compared.
      const differ = Object.keys(drawnWith).filter(
        (key) => JSON.stringify(ours[key]) !== JSON.stringify(drawnWith?.[key]),
      );
      ensure(differ.length === 0, `the styles differ for ${differ.join(', ')}`);
    },
  );
});

it("takes AstRenderer's arguments in the order the renderer is made with", async () => {
  await assume(
    LIBRARY,
    'AstRenderer takes (renderRules, style, onLinkPress, maxTopLevelChildren, topLevelMaxExceededItem, allowedImageHandlers, defaultImageHandler, debugPrintTree)',
    `${LOOK} and ${LIBRARY}/src/lib/AstRenderer.js`,
    () => {
      // The parameter names are read from the installed source, as a call with arguments in the
      // wrong order need not fail by itself.
      const file = installed(LIBRARY).file('src/lib/AstRenderer.js');
      // The project's own Babel settings are kept out, so only the options given here decide how
      // the source is parsed.
      const ast = parseSync(fs.readFileSync(file, 'utf8'), {
        babelrc: false,
        configFile: false,
        sourceType: 'module',
        plugins: ['@babel/plugin-syntax-jsx'],
      });
      let params: string[] | undefined;
      for (const node of ast?.program.body ?? []) {
        // A class exported as default sits inside its export statement, while one exported
        // separately stands in the body itself; both are accepted.
        const declared = node.type === 'ExportDefaultDeclaration' ? node.declaration : node;
        if (declared.type !== 'ClassDeclaration') continue;
        for (const member of declared.body.body) {
          if (member.type === 'ClassMethod' && member.kind === 'constructor') {
            // A parameter with a default, such as `a = 1`, counts under its name `a`. Any other
            // form, such as a destructured object, becomes "?" and so fails the comparison below.
            params = member.params.map((param) =>
              param.type === 'Identifier'
                ? param.name
                : param.type === 'AssignmentPattern' && param.left.type === 'Identifier'
                  ? param.left.name
                  : '?',
            );
          }
        }
      }
      const want = [
        'renderRules',
        'style',
        'onLinkPress',
        'maxTopLevelChildren',
        'topLevelMaxExceededItem',
        'allowedImageHandlers',
        'defaultImageHandler',
        'debugPrintTree',
      ];
      // Comparing the joined names checks their count and order at once; without a constructor the
      // left side is undefined, which also fails.
      ensure(
        params?.join() === want.join(),
        `its constructor takes (${params?.join(', ') ?? 'no constructor found'})`,
      );
    },
  );
});

it("draws a text's picture with the app's own rule, never the library's picture part", async () => {
  await assume(
    LIBRARY,
    'the library draws pictures only through its `image` rule (with react-native-fit-image, which the web build leaves out), and a rule given for `image` takes its place',
    `${LOOK}, its image rule, and \`unused\` in metro.config.js`,
    async () => {
      await renderWithTheme(
        <MarkdownViewWrapper>
          {'Look ![our shop](https://pictures.example/shop.png)'}
        </MarkdownViewWrapper>,
      );
      // The expected words join the host of the picture's address with its alternative text. The
      // query gives null when they are absent, so the failure is told by `ensure`'s message.
      ensure(
        screen.queryByText('Picture from pictures.example: our shop'),
        "the picture was not drawn by the app's rule",
      );
    },
  );
});
