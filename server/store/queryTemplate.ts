import { CompiledQuery, type Compilable } from 'kysely';

const markerStart = '\u0000nouvra-parameter:';

/**
 * A query built once with named placeholders and then run with values, without building and
 * compiling it again on every call (that costs far more than running it on SQLite). Every value
 * of the built query must be a placeholder.
 */
export function queryTemplate<Names extends string, Row>(
  build: (parameter: (name: Names) => any) => Compilable<Row>,
): (values: Record<Names, unknown>) => CompiledQuery<Row> {
  const compiled = build((name) => markerStart + name).compile();
  const names = compiled.parameters.map((value) => {
    if (typeof value !== 'string' || !value.startsWith(markerStart)) {
      throw new Error(`every value of a query template must be a placeholder: ${compiled.sql}`);
    }
    return value.slice(markerStart.length) as Names;
  });
  return (values) => CompiledQuery.raw(compiled.sql, names.map((name) => values[name])) as CompiledQuery<Row>;
}
