import { readdirSync, readFileSync } from 'fs';
import { join } from 'path';
import ts from 'typescript';

// A button inside a pressable card or row cannot be reached by a screen reader or the keyboard (the
// browser reads the card as one button). Every press target of the app (a `Card` with `onPress`, a
// `Pressable`, a touchable, or a component of ours that draws its children inside one) holds only text
// and pictures: its own buttons go beside it (the card's `actions`).
const SRC = join(__dirname, '..');
const TOUCHABLES = new Set(['Pressable', 'TouchableOpacity', 'TouchableHighlight', 'TouchableWithoutFeedback', 'TouchableNativeFeedback']);
/** Controls of the platform itself. */
const NATIVE_CONTROLS = new Set(['Switch', 'TextInput', 'Button']);

type Opening = ts.JsxOpeningElement | ts.JsxSelfClosingElement;
type Component = { tags: Set<string>; control: boolean; container: boolean };

const sources = (readdirSync(SRC, { recursive: true }) as string[])
  .filter((file) => /\.tsx$/.test(file) && !/\.test\.tsx$/.test(file))
  .map((file) => ({ file, tree: ts.createSourceFile(file, readFileSync(join(SRC, file), 'utf8'), ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX) }));

const tagOf = (o: Opening) => o.tagName.getText().split('.').pop() ?? '';
const propsOf = (o: Opening) => o.attributes.properties.filter(ts.isJsxAttribute).map((a) => a.name.getText());
const openingOf = (node: ts.Node): Opening | null => (ts.isJsxElement(node) ? node.openingElement : ts.isJsxSelfClosingElement(node) ? node : null);
const handles = (props: string[]) => props.some((p) => p === 'onPress' || p === 'onLongPress' || p === 'onChangeText' || p === 'onValueChange');

/** What each component of the app draws: the tags it uses, whether it draws a control, whether it draws its children inside a press target. */
function components(): Map<string, Component> {
  const found = new Map<string, Component>();
  for (const { tree } of sources) {
    const visit = (node: ts.Node, current: Component | null, pressing: boolean) => {
      const named =
        (ts.isFunctionDeclaration(node) && node.name) || (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.initializer) ? node.name : null;
      if (named && ts.isIdentifier(named) && /^[A-Z]/.test(named.text)) {
        current = { tags: new Set(), control: false, container: false };
        found.set(named.text, current);
      }
      const o = openingOf(node);
      if (o && current) {
        const tag = tagOf(o);
        current.tags.add(tag);
        if (TOUCHABLES.has(tag) || NATIVE_CONTROLS.has(tag) || handles(propsOf(o))) current.control = true;
        if (TOUCHABLES.has(tag) && ts.isJsxElement(node)) pressing = true;
      }
      if (pressing && current && ts.isJsxExpression(node) && node.expression && /^(props\.)?children$/.test(node.expression.getText())) current.container = true;
      ts.forEachChild(node, (child) => visit(child, current, pressing));
    };
    visit(tree, null, false);
  }
  // a component that draws one of ours that is a control is a control too
  for (let grew = true; grew; ) {
    grew = false;
    for (const c of found.values()) {
      if (!c.control && [...c.tags].some((t) => found.get(t)?.control)) grew = c.control = true;
    }
  }
  return found;
}

function nestedControls(): string[] {
  const known = components();
  const isTarget = (o: Opening) => TOUCHABLES.has(tagOf(o)) || (!!known.get(tagOf(o))?.container && propsOf(o).includes('onPress'));
  const isControl = (o: Opening) => isTarget(o) || NATIVE_CONTROLS.has(tagOf(o)) || handles(propsOf(o)) || !!known.get(tagOf(o))?.control;
  const nested: string[] = [];
  for (const { file, tree } of sources) {
    const where = (n: ts.Node) => `${file}:${tree.getLineAndCharacterOfPosition(n.getStart()).line + 1}`;
    const visit = (node: ts.Node, inside: string | null) => {
      const o = openingOf(node);
      if (o && inside && isControl(o)) nested.push(`${where(o)} <${tagOf(o)}> inside the press target at ${inside}`);
      if (o && ts.isJsxElement(node) && isTarget(o)) {
        // its props (a card's `actions`) stand beside the target; its children are inside it
        ts.forEachChild(o, (child) => visit(child, inside));
        node.children.forEach((child) => visit(child, inside ?? where(o)));
        return;
      }
      ts.forEachChild(node, (child) => visit(child, inside));
    };
    visit(tree, null);
  }
  return nested;
}

test('no press target of the app holds a button, a link, a field or a switch', () => {
  expect(nestedControls()).toEqual([]);
});

test('the check finds press targets and controls through our own components', () => {
  const known = components();
  // Card draws its children inside a press target; PrimaryButton and the tracking-link button are controls
  expect(known.get('Card')?.container).toBe(true);
  expect(known.get('PrimaryButton')?.control).toBe(true);
  expect(known.get('TrackingLinkControls')?.control).toBe(true);
  expect(known.get('StatusBadge')?.control).toBe(false);
  expect(sources.length).toBeGreaterThan(200);
});
