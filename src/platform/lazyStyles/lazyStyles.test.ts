/*
 * Checks that the web's replacement for StyleSheet.create leaves the real one uncalled until a
 * style is read.
 */
import { StyleSheet } from 'react-native';

describe('compileStylesOnFirstUse', () => {
  const original = StyleSheet.create;
  afterEach(() => {
    StyleSheet.create = original;
  });

  it('registers each style with the eager create when it is first read, once, and keeps it as written', () => {
    const eager = jest.fn((styles: object) => styles);
    // The mock must be in place before the require below: the module patches StyleSheet.create as
    // it loads and keeps the create it finds then.
    StyleSheet.create = eager as unknown as typeof StyleSheet.create;
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { compileStylesOnFirstUse } = require('./index.web') as typeof import('./index.web');
    compileStylesOnFirstUse();

    const row = { flexDirection: 'row' as const };
    const styles = StyleSheet.create({ row, gap: { gap: 8 }, reset$raw: { margin: 0 } });
    expect(eager).not.toHaveBeenCalled();
    expect(Object.keys(styles)).toEqual(['row', 'gap', 'reset$raw']);

    expect(styles.row).toBe(row);
    expect(styles.row).toBe(row);
    expect(eager).toHaveBeenCalledTimes(1);
    expect(eager).toHaveBeenLastCalledWith({ row });
    // A spread reads every style; the raw reset keeps its key, which names its class.
    expect({ ...styles }).toEqual({ row, gap: { gap: 8 }, reset$raw: { margin: 0 } });
    // The spread adds two calls, for gap and reset$raw; row was already compiled, so 1 + 2 = 3.
    expect(eager).toHaveBeenCalledTimes(3);
    expect(eager).toHaveBeenLastCalledWith({ reset$raw: { margin: 0 } });

    // Applied twice, it still wraps the eager create once.
    compileStylesOnFirstUse();
    void StyleSheet.create({ more: { flex: 1 } }).more;
    // A second wrapping would pass the style to another lazy create, whose getter nobody reads,
    // and the count would stay at 3.
    expect(eager).toHaveBeenCalledTimes(4);
  });
});
