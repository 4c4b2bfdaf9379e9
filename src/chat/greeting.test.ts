/*
 * Checks the fixed chat texts, the insertion of a name into a greeting, and the random pick from a
 * list. The later tables address greetings by position and compare whole strings, so they depend
 * on the order and spelling that the first block pins down. The random pick gets a function
 * returning a fixed number, which makes its outcome exact.
 */
import { buildGreeting } from './greeting';
import { chooseAtRandom } from './randomChoice';
import { errorMessages, welcomeMessages } from './texts';

describe('the fixed texts', () => {
  it.each([
    ['welcomeMessages', welcomeMessages],
    ['errorMessages', errorMessages],
  ])('%s holds 25 distinct texts with accented letters as single code points', (_name, texts) => {
    expect(texts).toHaveLength(25);
    expect(new Set(texts).size).toBe(25);
    for (const text of texts) {
      // NFC joins a letter and its accent where a joined form exists; the next check also catches
      // marks that have none.
      expect(text).toBe(text.normalize('NFC'));
      expect(text).not.toMatch(/[\u0300-\u036f]/);
    }
  });

  it('keeps the order and the accented spelling', () => {
    expect(welcomeMessages[0]).toBe("Salem ! Ena Nouvra, l'assistant mta3ek. Kifeh njm n3awnek lyom ?");
    expect(welcomeMessages[5]).toBe('Héyy ! Shnowa akhbarek ? Ena Nouvra, 7atherni l kol haja t7tajha.');
    expect(welcomeMessages[24]).toBe("Ala ba7 ! Ena l'assistant ta3ek, ready bach n3awnek !");
    expect(errorMessages[0]).toBe('Mouch mnéjém nwsél lel serveur. 3awd essaay ba3d chwéya.');
    expect(errorMessages[24]).toBe('La connexion fel vacances, essaay ba3d chwéya.');
    // Spreading counts code points, so this literal would give 2 if an editor had saved it as "e"
    // plus a combining accent.
    expect([...'é'].length).toBe(1);
  });
});

describe('buildGreeting', () => {
  // The opening phrase of each greeting, by position; null: the greeting is never personalised.
  const phraseOf: (string | null)[] = [
    'Salem', 'Mar7ba bik', 'T7iyati', '3aslema', 'Mar7ba bik', 'Héyy', 'Sbah el khir', 'Wa7dék', 'Yalla',
    'Mar7ba bik', 'Sbah el nour', 'Ahla w sahla', null, null, null, null, 'Ahla w sahla', null, 'Matkhaffech',
    null, null, null, 'S7i7', null, null,
  ];

  it.each(welcomeMessages.map((text, index) => [index + 1, text, phraseOf[index] ?? null] as const))(
    'greeting %i gets the name after its opening phrase %#',
    (_number, text, phrase) => {
      // Replacing with a string changes the first occurrence only, as `buildGreeting` does, and
      // "Amira" holds no "$" that would be read as a pattern.
      const expected = phrase === null ? text : text.replace(phrase, `${phrase} Amira!`);
      expect(buildGreeting(text, 'Amira')).toBe(expected);
    },
  );

  // The index is zero-based while the titles count from one: greeting 9 is index 8.
  it.each([
    ['greeting 1', 0, 'Amira', "Salem Amira! ! Ena Nouvra, l'assistant mta3ek. Kifeh njm n3awnek lyom ?"],
    ['greeting 9', 8, 'Amira', "Yalla Amira!, let's go ! Shnowa najm n3awnek bih ?"],
    ['greeting 4', 3, 'Amira', '3aslema Amira! ! Nouvra aal zemtik. Chnowa najm na3mel lek lyom ?'],
    ['a near-miss phrase stays', 7, 'Amira', 'Wa7dék Amira! ? Matkhafch ! Nouvra 7adhrek bach n3awnék.'],
    ['the name goes right after the phrase', 16, 'Amira', 'Ahla w sahla Amira! bik ya chyekh ! Chnowa najm n3awnek bih ?'],
    ['a name holding a later phrase is inserted once', 3, 'Salem', '3aslema Salem! ! Nouvra aal zemtik. Chnowa najm na3mel lek lyom ?'],
    ['a name holding another phrase, greeting 2', 1, 'Yalla Mar7ba bik', 'Mar7ba bik Yalla Mar7ba bik! fi Nouvra ! Ena houni bach n3awnek f ay haja wala question.'],
    ['a name of spaces is a name', 0, '  ', "Salem   ! ! Ena Nouvra, l'assistant mta3ek. Kifeh njm n3awnek lyom ?"],
    ['replacement patterns in a name are plain text', 0, "$&$'", "Salem $&$'! ! Ena Nouvra, l'assistant mta3ek. Kifeh njm n3awnek lyom ?"],
    ['greeting 13 is never personalised', 12, 'Amira', welcomeMessages[12]],
  ])('%s', (_case, index, name, expected) => {
    expect(buildGreeting(welcomeMessages[index] as string, name)).toBe(expected);
  });

  it('leaves every greeting unchanged for an empty name', () => {
    // Without the early return for an empty name, "Salem !" would become "Salem ! !".
    for (const text of welcomeMessages) expect(buildGreeting(text, '')).toBe(text);
  });
});

describe('chooseAtRandom', () => {
  it.each([
    [0, 'a'],
    [0.34, 'b'],
    [0.999999, 'c'],
    [1, 'c'],
  ])('maps %d to %s', (value, expected) => {
    // With three entries, 0.34 gives floor(1.02) = 1, hence "b"; 1 gives 3, one past the end,
    // which is clamped to 2, hence "c".
    expect(chooseAtRandom(['a', 'b', 'c'], () => value)).toBe(expected);
  });
});
