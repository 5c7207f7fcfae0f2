// Finds every write of the app in its source, for the test that keeps the write rule whole: each
// `useWrite`, `runWrite` and run of a `useWrite` handle with how it is read back, and each call of a
// call table's write member with whether it goes through the rule (it hands on the rule's `call`).
// Test-only: it reads the source with the TypeScript parser and is never bundled.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';

export type ReadBackFinding =
  /** A function that looks at what it read: its answer depends on the server. */
  | { kind: 'reads'; text: string }
  /** A function whose every answer is fixed (always "cannot tell", always "found"…). */
  | { kind: 'constant'; text: string }
  /** `noReadBack(reason)`: nothing can read this write back, and why. */
  | { kind: 'none'; reason: string }
  /** No read-back at all, or (a run) none of its own: the hook's then applies. */
  | { kind: 'missing' }
  /** Handed in from elsewhere; the place that builds it is a site of its own. */
  | { kind: 'passed'; text: string };

export type WriteSite = {
  file: string;
  line: number;
  /** `useWrite`, `runWrite`, or `run` (a run of a `useWrite` handle that names its own read-back). */
  via: 'useWrite' | 'runWrite' | 'run';
  /** The scope as written (a template text or an expression). */
  scope: string;
  readBack: ReadBackFinding;
};

export type TableCall = { file: string; line: number; table: string; member: string; keyed: boolean };

const ROOT = join(__dirname, '..', '..', '..', '..');
const WRITE_VERBS = new Set(['post', 'put', 'patch', 'delete']);

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__fixtures__' || entry.name === 'node_modules' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) && !/\.d\.ts$/.test(entry.name) ? [path] : [];
  });
}

function parse(path: string): ts.SourceFile {
  return ts.createSourceFile(path, readFileSync(path, 'utf8'), ts.ScriptTarget.Latest, true, path.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
}

type Fn = ts.ArrowFunction | ts.FunctionExpression | ts.FunctionDeclaration | ts.MethodDeclaration;

const isFunction = (node: ts.Node): node is Fn =>
  ts.isArrowFunction(node) || ts.isFunctionExpression(node) || ts.isFunctionDeclaration(node) || ts.isMethodDeclaration(node);

/** The declarations of a name in a file, nearest first to `from` (a simple reading of scope). */
function declarationsOf(name: string, source: ts.SourceFile, from: ts.Node): ts.Node[] {
  const found: { node: ts.Node; depth: number }[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.name.text === name && node.initializer) found.push({ node: node.initializer, depth: 0 });
    if (ts.isFunctionDeclaration(node) && node.name?.text === name) found.push({ node, depth: 0 });
    if (ts.isParameter(node) && ts.isIdentifier(node.name) && node.name.text === name) found.push({ node, depth: 0 });
    ts.forEachChild(node, visit);
  };
  visit(source);
  // the one whose enclosing block holds `from`, deepest first
  const holds = (decl: ts.Node) => {
    let scope: ts.Node | undefined = decl.parent;
    while (scope && !ts.isBlock(scope) && !ts.isSourceFile(scope) && !isFunction(scope)) scope = scope.parent;
    if (!scope) return -1;
    if (from.pos < scope.pos || from.end > scope.end) return -1;
    let depth = 0;
    for (let n: ts.Node | undefined = scope; n; n = n.parent) depth += 1;
    return depth;
  };
  return found
    .map((f) => ({ node: f.node, depth: holds(f.node) }))
    .filter((f) => f.depth >= 0)
    .sort((a, b) => b.depth - a.depth)
    .map((f) => f.node);
}

/** What a function answers: its expression body, or the values of its own returns. */
function answersOf(fn: Fn): ts.Expression[] | 'nothing' {
  if (fn.body && !ts.isBlock(fn.body)) return [fn.body];
  const out: ts.Expression[] = [];
  let bare = false;
  const visit = (node: ts.Node) => {
    if (node !== fn && isFunction(node)) return;
    if (ts.isReturnStatement(node)) {
      if (node.expression) out.push(node.expression);
      else bare = true;
    }
    ts.forEachChild(node, visit);
  };
  if (fn.body) visit(fn.body);
  if (!out.length) return 'nothing';
  if (bare) out.push(ts.factory.createIdentifier('undefined'));
  return out;
}

const LITERAL_KINDS = new Set([ts.SyntaxKind.TrueKeyword, ts.SyntaxKind.FalseKeyword, ts.SyntaxKind.NullKeyword, ts.SyntaxKind.NumericLiteral, ts.SyntaxKind.StringLiteral]);

