// Every screen a navigator registers gives the browser tab its own title: the route's `title`, or the
// screen's own heading through `useScreenTitle` (which `ScreenHeader` calls). A screen that draws its
// heading any other way leaves the tab on the app's name: this scan names it.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ROUTE_TITLES } from './screenTitle';

const SRC = join(__dirname, '..');
const FILES = (readdirSync(SRC, { recursive: true }) as string[])
  .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file))
  .map((file) => ({ file, text: readFileSync(join(SRC, file), 'utf8') }));

/** The component a lazy wrapper or loader stands for: `const X = later((m) => m.Y)`, `function x() { return Y; }`. */
function pickIn(name: string, text: string): string | null {
  const wrapper = new RegExp(`const ${name}\\s*=([^;]*);`).exec(text)?.[1];
  const picked = wrapper ? (/=>\s*\w+\.(\w+)/.exec(wrapper)?.[1] ?? /\((\w+)\)\s*$/.exec(wrapper.trim())?.[1]) : undefined;
  return picked ?? new RegExp(`function ${name}\\([^)]*\\)[^{]*\\{\\s*return (\\w+);\\s*\\}`).exec(text)?.[1] ?? null;
}

/** The file that defines a route's component, through its lazy wrappers and loaders. */
function definition(name: string, from: string, depth = 0): { file: string; text: string } | null {
  if (depth > 4) return null;
  const picked = pickIn(name, from);
  // a wrapper named like the screen it loads stands for the screen's own module
  if (picked && picked !== name) return definition(picked, from, depth + 1);
  const owner = FILES.find(({ text }) => text !== from && new RegExp(`export (?:default )?(?:function|const) ${name}\\b`).test(text));
  if (!owner) return null;
  const inner = pickIn(name, owner.text);
  return inner ? definition(inner, owner.text, depth + 1) : owner;
}

type Route = { navigator: string; name: string; component: string; titled: boolean; header: string | null; source: string };

/** The attributes of each `<Nav.Screen …>` element, read up to its end with braces balanced. */
function screenElements(text: string): string[] {
  const out: string[] = [];
  for (const start of text.matchAll(/<\w+\.Screen\b/g)) {
    let depth = 0;
    let i = start.index + start[0].length;
    for (; i < text.length; i += 1) {
      const c = text[i];
      if (c === '{') depth += 1;
      else if (c === '}') depth -= 1;
      else if (c === '>' && depth === 0 && text[i - 1] !== '=') break;
    }
    out.push(text.slice(start.index + start[0].length, i));
  }
  return out;
}

// the kit's header and the role headers that publish their title
const HEADERS = ['ScreenHeader', 'PatientHeader', 'VisitHeader'];
const OWN_TITLE = new RegExp(`useScreenTitle\\(|<(?:${HEADERS.join('|')})\\b`);

function routes(): Route[] {
  const found: Route[] = [];
  for (const { file, text } of FILES) {
    for (const attrs of screenElements(text)) {
      const name = /name="([^"]+)"/.exec(attrs)?.[1];
      const component = /(?:component|getComponent)=\{(\w+)\}/.exec(attrs)?.[1];
      if (!name || !component) continue;
      const titled = /\btitle:|\b(?:titled|own)\(/.test(attrs) || Object.prototype.hasOwnProperty.call(ROUTE_TITLES, name);
      // a navigator (a stack, a tab bar, a role's app) gives no title of its own: its screens do
      if (/(?:Stack|Tabs|App|Navigator)$/.test(component)) continue;
      const defined = definition(component, text);
      // the title the stack's own header draws, when the route shows it
      const header = !/screenOptions=\{STACK_OPTIONS\}/.test(text) || /headerShown: false|\bown\(|OWN\b/.test(attrs) ? null : (/titled\('([^']+)'\)|\btitle: '([^']+)'/.exec(attrs)?.slice(1).find(Boolean) ?? null);
      found.push({ navigator: file, name, component: defined?.file ?? `? ${component}`, titled: titled || (!!defined && OWN_TITLE.test(defined.text)), header, source: defined?.text ?? '' });
    }
  }
  return found;
}

test('the shared headers publish their title', () => {
  for (const header of HEADERS) {
    const file = FILES.find(({ text }) => new RegExp(`export function ${header}\\b`).test(text));
    expect(file?.text).toMatch(/useScreenTitle\(/);
  }
});

test('every route names the browser tab after its screen', () => {
  const all = routes();
  expect(all.length).toBeGreaterThan(60);
  expect(all.filter((route) => !route.titled).map((route) => `${route.navigator} › ${route.name} (${route.component})`)).toEqual([]);
});

test('a screen under its stack\'s header does not draw the same title again', () => {
  const doubled = routes().filter(({ header, source }) => header && new RegExp(`>\\s*${header}\\s*<|title="${header}"`).test(source));
  expect(doubled.map((route) => `${route.navigator} › ${route.name}: "${route.header}"`)).toEqual([]);
});
