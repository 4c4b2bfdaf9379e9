/** The two modules of react-native-web's style compiler that the browser build wraps. */
declare module 'react-native-web/dist/exports/StyleSheet/compiler/normalizeValueWithProperty' {
  export default function normalizeValueWithProperty(value: unknown, property?: string): unknown;
}
declare module 'react-native-web/dist/exports/StyleSheet/compiler/createReactDOMStyle' {
  export default function createReactDOMStyle(
    style: Record<string, unknown> | null | undefined,
    isInline?: boolean,
  ): Record<string, unknown>;
}
