/**
 * The browser's icon fonts hold only the icons listed in webIcons.json (scripts/buildFonts.mjs).
 * An icon missing there shows as an empty box in the browser, so these tests read every icon name
 * written in the app's sources and check it against the list.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import ts from 'typescript';

import webIcons from './webIcons.json';

type Family = 'MaterialIcons' | 'MaterialCommunityIcons';
const families: Family[] = ['MaterialIcons', 'MaterialCommunityIcons'];
/**
 * `families` holds the one family that is known, or each family that has a glyph of this name; the
 * name must then be listed in all of them.
 */
type Use = { name: string; families: Family[]; where: string };

const srcDir = join(__dirname, '..');
const glyphMaps: Record<Family, Record<string, number>> = {
  MaterialIcons: require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json'),
  MaterialCommunityIcons: require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json'),
};
/**
 * Paper's own icons count as listed here, while the check for unused names reads
 * `webIcons[family]` directly and so does not ask for a use of them in the app.
 */
const listed: Record<Family, string[]> = {
  MaterialIcons: webIcons.MaterialIcons,
  MaterialCommunityIcons: [...webIcons.MaterialCommunityIcons, ...webIcons.paperMaterialCommunityIcons],
};

/**
 * Works on the source text of the type, without a type checker. The pattern is not anchored, so it
 * also matches inside a longer type such as a union.
 */
const familyOfTypeText = (text: string): Family | undefined =>
  /ComponentProps<typeof (MaterialIcons|MaterialCommunityIcons)>\['name'\]/.exec(text)?.[1] as Family | undefined;

/** The string literals an expression can evaluate to: itself, or the branches of ?:, || and ??. */
function literalsOf(node: ts.Node | undefined): ts.StringLiteralLike[] {
  // An attribute without a value, or an empty `{}`, arrives here as undefined and gives no names.
  if (!node) return [];
  if (ts.isStringLiteralLike(node)) return [node];
  if (ts.isParenthesizedExpression(node) || ts.isJsxExpression(node) || ts.isAsExpression(node)) return literalsOf(node.expression);
  // The condition is left out: `mode === 'x' ? 'a' : 'b'` gives a and b, not x.
  if (ts.isConditionalExpression(node)) return [...literalsOf(node.whenTrue), ...literalsOf(node.whenFalse)];
  if (ts.isBinaryExpression(node) && [ts.SyntaxKind.BarBarToken, ts.SyntaxKind.QuestionQuestionToken].includes(node.operatorToken.kind)) {
    return [...literalsOf(node.left), ...literalsOf(node.right)];
  }
  // Variables, calls and other expressions give nothing; a name passed through a variable is found
  // only where its literal stands under a `name` or `icon` key.
  return [];
}

/**
 * Icon names in one source file: literals given to a `name` or `icon` attribute or property. The
 * family follows from the element (<MaterialIcons name=...>), a sibling `set` property, a
 * declaration in the file typed with the family's names, or a Paper element (Paper draws icon
 * names with MaterialCommunityIcons). A name whose family cannot be told must be in every family
 * that has it.
 */
