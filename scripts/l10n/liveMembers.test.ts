/*
 * Runs readLiveMembers on a small document held in a string, written to a temporary file because
 * the reader takes paths. The first test checks what each notation yields: kind, parameters,
 * constants and texts. The second removes one key from the same document and expects the stated
 * count to refuse it, so a change to the document must keep its numbers true.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from 'vitest';
import { readLiveMembers } from './liveMembers';

/**
 * The first section states 3 getters (roomTitle, roomBack, roomLost) and 2 methods (roomOpensAt,
 * roomEarly), and the reader throws if these do not match. The second section states no count, so
 * keys can be added there freely.
 */
const doc = `# Section 12.209: Room live texts
Subsystem: x.

**Purpose and setting**

The room. 5 keys: 3 plain getters and 2 message methods, each a member.

**Data model**

- Lobby: \`roomTitle\`, \`roomBack\` (the back button), \`roomOpensAt(minutes, time)\`. Failures: \`roomLost\`.
- Failures by reason: "too_early" \`roomEarly(minutes)\`.

| Key | Kirundi | French | English |
|---|---|---|---|
| \`roomTitle\` | "Icumba" | "Salle" | "Room" |

**Interfaces**

- \`roomOpensAt(minutes, time)\`: \`minutes\` (whole number: the screen passes 30, since …) -> named argument "minutes"; \`time\` (text: "HH:mm") -> "time". Built-in texts: Kirundi "Saa {time}"; French "À {time} ({minutes})"; English "At {time}".
- \`roomEarly(minutes)\`: \`minutes\` (integer) -> "minutes". The page always passes minutes 30. Built-in texts: Kirundi, French and English alike "{minutes, plural, one{1 min} other{{minutes} min}}".

# Section 12.108: Record keys

| Member | Arguments | English | French | Kirundi |
|---|---|---|---|---|
| \`recCount\` | \`count\` (whole number) | plural: one "1 visit", other count + " visits" | the same as English | plural: one "Visit 1", other "Visits " + count |
| \`recCountOn\` | \`count\` (whole number), \`date\` (text) | the text of \`recCount\`, then " · on " + date | the same count text, then " · le " + date | the Kirundi count text, then " · " + date |

The notice is \`appOpenFailed\`. Its built-in texts name the address: English "Go to " followed by the address and "."; French "Allez sur " followed by the address and "."; Kirundi "Ja kuri " followed by the address and ".".
`;

function read(text: string) {
  const dir = mkdtempSync(join(tmpdir(), 'live-members-'));
  writeFileSync(join(dir, 'doc.md'), text);
  return readLiveMembers([join(dir, 'doc.md')]);
}

test('every form of a section: key lists, tables, message lines, prose cells and the address', () => {
  const byKey = new Map(read(doc).members.map((m) => [m.key, m]));
  // The order counts as well: keys stand where they were first met, and a later table row or
  // message line fills in a key without moving it.
  expect([...byKey.keys()]).toEqual([
    'roomTitle',
    'roomBack',
    'roomOpensAt',
    'roomLost',
    'roomEarly',
    'recCount',
    'recCountOn',
    'appOpenFailed',
  ]);
  expect(byKey.get('roomTitle')).toMatchObject({ section: '12.209', kind: 'getter', texts: { fr: 'Salle' } });
  // A getter may be listed without texts; a method without them would make the reader throw.
  expect(byKey.get('roomBack')?.texts).toBeUndefined();
  expect(byKey.get('roomOpensAt')).toMatchObject({
    kind: 'method',
    params: [
      { name: 'minutes', kind: 'integer', always: 30 },
      { name: 'time', kind: 'text' },
    ],
    texts: { rn: 'Saa {time}', fr: 'À {time} ({minutes})', en: 'At {time}' },
  });
  // Here the 30 comes from the sentence "always passes minutes 30", while roomOpensAt has it
  // inside the brackets after the kind. The "alike" form gives one text to all three languages.
  expect(byKey.get('roomEarly')).toMatchObject({
    params: [{ name: 'minutes', kind: 'integer', always: 30 }],
    texts: { rn: '{minutes, plural, one{1 min} other{{minutes} min}}' },
  });
  // Each text is that of recCount in the same language plus the words after "then". The French and
  // Kirundi cells name no key, so the reader takes recCount from the English cell of the row.
  expect(byKey.get('recCountOn')?.texts).toEqual({
    en: '{count, plural, one{1 visit} other{{count} visits}} · on {date}',
    fr: '{count, plural, one{1 visit} other{{count} visits}} · le {date}',
    rn: '{count, plural, one{Visit 1} other{Visits {count}}} · {date}',
  });
  expect(byKey.get('appOpenFailed')).toMatchObject({ address: true, texts: { en: 'Go to {address}.' } });
});

test('a section that holds fewer keys than it states is refused', () => {
  // Without roomLost, 2 getters are read against 3 stated.
  expect(() => read(doc.replace(' Failures: `roomLost`.', ''))).toThrow(/12\.209: .* read, .* stated/);
});
