import { readdirSync, readFileSync } from 'fs';
import { join, relative } from 'path';

/**
 * Typed numbers are read only by the one reader in src/core (`checkAmount`, `readAmountInput`,
 * `maskDigits`). This scan fails when `parseFloat(`, `parseInt(` or `Number(` reads typed text anywhere
 * else in src/: an argument named like typed text (…text, …Text, typed, input, trimmed, `.trim()`,
 * `form.x`), a call on an `onChangeText` line, or an argument that a text field of the same file shows
 * as its `value`.
 *
 * EXCEPTIONS lists the reads allowed for now, each by file and a piece of its line. `pending` ones are
 * typed text still waiting to go through the reader: delete the entry when the file is converted. An
 * entry that matches nothing any more fails the scan too, so the list only shrinks.
 */
type Exception = { file: string; line: string; pending?: true; reason: string };

const EXCEPTIONS: Exception[] = [
  // not typed by a person: these stay
  { file: 'src/doctor/field/briefNotePolicy.ts', line: 'Number(value.trim())', reason: 'a minimum sent by the server' },
  { file: 'src/doctor/offline/vaultCore.ts', line: 'Number(text)', reason: 'a count stored on the phone' },
  { file: 'src/shared/consultation/expedienteRules.ts', line: 'Number(value.trim())', reason: "the insurer's digit count from the server" },
  { file: 'src/ui/pickerRules.ts', line: 'Number(trimmed)', reason: 'an "HH:MM" value handed to the time picker' },
];

const ROOT = join(__dirname, '..', '..');
const CALL = /\b(?:Number\.)?(?:parseFloat|parseInt)\s*\(|(?<![.\w])Number\s*\(/g;
const TYPED_TEXT = /\b\w*(?:[tT]ext|[tT]yped|[iI]nput|[tT]rimmed)\b|\.trim(?:Start|End)?\(\)|\b\w*[fF]orm\??\.\w+/;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__fixtures__' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** The text between a call's parentheses, as far as the line goes. */
function argumentOf(line: string, open: number): string {
  let depth = 0;
  for (let i = open; i < line.length; i += 1) {
    if (line[i] === '(') depth += 1;
    else if (line[i] === ')' && --depth === 0) return line.slice(open + 1, i);
  }
  return line.slice(open + 1);
}

type Read = { file: string; lineNumber: number; line: string };

/** Every read of typed text outside src/core. */
function typedNumberReads(root: string = ROOT): Read[] {
  const reads: Read[] = [];
  for (const path of sourceFiles(join(root, 'src'))) {
    const file = relative(root, path).split('\\').join('/');
    if (file.startsWith('src/core/')) continue;
    const source = readFileSync(path, 'utf8');
    const shownValues = new Set([...source.matchAll(/\bvalue=\{([\w.?]+)\}/g)].map((m) => m[1].replace(/\?/g, '')));
    source.split('\n').forEach((line, index) => {
      for (const call of line.matchAll(CALL)) {
        const argument = argumentOf(line, (call.index ?? 0) + call[0].length - 1);
        const words = argument.replace(/\?/g, '').split(/[^\w.]+/);
        if (TYPED_TEXT.test(argument) || line.includes('onChangeText') || words.some((word) => shownValues.has(word))) {
          reads.push({ file, lineNumber: index + 1, line: line.trim() });
        }
      }
    });
  }
  return reads;
}

const covers = (exception: Exception, read: Read) => exception.file === read.file && read.line.includes(exception.line);

describe('typed numbers go through the one reader', () => {
  const reads = typedNumberReads();

  it('finds no read of typed text outside src/core but the listed ones', () => {
    const unlisted = reads.filter((read) => !EXCEPTIONS.some((exception) => covers(exception, read)));
    expect(unlisted.map((read) => `${read.file}:${read.lineNumber}  ${read.line}`)).toEqual([]);
  });

  it('has no entry left that matches nothing (delete it once its file is converted)', () => {
    const stale = EXCEPTIONS.filter((exception) => !reads.some((read) => covers(exception, read)));
    expect(stale.map((exception) => `${exception.file}: ${exception.line}`)).toEqual([]);
  });

  it('catches the forms a typed number takes', () => {
    const line = (text: string) => {
      const call = [...text.matchAll(CALL)][0];
      return call ? TYPED_TEXT.test(argumentOf(text, (call.index ?? 0) + call[0].length - 1)) : false;
    };
    expect(line('const n = Number(priceText);')).toBe(true);
    expect(line('return parseFloat(text.trim());')).toBe(true);
    expect(line('const age = Number.parseInt(form.age, 10);')).toBe(true);
    expect(line('const n = Number(record.offer_round ?? 0);')).toBe(false);
    expect(line('const ok = Number.isFinite(value);')).toBe(false);
  });
});