function iconUses(fileName: string, text: string): Use[] {
  // The `true` sets the parent links, which `visit` needs to get from an attribute to its element
  // and from a property to its siblings.
  const file = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const paperNames = new Set<string>();
  const typedKeys = new Map<string, Family>();
  // This pass runs over the whole file before `visit` starts, so a type or import counts even for
  // uses written above it.
  const visitDeclarations = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier) && node.moduleSpecifier.text === 'react-native-paper') {
      const bindings = node.importClause?.namedBindings;
      // `element.name` is the local name, so `import { Button as B }` adds B, the name that the
      // JSX tags carry.
      if (bindings && ts.isNamedImports(bindings)) bindings.elements.forEach((element) => paperNames.add(element.name.text));
    }
    if ((ts.isPropertySignature(node) || ts.isParameter(node)) && node.type && ts.isIdentifier(node.name)) {
      const family = familyOfTypeText(node.type.getText(file));
      // There is one entry per key name for the whole file, whatever type declares it; a later
      // declaration replaces an earlier one.
      if (family) typedKeys.set(node.name.text, family);
    }
    ts.forEachChild(node, visitDeclarations);
  };
  visitDeclarations(file);

  const uses: Use[] = [];
  const add = (value: ts.Node | undefined, known: Family | undefined) => {
    for (const literal of literalsOf(value)) {
      const name = literal.text;
      // With no known family, each family that has the glyph is taken: 'email' exists in both, so
      // both must list it.
      const valid = families.filter((family) => name in glyphMaps[family]);
      // A known family keeps even a name without a glyph, so a misspelt icon on <MaterialIcons> is
      // reported as missing instead of being skipped.
      if (!known && valid.length === 0) continue; // not an icon name, e.g. { name: 'Amira' }
      const line = file.getLineAndCharacterOfPosition(literal.getStart(file)).line + 1;
      uses.push({ name, families: known ? [known] : valid, where: `${relative(srcDir, fileName)}:${line}` });
    }
  };
  const visit = (node: ts.Node) => {
    if (ts.isJsxAttribute(node) && ts.isIdentifier(node.name) && ['name', 'icon'].includes(node.name.text)) {
      // The attribute's parent is the attribute list, and the parent of that is the opening or
      // self-closing element.
      const element = node.parent.parent;
      const tag = element.tagName.getText(file);
      const key = node.name.text;
      // The typed key is only the starting point; the element, where it tells the family,
      // overrides it in the lines below.
      let family = typedKeys.get(key);
      if (key === 'name' && (tag === 'MaterialIcons' || tag === 'MaterialCommunityIcons')) family = tag;
      // Only the part before the dot is imported, so `Appbar.Action` is looked up as `Appbar`.
      if (key === 'icon' && paperNames.has(tag.split('.')[0]!)) family = 'MaterialCommunityIcons';
      add(node.initializer, family);
    }
    if (ts.isPropertyAssignment(node) && ts.isIdentifier(node.name) && ['name', 'icon'].includes(node.name.text)) {
      let family = typedKeys.get(node.name.text);
      const set = node.parent.properties.find(
        (property): property is ts.PropertyAssignment =>
          ts.isPropertyAssignment(property) && ts.isIdentifier(property.name) && property.name.text === 'set',
      );
      if (set && ts.isStringLiteral(set.initializer)) {
        // Any literal other than 'material' means MaterialCommunityIcons, and a `set` literal wins
        // over a typed key.
        family = set.initializer.text === 'material' ? 'MaterialIcons' : 'MaterialCommunityIcons';
      }
      add(node.initializer, family);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return uses;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    // Tests are left out so that the icon names in their fixtures, like those below, do not count
    // as uses by the app.
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$|\.d\.ts$/.test(entry.name) ? [path] : [];
  });
}

/**
 * Gives one entry per family that lacks the name: a use with both families, listed in only one,
 * yields one entry for the other.
 */
const missingFrom = (uses: Use[]) =>
  uses.flatMap((use) =>
    use.families.filter((family) => !listed[family].includes(use.name)).map((family) => `${family} "${use.name}" (${use.where})`),
  );

describe('the icons of the browser build', () => {
  // The scan runs once while the tests are being collected, and both checks below share its
  // result.
  const uses = sourceFiles(srcDir).flatMap((path) => iconUses(path, readFileSync(path, 'utf8')));

  it('holds every icon the app names', () => {
    // Guards against a scan that finds next to nothing, since an empty list of uses would pass the
    // next check.
    expect(uses.length).toBeGreaterThan(10);
    // Add a name listed here to src/platform/webIcons.json.
    expect(missingFrom(uses)).toEqual([]);
  });

  it('lists only icons that exist, and only ones the app or Paper draws', () => {
    for (const family of families) {
      expect(listed[family].filter((name) => !(name in glyphMaps[family]))).toEqual([]);
    }
    // Family and name form one key, so a name drawn in one family does not excuse an unused entry
    // of the same name in the other.
    const used = new Set(uses.flatMap((use) => use.families.map((family) => `${family} ${use.name}`)));
    const unused = families.flatMap((family) =>
      webIcons[family].filter((name) => !used.has(`${family} ${name}`)).map((name) => `${family} ${name}`),
    );
    expect(unused).toEqual([]);
  });

  it.each([
    ['an element of the family', `<MaterialIcons name="send" />`, [['send', ['MaterialIcons']]]],
    [
      'both branches of a choice',
      `<MaterialCommunityIcons name={busy ? 'timer-sand' : 'check'} />`,
      [['timer-sand', ['MaterialCommunityIcons']], ['check', ['MaterialCommunityIcons']]],
    ],
    ['a set beside the name', `const g = { set: 'material', name: 'logout' };`, [['logout', ['MaterialIcons']]]],
    [
      'an icon given to a Paper element',
      `import { IconButton } from 'react-native-paper';\nconst b = <IconButton icon="menu" />;`,
      [['menu', ['MaterialCommunityIcons']]],
    ],
    [
      'a key typed with a family',
      `type E = { icon: ComponentProps<typeof MaterialIcons>['name'] };\nconst e: E[] = [{ icon: 'lock' }];`,
      [['lock', ['MaterialIcons']]],
    ],
    ['an untyped icon, in every family that has it', `field({ icon: 'email' })`, [['email', ['MaterialIcons', 'MaterialCommunityIcons']]]],
    ['a name that is no icon', `const user = { name: 'Amira' };`, []],
  ])('finds %s', (_case, source, expected) => {
    // The fixture's path is never read; it only serves to build `where`, which the comparison
    // drops.
    const found = iconUses(join(srcDir, 'fixture.tsx'), source).map((use) => [use.name, use.families]);
    expect(found).toEqual(expected);
  });
});