/** The fixed value an expression always gives, as text, or null when it depends on what was read. */
function fixedValue(expr: ts.Expression, source: ts.SourceFile, depth: number): string | null {
  if (depth > 6) return null;
  if (ts.isParenthesizedExpression(expr) || ts.isAsExpression(expr) || ts.isNonNullExpression(expr) || ts.isSatisfiesExpression(expr)) {
    return fixedValue(expr.expression, source, depth);
  }
  if (LITERAL_KINDS.has(expr.kind)) return expr.getText(source);
  if (ts.isIdentifier(expr)) return expr.text === 'undefined' ? 'undefined' : null;
  if (ts.isVoidExpression(expr)) return 'undefined';
  if (ts.isAwaitExpression(expr)) return fixedValue(expr.expression, source, depth + 1);
  if (ts.isBinaryExpression(expr) && expr.operatorToken.kind === ts.SyntaxKind.CommaToken) return fixedValue(expr.right, source, depth + 1);
  if (ts.isConditionalExpression(expr)) {
    const a = fixedValue(expr.whenTrue, source, depth + 1);
    return a !== null && a === fixedValue(expr.whenFalse, source, depth + 1) ? a : null;
  }
  if (ts.isCallExpression(expr)) {
    const callee = expr.expression;
    if (ts.isPropertyAccessExpression(callee)) {
      const name = callee.name.text;
      if (name === 'resolve' && callee.expression.getText(source) === 'Promise') {
        return expr.arguments[0] ? fixedValue(expr.arguments[0], source, depth + 1) : 'undefined';
      }
      if (name === 'then' && expr.arguments[0] && isFunction(expr.arguments[0])) {
        // with a second callback the answer is the first's or the failure's: fixed only when both agree
        const onValue = functionFixedValue(expr.arguments[0], source, depth + 1);
        const second = expr.arguments[1];
        if (!second) return onValue;
        return isFunction(second) && onValue !== null && onValue === functionFixedValue(second, source, depth + 1) ? onValue : null;
      }
      if (name === 'catch' || name === 'finally') return fixedValue(callee.expression, source, depth + 1);
    }
    if (ts.isIdentifier(callee)) {
      const [decl] = declarationsOf(callee.text, source, expr);
      if (decl && isFunction(decl)) return functionFixedValue(decl, source, depth + 1);
    }
  }
  return null;
}

function functionFixedValue(fn: Fn, source: ts.SourceFile, depth: number): string | null {
  const answers = answersOf(fn);
  if (answers === 'nothing') return 'undefined';
  const values = answers.map((a) => fixedValue(a, source, depth));
  return values.every((v) => v !== null && v === values[0]) ? values[0] : null;
}

/** The function a read-back expression stands for, followed through local names and local factories. */
function readBackFunctions(expr: ts.Expression, source: ts.SourceFile, depth = 0): (Fn)[] | 'passed' | 'unknown' {
  if (depth > 6) return 'unknown';
  if (ts.isParenthesizedExpression(expr)) return readBackFunctions(expr.expression, source, depth + 1);
  if (isFunction(expr)) return [expr];
  if (ts.isConditionalExpression(expr)) {
    const a = readBackFunctions(expr.whenTrue, source, depth + 1);
    const b = readBackFunctions(expr.whenFalse, source, depth + 1);
    return Array.isArray(a) && Array.isArray(b) ? [...a, ...b] : a === 'passed' || b === 'passed' ? 'passed' : 'unknown';
  }
  if (ts.isIdentifier(expr)) {
    const [decl] = declarationsOf(expr.text, source, expr);
    if (!decl) return 'unknown';
    if (ts.isParameter(decl)) return 'passed';
    if (isFunction(decl)) return [decl];
    return readBackFunctions(decl as ts.Expression, source, depth + 1);
  }
  if (ts.isPropertyAccessExpression(expr)) return 'passed';
  if (ts.isCallExpression(expr) && ts.isIdentifier(expr.expression)) {
    // a local factory: what it returns is the read-back
    const [decl] = declarationsOf(expr.expression.text, source, expr);
    if (decl && isFunction(decl)) {
      const answers = answersOf(decl);
      if (answers === 'nothing') return 'unknown';
      const fns = answers.map((a) => readBackFunctions(a, source, depth + 1));
      const lists = fns.filter((f): f is Fn[] => Array.isArray(f));
      return lists.length === fns.length ? lists.flat() : 'unknown';
    }
  }
  return 'unknown';
}

