import { readdirSync, readFileSync } from 'fs';
import { join } from 'path';
import ts from 'typescript';

// With very large text a name, an address or a label cut to a line or two with "…" cannot be read
// whole anywhere: every text of the app wraps to the lines it needs instead. `numberOfLines` stays only
// where it does not cut: on text fields (their visible rows) and in the kit's fit-to-box texts, which
// shrink on the phone and wrap in the browser (ui/textFit, the tab labels).
const SRC = join(__dirname, '..');
/** Fields, where `numberOfLines` is the number of rows shown, not a cut. */
const FIELDS = new Set(['TextInput', 'FormInput', 'Field', 'SearchField']);
/** The kit's texts that shrink to fit rather than cut. */
const FITTING_FILES = new Set(['ui/TabLabelText.tsx', 'ui/textFit.ts']);

function cutTexts(): string[] {
  const cut: string[] = [];
  for (const file of readdirSync(SRC, { recursive: true }) as string[]) {
    if (!/\.tsx?$/.test(file) || /\.test\.tsx?$/.test(file) || FITTING_FILES.has(file.replace(/\\/g, '/'))) continue;
    const text = readFileSync(join(SRC, file), 'utf8');
    if (!text.includes('numberOfLines')) continue;
    const tree = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
    const visit = (node: ts.Node) => {
      if ((ts.isJsxOpeningElement(node) || ts.isJsxSelfClosingElement(node)) && !FIELDS.has(node.tagName.getText())) {
        for (const prop of node.attributes.properties) {
          if (ts.isJsxAttribute(prop) && prop.name.getText() === 'numberOfLines') {
            cut.push(`${file}:${tree.getLineAndCharacterOfPosition(prop.getStart()).line + 1} <${node.tagName.getText()} numberOfLines>`);
          }
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(tree);
  }
  return cut;
}

test('no text of the app is cut to a number of lines', () => {
  expect(cutTexts()).toEqual([]);
});
