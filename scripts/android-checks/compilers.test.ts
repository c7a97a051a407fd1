import { indexSources, javacDiagnostics, judgeKotlin, kotlinDiagnostics } from './compilers';

// The sources "here": one package with a complete class and one whose superclass is missing.
const INDEX = indexSources([
  {
    path: 'Player.kt',
    text: 'package com.example.player\nclass Player { fun stop() {} }\nclass Screen : AppCompatActivity()\n',
  },
]);

const FILE = '/p/Use.kt';
const SOURCE = `package com.example.app

import android.os.Build
import com.example.player.Player
import com.example.player.Missing

class Use {
  fun go(p: Player, b: Build) {
    p.stpo()
    b.version.sdk
    Build.VERSION
    Player.mak()
    helper()
    StringBuilder().apply {
      append("x")
    }
    android.media.AudioAttributes.Builder()
  }
}
`;

/** A kotlinc error at the first place `text` appears on `line` (1-based) of SOURCE. */
function at(line: number, text: string, kind: string, message: string) {
  const column = SOURCE.split('\n')[line - 1].indexOf(text) + 1;
  if (column === 0) throw new Error(`"${text}" is not on line ${line}`);
  return `${FILE}:${line}:${column}: error: [${kind}] ${message}`;
}

describe('kotlinc errors sorted by what the sources here can tell', () => {
  const cases: [string, string, 'syntax' | 'wrong' | 'unchecked'][] = [
    [
      'an import from the SDK',
      at(3, 'android', 'UNRESOLVED_IMPORT', "Unresolved reference 'android'."),
      'unchecked',
    ],
    [
      'a class missing from a package here',
      at(5, 'Missing', 'UNRESOLVED_IMPORT', "Unresolved reference 'Missing'."),
      'wrong',
    ],
    [
      'a wrong member of a complete class',
      at(
        9,
        'stpo',
        'UNRESOLVED_REFERENCE',
        "Unresolved reference 'stpo' on receiver of type 'Player'.",
      ),
      'wrong',
    ],
    [
      'a member of a class whose superclass is missing',
      at(
        9,
        'stpo',
        'UNRESOLVED_REFERENCE',
        "Unresolved reference 'stpo' on receiver of type 'Screen'.",
      ) +
        // kotlinc says so wherever the class is used.
        "\n/lib/Player.kt:3:1: error: [MISSING_DEPENDENCY_SUPERCLASS] Cannot access 'AppCompatActivity' which is a supertype of 'com.example.player.Screen'.",
      'unchecked',
    ],
    [
      'a member of what inference could not type',
      at(
        9,
        'stpo',
        'UNRESOLVED_REFERENCE',
        "Unresolved reference 'stpo' on receiver of type 'Any'.",
      ),
      'unchecked',
    ],
    [
      'a member of an SDK value',
      at(10, 'version', 'UNRESOLVED_REFERENCE', "Unresolved reference 'version'."),
      'unchecked',
    ],
    [
      'an SDK class used by its imported name',
      at(11, 'Build', 'UNRESOLVED_REFERENCE', "Unresolved reference 'Build'."),
      'unchecked',
    ],
    [
      'a wrong member of an object here',
      at(12, 'mak', 'UNRESOLVED_REFERENCE', "Unresolved reference 'mak'."),
      'wrong',
    ],
    [
      'a member of an SDK class by its name',
      at(11, 'VERSION', 'UNRESOLVED_REFERENCE', "Unresolved reference 'VERSION'."),
      'unchecked',
    ],
    [
      'a bare name in a complete class',
      at(13, 'helper', 'UNRESOLVED_REFERENCE', "Unresolved reference 'helper'."),
      'wrong',
    ],
    [
      'a bare name inside apply { }',
      at(15, 'append', 'UNRESOLVED_REFERENCE', "Unresolved reference 'append'."),
      'unchecked',
    ],
    [
      'a fully qualified SDK name',
      at(17, 'android', 'UNRESOLVED_REFERENCE', "Unresolved reference 'android'."),
      'unchecked',
    ],
    ['a syntax error', at(13, 'helper', 'SYNTAX', "Syntax error: Expecting ')'."), 'syntax'],
    [
      'an inference error',
      at(9, 'p.', 'CANNOT_INFER_PARAMETER_TYPE', "Cannot infer type for type parameter 'T'."),
      'unchecked',
    ],
  ];

  it.each(cases)('%s', (_, output, expected) => {
    const verdict = judgeKotlin(kotlinDiagnostics(output), new Map([[FILE, SOURCE]]), INDEX);
    const where = (['syntax', 'wrong', 'unchecked'] as const).filter((k) => verdict[k].length > 0);
    expect(where).toEqual([expected]);
  });

  it('judges a bare name in a class whose superclass is missing (reported anywhere) as unchecked', () => {
    const source = SOURCE.replace('class Use {', 'class Use : Activity() {');
    const output = [
      at(13, 'helper', 'UNRESOLVED_REFERENCE', "Unresolved reference 'helper'."),
      `/p/Other.kt:1:1: error: [MISSING_DEPENDENCY_SUPERCLASS] Cannot access 'Activity' which is a supertype of 'com.example.app.Use'.`,
    ].join('\n');
    const verdict = judgeKotlin(kotlinDiagnostics(output), new Map([[FILE, source]]), INDEX);
    expect(verdict.wrong).toEqual([]);
    expect(verdict.unchecked).toHaveLength(1);
  });

  it('judges a bare name in a class whose own superclass is an import missing here as unchecked', () => {
    const source = SOURCE.replace('class Use {', 'class Use : Service() {').replace(
      'import com.example.player.Missing',
      'import android.app.Service',
    );
    const output = at(13, 'helper', 'UNRESOLVED_REFERENCE', "Unresolved reference 'helper'.");
    const verdict = judgeKotlin(kotlinDiagnostics(output), new Map([[FILE, source]]), INDEX);
    expect(verdict.wrong).toEqual([]);
    expect(verdict.unchecked).toHaveLength(1);
    // With its superclass here, a bare name it does not have is wrong.
    const here = source.replace('class Use : Service() {', 'class Use : Player() {');
    const judged = judgeKotlin(kotlinDiagnostics(output), new Map([[FILE, here]]), INDEX);
    expect(judged.wrong).toHaveLength(1);
  });

  it('reads messages over several lines and ignores files that are not checked', () => {
    const output = [
      `${FILE}:9:7: error: [OVERLOAD_RESOLUTION_AMBIGUITY] Overload resolution ambiguity between candidates:`,
      'fun runOnQueue(queue: Queues): Component',
      '    p.stpo()',
      '      ^^^^',
      "/lib/Elsewhere.kt:1:1: error: [UNRESOLVED_REFERENCE] Unresolved reference 'x'.",
    ].join('\n');
    const found = kotlinDiagnostics(output);
    expect(found.map((d) => d.kind)).toEqual([
      'OVERLOAD_RESOLUTION_AMBIGUITY',
      'UNRESOLVED_REFERENCE',
    ]);
    expect(found[0].message).toContain('fun runOnQueue(queue: Queues)');
    const verdict = judgeKotlin(found, new Map([[FILE, SOURCE]]), INDEX);
    expect(verdict.unchecked).toHaveLength(1);
  });
});

it('reads javac raw diagnostics', () => {
  expect(javacDiagnostics("A.java:46:34: compiler.err.expected: ';'\n1 error\n")).toEqual([
    { file: 'A.java', line: 46, column: 34, kind: 'compiler.err.expected', message: "';'" },
  ]);
});