function readBackOf(value: ts.Expression | undefined, source: ts.SourceFile, depth = 0): ReadBackFinding {
  if (!value) return { kind: 'missing' };
  const text = value.getText(source).replace(/\s+/g, ' ').slice(0, 160);
  if (ts.isCallExpression(value) && ts.isIdentifier(value.expression) && value.expression.text === 'noReadBack') {
    const reason = value.arguments[0];
    // a reason shared by several writes stands as a named constant
    const said = reason && (ts.isStringLiteral(reason) || ts.isNoSubstitutionTemplateLiteral(reason)) ? reason.text : reason && ts.isIdentifier(reason) ? reason.text : '';
    return { kind: 'none', reason: said };
  }
  if (ts.isIdentifier(value) && depth < 4) {
    const [decl] = declarationsOf(value.text, source, value);
    // one `noReadBack(…)` shared by several writes of a screen
    if (decl && ts.isCallExpression(decl as ts.Node) && ts.isIdentifier((decl as ts.CallExpression).expression) && ((decl as ts.CallExpression).expression as ts.Identifier).text === 'noReadBack') {
      return readBackOf(decl as ts.Expression, source, depth + 1);
    }
    // handed in as a parameter: every call of the function that takes it must hand a real one
    if (decl && ts.isParameter(decl)) return passedIn(decl, source, depth);
  }
  const fns = readBackFunctions(value, source);
  if (fns === 'passed') return { kind: 'passed', text };
  if (fns === 'unknown') return { kind: 'reads', text };
  return fns.some((fn) => functionFixedValue(fn, source, 0) === null) ? { kind: 'reads', text } : { kind: 'constant', text };
}

/** A read-back taken as a parameter: the worst of what the calls of that function hand in, in this file. */
function passedIn(param: ts.ParameterDeclaration, source: ts.SourceFile, depth: number): ReadBackFinding {
  const fn = param.parent;
  const index = fn.parameters.indexOf(param);
  const holder = fn.parent;
  const name = ts.isVariableDeclaration(holder) && ts.isIdentifier(holder.name) ? holder.name.text : ts.isFunctionDeclaration(fn) ? fn.name?.text : undefined;
  if (!name) return { kind: 'passed', text: param.getText(source) };
  const handed: ReadBackFinding[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isCallExpression(node) && ts.isIdentifier(node.expression) && node.expression.text === name) handed.push(readBackOf(node.arguments[index], source, depth + 1));
    ts.forEachChild(node, visit);
  };
  visit(source);
  const worst = handed.find((f) => f.kind !== 'reads' && f.kind !== 'none');
  return worst ?? (handed.length ? { kind: 'reads', text: `${handed.length} call(s) of ${name}` } : { kind: 'passed', text: param.getText(source) });
}

function property(object: ts.Expression | undefined, name: string): ts.Expression | undefined {
  if (!object || !ts.isObjectLiteralExpression(object)) return undefined;
  for (const prop of object.properties) {
    if (ts.isPropertyAssignment(prop) && prop.name.getText() === name) return prop.initializer;
    if (ts.isShorthandPropertyAssignment(prop) && prop.name.text === name) return prop.name;
  }
  return undefined;
}

