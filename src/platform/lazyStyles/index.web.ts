import { StyleSheet } from 'react-native';

type Styles = Record<string, unknown>;

/**
 * Has react-native-web compile each style of a `StyleSheet.create` call when it is first drawn,
 * not when its module loads: the eager compiling and inserting of every module's rules was 40%
 * of the start's module loading, in one task, where the first drawing runs in short slices.
 * Imported by the entry before any screen's module.
 */
export function compileStylesOnFirstUse() {
  if ((StyleSheet.create as { lazy?: true }).lazy) return;
  const eager = StyleSheet.create.bind(StyleSheet) as (styles: Styles) => Styles;
  const create = (styles: Styles): Styles => {
    const lazy: Styles = {};
    for (const key of Object.keys(styles)) {
      let compiled = false;
      Object.defineProperty(lazy, key, {
        enumerable: true,
        get() {
          if (!compiled) {
            compiled = true;
            eager({ [key]: styles[key] });
          }
          return styles[key];
        },
      });
    }
    return lazy;
  };
  (StyleSheet as { create: unknown }).create = Object.assign(create, { lazy: true as const });
}

compileStylesOnFirstUse();
