// Finds every character the app can put on screen from its own code: the text of each string,
// template and JSX text in the client's sources, and in the local server's (its messages and its
// seeded listings reach the screen too). Comments and code are not text and are skipped.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import ts from 'typescript';

export const kRoot = join(__dirname, '..');

/** Where the texts live; tests and test scaffolding show nothing to a user. */
const kTextRoots = ['src', 'server/src'];
const isTextSource = (path: string) =>
  /\.tsx?$/.test(path) &&
  !/\.(test|d)\.tsx?$/.test(path) &&
  !/(^|\/)(testing|__tests__)\//.test(path);

function sourceFiles(root: string): string[] {
  return kTextRoots.flatMap((dir) =>
    readdirSync(join(root, dir), { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => relative(root, join(entry.parentPath, entry.name)))
      .filter(isTextSource),
  );
}

/** The text of every literal and JSX text in one source file. */
export function textsOf(fileName: string, source: string): string[] {
  const file = ts.createSourceFile(
    fileName,
    source,
    ts.ScriptTarget.Latest,
    false,
    fileName.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS,
  );
  const texts: string[] = [];
  const visit = (node: ts.Node) => {
    if (
      ts.isStringLiteral(node) ||
      ts.isNoSubstitutionTemplateLiteral(node) ||
      ts.isTemplateHead(node) ||
      ts.isTemplateMiddle(node) ||
      ts.isTemplateTail(node) ||
      ts.isJsxText(node)
    ) {
      texts.push(node.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return texts;
}

/** Each code point outside plain ASCII that the app's texts use, with the first file using it. */
export function appTextCodePoints(root = kRoot): Map<number, string> {
  const found = new Map<number, string>();
  for (const path of sourceFiles(root).sort()) {
    for (const text of textsOf(path, readFileSync(join(root, path), 'utf8'))) {
      for (const ch of text) {
        const cp = ch.codePointAt(0)!;
        if (cp > 0x7e && !found.has(cp)) found.set(cp, path);
      }
    }
  }
  return found;
}

/**
 * What every cut of the text face keeps besides the app's own characters, so that what people
 * type (names, listings, messages) draws in the face too: Basic Latin, Latin-1 Supplement and
 * Latin Extended-A, which hold every Turkish letter, and the typographic marks that phones'
 * keyboards and the server's texts use.
 */
export const kFixedRanges: readonly (readonly [number, number])[] = [
  [0x0020, 0x007e],
  [0x00a0, 0x00ff],
  [0x0100, 0x017f],
  [0x2013, 0x2014], // – —
  [0x2018, 0x201e], // ‘ ’ ‚ “ ” „
  [0x2022, 0x2022], // •
  [0x2026, 0x2026], // …
  [0x2039, 0x203a], // ‹ ›
  [0x20ac, 0x20ac], // €
  [0x20ba, 0x20ba], // ₺
];

export function fixedCodePoints(): number[] {
  return kFixedRanges.flatMap(([from, to]) =>
    Array.from({ length: to - from + 1 }, (_, i) => from + i),
  );
}