/** The local names bound to `useWrite(…)` in a file: their `.run(…)` calls are write sites too. */
function writeHandles(source: ts.SourceFile): Set<string> {
  const names = new Set<string>();
  const visit = (node: ts.Node) => {
    if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.initializer && ts.isCallExpression(node.initializer)) {
      const callee = node.initializer.expression;
      if (ts.isIdentifier(callee) && callee.text === 'useWrite') names.add(node.name.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return names;
}

const lineOf = (source: ts.SourceFile, node: ts.Node) => source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1;
const relativeFile = (root: string, path: string) => relative(root, path).split('\\').join('/');

/** The write sites of one source file (its path relative to the project, and its text). */
export function sitesInSource(file: string, text: string): WriteSite[] {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const sites: WriteSite[] = [];
  const handles = writeHandles(source);
  const visit = (node: ts.Node) => {
    if (ts.isCallExpression(node)) {
      const callee = node.expression;
      const name = ts.isIdentifier(callee) ? callee.text : null;
      if (name === 'useWrite' || name === 'runWrite') {
        const options = node.arguments[0];
        sites.push({
          file,
          line: lineOf(source, node),
          via: name,
          scope: property(options, 'scope')?.getText(source) ?? '?',
          readBack: readBackOf(property(options, 'readBack'), source),
        });
      } else if (ts.isPropertyAccessExpression(callee) && callee.name.text === 'run' && ts.isIdentifier(callee.expression) && handles.has(callee.expression.text)) {
        const own = property(node.arguments[2], 'readBack');
        if (own) {
          sites.push({
            file,
            line: lineOf(source, node),
            via: 'run',
            scope: property(node.arguments[2], 'scope')?.getText(source) ?? callee.expression.text,
            readBack: readBackOf(own, source),
          });
        }
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return sites;
}

/** Every `useWrite`, `runWrite` and handle run in src/ with its read-back. */
export function writeSites(root: string = ROOT): WriteSite[] {
  return sourceFiles(join(root, 'src'))
    .map((path) => ({ path, file: relativeFile(root, path) }))
    .filter(({ file }) => !file.startsWith('src/core/write/'))
    .flatMap(({ path, file }) => sitesInSource(file, readFileSync(path, 'utf8')));
}

/** The members of a call table that write (they send POST, PUT, PATCH or DELETE through `api`). */
function tableWriteMembers(path: string): string[] {
  const source = parse(path);
  const members = new Set<string>();
  const visit = (node: ts.Node) => {
    if (
      ts.isCallExpression(node) &&
      ts.isPropertyAccessExpression(node.expression) &&
      node.expression.expression.getText(source) === 'api' &&
      WRITE_VERBS.has(node.expression.name.text)
    ) {
      let fn: ts.Node | undefined = node.parent;
      while (fn && !ts.isArrowFunction(fn) && !ts.isFunctionExpression(fn)) fn = fn.parent;
      if (fn && ts.isPropertyAssignment(fn.parent)) members.add(fn.parent.name.getText(source));
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return [...members];
}

/** The call tables by the names screens use for them. */
const TABLE_NAMES = new Set([
  'adminApi',
  'adminConsultationsApi',
  'adminNetworkApi',
  'authApi',
  'insurer',
  'patientApi',
  'serviceApi',
  'catalogApi',
  'chatApi',
  'callApi',
  'doctorApi',
  'labApi',
  'trackingLinksApi',
  'reportMetadataApi',
  'insurerMedicationApi',
  'governanceApi',
  'accountDeletionApi',
]);

/**
 * Whether an argument hands on the write rule's call options: a parameter of an enclosing function
 * that is a write's `send`, or one named `call` or typed `CallOptions` (a helper the send calls).
 */
function handsOnCall(arg: ts.Expression, call: ts.Node, source: ts.SourceFile): boolean {
  const text = arg.getText(source).replace(/\s+/g, '');
  const named = /^callConfig\((\w+)/.exec(text)?.[1] ?? (/^\w+$/.test(text) ? text : null);
  if (!named) return false;
  for (let n: ts.Node | undefined = call.parent; n; n = n.parent) {
    if (!isFunction(n)) continue;
    const param = n.parameters.find((p) => ts.isIdentifier(p.name) && p.name.text === named);
    if (!param) continue;
    const holder = n.parent;
    const isSend =
      (ts.isPropertyAssignment(holder) && holder.name.getText(source) === 'send') ||
      (ts.isCallExpression(holder) && ts.isPropertyAccessExpression(holder.expression) && holder.expression.name.text === 'run' && holder.arguments[1] === n);
    return isSend || named === 'call' || /CallOptions/.test(param.type?.getText(source) ?? '');
  }
  return false;
}

/** Every call of a table's write member (and every direct `api` write) outside the tables themselves. */
export function tableWriteCalls(root: string = ROOT): TableCall[] {
  const tables = [
    ...readdirSync(join(root, 'src/core/api')).filter((n) => /Api\.ts$/.test(n)).map((n) => join(root, 'src/core/api', n)),
    join(root, 'src/shared/accountDeletion/accountDeletionApi.ts'),
  ];
  const members = new Set(tables.flatMap(tableWriteMembers));
  const calls: TableCall[] = [];
  for (const path of sourceFiles(join(root, 'src'))) {
    const file = relativeFile(root, path);
    if (tables.includes(path) || file.startsWith('src/core/api/')) continue;
    const source = parse(path);
    const visit = (node: ts.Node) => {
      if (ts.isCallExpression(node) && ts.isPropertyAccessExpression(node.expression)) {
        const member = node.expression.name.text;
        const owner = node.expression.expression;
        const ownerName = ts.isPropertyAccessExpression(owner) ? owner.name.text : ts.isIdentifier(owner) ? owner.text : '';
        const direct = ownerName === 'api' && WRITE_VERBS.has(member);
        if (direct || (TABLE_NAMES.has(ownerName) && members.has(member))) {
          const keyed = node.arguments.some((arg) => handsOnCall(arg, node, source));
          calls.push({ file, line: lineOf(source, node), table: owner.getText(source), member, keyed });
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return calls;
}
