import { type NouvraTheme, useNouvraTheme } from './paperTheme';

/**
 * Styles that depend on the theme: `build` runs once per theme object, and every render after
 * the first reads the same objects back, so a view that renders many times (a message bubble)
 * pays one lookup. Call it at module level; the hook it returns gives the styles of the theme
 * the component renders under.
 *
 *     const useStyles = makeThemedStyles(({ nouvra: { colors } }) => StyleSheet.create({ ... }));
 *     const styles = useStyles();
 */
export function makeThemedStyles<Styles>(build: (theme: NouvraTheme) => Styles): () => Styles {
  const built = new WeakMap<NouvraTheme, Styles>();
  return function useThemedStyles(): Styles {
    const theme = useNouvraTheme();
    let styles = built.get(theme);
    if (styles === undefined) {
      styles = build(theme);
      built.set(theme, styles);
    }
    return styles;
  };
}
