/**
 * A reply that uses every mark the app's message formatter renders, so that
 * a user (or a browser test) can see them all at once.
 */
export const formattingSample = [
  'Hedha mithel 3al formatting elli na3rafou:',
  '',
  '**bold** w *italic* w __underline__ w ~~strike-through~~',
  'Link b label: [Nouvra example](https://example.com)',
  'Adresse 3adiya: https://example.com/docs',
  'Code sghir fi west el jomla: `npm start` w barra.',
  '',
  '```dart',
  '// A small greeter',
  'class Greeter {',
  '  final String name;',
  '  const Greeter(this.name);',
  '',
  '  void greet(int times) {',
  '    for (var i = 0; i < times; i++) {',
  "      print('Mar7ba');",
  '    }',
  '  }',
  '}',
  '',
  'void main() {',
  "  final greeter = new Greeter('Nouvra');",
  '  var ready = true;',
  '  if (ready) {',
  '    greeter.greet(3); // three times',
  '  } else {',
  '    return null;',
  '  }',
  '}',
  '```',
  '',
  'Ya3tik es-sa7a!',
].join('\n');

export function asksForFormatting(message: string): boolean {
  return /formatting/i.test(message);
}
