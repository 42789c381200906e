// Finds, in the source of the screens, every text colour together with the ground it is drawn on,
// so the contrast test reads the pairs from the styles themselves instead of a list kept by hand.
// Only the test imports this (it reads files with the TypeScript parser; no app bundle has it).
//
// A text is a JSX element whose style sets `color` (or a field's `placeholderTextColor`); its
// ground is the nearest `backgroundColor` on it or on an element around it in the same file, and
// the screen's background when none is set there. Conditions are followed branch by branch, the
// same condition taking the same branch throughout one text and its ground (`open ? a : b` on the
// badge and on its label), and `X[key]` tables take each key in turn, the same way.
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

import ts from 'typescript';

export interface TextPair {
  /** file:line of the text element. */
  where: string;
  ink: string;
  ground: string;
}

type Value =
  | { kind: 'colour'; value: string }
  | { kind: 'style'; props: Record<string, string | undefined> }
  | { kind: 'object'; node: ts.ObjectLiteralExpression; file: SourceFile }
  | { kind: 'unknown' };

type Choices = ReadonlyMap<string, string>;
interface Outcome {
  choices: Choices;
  value: Value;
}

interface SourceFile {
  path: string;
  ast: ts.SourceFile;
  /** Inside a component drawn by a caller: what the caller passes for its props. */
  inside?: Instance;
}

interface Instance {
  component: ts.SignatureDeclaration;
  props: Map<string, { file: SourceFile; expr: ts.Expression }>;
  caller: SourceFile;
  element: ts.Node;
  depth: number;
}

/** How deep a component drawn by a component drawn by a screen is still followed. */
const MAX_DEPTH = 3;

const UNKNOWN: Value = { kind: 'unknown' };
const STYLE_PROPS = new Set(['color', 'backgroundColor']);

export class TextPairFinder {
  private files = new Map<string, SourceFile>();

  /** `colours`: the theme's named colours, by the identifier the sources import them as. */
  constructor(
    private readonly colours: Record<string, Record<string, string>>,
    private readonly screenGround: string,
    private readonly readSource: (path: string) => string | null = readOrNull,
  ) {}

  pairs(paths: string[]): TextPair[] {
    const out: TextPair[] = [];
    for (const path of paths) {
      const file = this.load(path);
      if (!file) continue;
      this.walk(file, file.ast, '', out);
    }
    return out;
  }

  private walk(file: SourceFile, root: ts.Node, prefix: string, out: TextPair[]): void {
    const visit = (node: ts.Node) => {
      if (ts.isJsxElement(node)) this.element(file, node.openingElement, node, prefix, out);
      else if (ts.isJsxSelfClosingElement(node)) this.element(file, node, node, prefix, out);
      ts.forEachChild(node, visit);
    };
    visit(root);
  }

  /**
   * A component of this codebase drawn here: its own texts again, with the props this element
   * passes (a button's variant, a style that paints it) and this element's grounds around it.
   */
  private instance(
    file: SourceFile,
    tag: ts.JsxOpeningLikeElement,
    node: ts.Node,
    where: string,
    out: TextPair[],
  ): void {
    const inside = this.drawn(file, tag, node);
    const body = inside && bodyOf(inside);
    if (inside && body) this.walk(inside, body, `${where} → `, out);
  }

  /** The body of a component of this codebase drawn by this element, seen with its props. */
  private drawn(file: SourceFile, tag: ts.JsxOpeningLikeElement, node: ts.Node): SourceFile | null {
    const depth = (file.inside?.depth ?? 0) + 1;
    if (depth > MAX_DEPTH || !ts.isIdentifier(tag.tagName) || !/^[A-Z]/.test(tag.tagName.text)) {
      return null;
    }
    const found = this.declaration(file, tag.tagName, true);
    if (
      !found ||
      !(
        ts.isArrowFunction(found.init) ||
        ts.isFunctionExpression(found.init) ||
        ts.isFunctionDeclaration(found.init)
      )
    ) {
      return null;
    }
    const component = found.init as ts.SignatureDeclaration & { body?: ts.Node };
    if (!component.body) return null;
    const props = new Map<string, { file: SourceFile; expr: ts.Expression }>();
    for (const prop of tag.attributes.properties) {
      if (!ts.isJsxAttribute(prop)) continue;
      const name = prop.name.getText(file.ast);
      const init = prop.initializer;
      const expr = !init
        ? ts.factory.createTrue()
        : ts.isStringLiteral(init)
          ? init
          : ts.isJsxExpression(init)
            ? init.expression
            : undefined;
      if (expr) props.set(name, { file, expr });
    }
    return {
      path: found.file.path,
      ast: found.file.ast,
      inside: { component, props, caller: file, element: node, depth },
    };
  }

  /**
   * The style of the element a component draws around its children (a card, a dialog's box):
   * children passed in lie on the ground it paints.
   */
  private wrapperStyle(
    file: SourceFile,
    tag: ts.JsxOpeningLikeElement,
    node: ts.Node,
  ): { file: SourceFile; expr: ts.Expression } | null {
    const inside = this.drawn(file, tag, node);
    const body = inside && bodyOf(inside);
    if (!inside || !body) return null;
    let root: ts.JsxOpeningLikeElement | null = null;
    const find = (n: ts.Node): void => {
      if (root) return;
      if (ts.isJsxElement(n)) root = n.openingElement;
      else if (ts.isJsxSelfClosingElement(n)) root = n;
      else ts.forEachChild(n, find);
    };
    find(body);
    const expr = root ? attribute(root, 'style') : undefined;
    return expr ? { file: inside, expr } : null;
  }

  private load(path: string): SourceFile | null {
    const cached = this.files.get(path);
    if (cached) return cached;
    const text = this.readSource(path);
    if (text === null) return null;
    const ast = ts.createSourceFile(path, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
    const file = { path, ast };
    this.files.set(path, file);
    return file;
  }

  private element(
    file: SourceFile,
    tag: ts.JsxOpeningLikeElement,
    node: ts.Node,
    prefix: string,
    out: TextPair[],
  ): void {
    const { line } = file.ast.getLineAndCharacterOfPosition(tag.getStart());
    const where = `${prefix}${file.path}:${line + 1}`;
    this.instance(file, tag, node, where, out);
    if (marksOnly(node)) return;
    const context = this.drawnWhen(file, node);
    const inks: Outcome[] = [];
    const style = attribute(tag, 'style');
    for (const o of style ? this.style(file, style, context) : []) {
      if (o.value.kind === 'style' && o.value.props.color) {
        inks.push({ choices: o.choices, value: { kind: 'colour', value: o.value.props.color } });
      }
    }
    const placeholder = attribute(tag, 'placeholderTextColor');
    if (placeholder) inks.push(...this.colourOf(file, placeholder, context));
    if (inks.length === 0) return;
    const seen = new Set<string>();
    for (const ink of inks) {
      if (ink.value.kind !== 'colour') continue;
      for (const ground of this.groundOf(file, node, ink.choices)) {
        const key = `${ink.value.value}|${ground}`;
        if (seen.has(key)) continue;
        seen.add(key);
        out.push({ where, ink: ink.value.value, ground });
      }
    }
  }

  /** The way the conditions around an element must go for it to be drawn at all. */
  private drawnWhen(file: SourceFile, node: ts.Node): Choices {
    const choices = new Map<string, string>();
    for (let at: ts.Node = node; at.parent; at = at.parent) {
      const up = at.parent;
      if (ts.isConditionalExpression(up) && at !== up.condition) {
        setCondition(choices, file, up.condition, at === up.whenTrue);
      } else if (
        ts.isBinaryExpression(up) &&
        up.operatorToken.kind === ts.SyntaxKind.AmpersandAmpersandToken &&
        at === up.right
      ) {
        setCondition(choices, file, up.left, true);
      }
    }
    return choices;
  }

  /** The backgrounds under an element, from itself outwards, under the choices its ink made. */
  private groundOf(start: SourceFile, node: ts.Node, choices: Choices): string[] {
    let file = start;
    let at: ts.Node | undefined = node;
    let pending: Choices[] = [choices];
    const grounds: string[] = [];
    while (pending.length > 0) {
      if (!at || (file.inside && at === file.inside.component)) {
        // Out of the component: on through what its caller draws around it.
        if (!file.inside) break;
        at = file.inside.element.parent;
        file = file.inside.caller;
        continue;
      }
      const tag = ts.isJsxElement(at)
        ? at.openingElement
        : ts.isJsxSelfClosingElement(at)
          ? at
          : null;
      // A scroll view's content container lies inside the view itself, so it is looked at first.
      for (const name of tag ? ['contentContainerStyle', 'style'] : []) {
        const expr = attribute(tag!, name);
        if (!expr) continue;
        const next: Choices[] = [];
        for (const c of pending) {
          for (const o of this.style(file, expr, c)) {
            const bg = propsOf(o.value).backgroundColor;
            if (isPaint(bg)) grounds.push(bg);
            else next.push(o.choices);
          }
        }
        pending = next;
      }
      // Children handed to a component of this codebase lie on what that component paints.
      const wrapper = tag && ts.isJsxElement(at) ? this.wrapperStyle(file, tag, at) : null;
      if (wrapper && pending.length > 0) {
        const next: Choices[] = [];
        for (const c of pending) {
          for (const o of this.style(wrapper.file, wrapper.expr, c)) {
            const bg = propsOf(o.value).backgroundColor;
            if (isPaint(bg)) grounds.push(bg);
            else next.push(o.choices);
          }
        }
        pending = next;
      }
      at = at.parent;
    }
    if (pending.length > 0) grounds.push(this.screenGround);
    return [...new Set(grounds)];
  }

  /** Every style an expression can give, as the merged colour properties. */
  private style(file: SourceFile, expr: ts.Expression, choices: Choices): Outcome[] {
    return this.evaluate(file, expr, choices).flatMap((o) => this.asStyle(o));
  }

  private asStyle(o: Outcome): Outcome[] {
    if (o.value.kind === 'style') return [o];
    if (o.value.kind === 'object') {
      return this.objectStyle(o.value.file, o.value.node, o.choices);
    }
    return [{ choices: o.choices, value: { kind: 'style', props: {} } }];
  }

  private objectStyle(
    file: SourceFile,
    node: ts.ObjectLiteralExpression,
    choices: Choices,
  ): Outcome[] {
    let acc: Outcome[] = [{ choices, value: { kind: 'style', props: {} } }];
    for (const prop of node.properties) {
      const next: Outcome[] = [];
      for (const a of acc) {
        const props = (a.value as { props: Record<string, string | undefined> }).props;
        if (ts.isSpreadAssignment(prop)) {
          for (const s of this.style(file, prop.expression, a.choices)) {
            const more = (s.value as { props: Record<string, string | undefined> }).props;
            next.push({ choices: s.choices, value: { kind: 'style', props: merge(props, more) } });
          }
          continue;
        }
        const key = propertyName(prop);
        const init = ts.isPropertyAssignment(prop)
          ? prop.initializer
          : ts.isShorthandPropertyAssignment(prop)
            ? prop.name
            : null;
        if (!key || !STYLE_PROPS.has(key) || !init) {
          next.push(a);
          continue;
        }
        for (const c of this.colourOf(file, init, a.choices)) {
          const value = c.value.kind === 'colour' ? c.value.value : undefined;
          next.push({
            choices: c.choices,
            value: { kind: 'style', props: merge(props, { [key]: value }) },
          });
        }
      }
      acc = next;
    }
    return acc;
  }

  private colourOf(file: SourceFile, expr: ts.Expression, choices: Choices): Outcome[] {
    return this.evaluate(file, expr, choices).map((o) =>
      o.value.kind === 'colour' ? o : { choices: o.choices, value: UNKNOWN },
    );
  }

  private evaluate(file: SourceFile, expr: ts.Expression, choices: Choices): Outcome[] {
    const one = (value: Value): Outcome[] => [{ choices, value }];
    if (ts.isParenthesizedExpression(expr) || ts.isAsExpression(expr)) {
      return this.evaluate(file, expr.expression, choices);
    }
    if (ts.isSatisfiesExpression(expr) || ts.isNonNullExpression(expr)) {
      return this.evaluate(file, expr.expression, choices);
    }
    if (ts.isStringLiteralLike(expr)) return one({ kind: 'colour', value: expr.text });
    if (ts.isObjectLiteralExpression(expr)) return one({ kind: 'object', node: expr, file });
    if (ts.isArrayLiteralExpression(expr)) {
      return this.layered(
        file,
        expr.elements.map((item) => (ts.isSpreadElement(item) ? item.expression : item)),
        choices,
      );
    }
    if (ts.isConditionalExpression(expr)) {
      return this.branch(file, expr.condition, choices, (taken, c) =>
        this.evaluate(file, taken ? expr.whenTrue : expr.whenFalse, c),
      );
    }
    if (ts.isBinaryExpression(expr)) {
      const op = expr.operatorToken.kind;
      if (op === ts.SyntaxKind.AmpersandAmpersandToken) {
        return this.branch(file, expr.left, choices, (taken, c) =>
          taken ? this.evaluate(file, expr.right, c) : [{ choices: c, value: UNKNOWN }],
        );
      }
      if (op === ts.SyntaxKind.BarBarToken || op === ts.SyntaxKind.QuestionQuestionToken) {
        const left = this.evaluate(file, expr.left, choices);
        return left.flatMap((l) =>
          l.value.kind === 'unknown' ? this.evaluate(file, expr.right, l.choices) : [l],
        );
      }
      return one(UNKNOWN);
    }
    if (ts.isArrowFunction(expr) || ts.isFunctionExpression(expr)) {
      const body = ts.isBlock(expr.body) ? returned(expr.body) : expr.body;
      return body ? this.evaluate(file, body, choices) : one(UNKNOWN);
    }
    if (ts.isCallExpression(expr)) {
      const callee = expr.expression.getText(file.ast);
      if (callee === 'StyleSheet.create' && expr.arguments.length === 1) {
        return this.evaluate(file, expr.arguments[0], choices);
      }
      if (callee === 'StyleSheet.flatten' || callee === 'StyleSheet.compose') {
        return this.layered(file, [...expr.arguments], choices);
      }
      return one(UNKNOWN);
    }
    if (ts.isPropertyAccessExpression(expr)) {
      const base = expr.expression;
      if (ts.isIdentifier(base) && this.colours[base.text]) {
        const value = this.colours[base.text][expr.name.text];
        return one(value ? { kind: 'colour', value } : UNKNOWN);
      }
      return this.member(file, base, choices, null, () => [expr.name.text]);
    }
    if (ts.isElementAccessExpression(expr)) {
      const index = expr.argumentExpression;
      if (ts.isStringLiteralLike(index) || ts.isNumericLiteral(index)) {
        return this.member(file, expr.expression, choices, null, () => [index.text]);
      }
      // Inside a drawn component, a key its caller passes (a button's variant) picks one row.
      if (file.inside) {
        const keys = this.evaluate(file, index, choices);
        if (keys.every((k) => k.value.kind === 'colour')) {
          return keys.flatMap((k) =>
            this.member(file, expr.expression, k.choices, null, () => [
              (k.value as { value: string }).value,
            ]),
          );
        }
      }
      // A table looked up by a value: each of its keys in turn, the same key wherever the same
      // value picks from a table.
      const key = `[${index.getText(file.ast)}]`;
      return this.member(file, expr.expression, choices, key, (node, c) => {
        const chosen = c.get(key);
        return chosen !== undefined ? [chosen] : objectKeys(node);
      });
    }
    if (ts.isIdentifier(expr)) {
      const found = this.declaration(file, expr);
      if (!found || ts.isFunctionDeclaration(found.init)) return one(UNKNOWN);
      return this.evaluate(found.file, found.init, choices);
    }
    return one(UNKNOWN);
  }

  /** Styles laid over each other, later ones winning, as in a style array. */
  private layered(file: SourceFile, items: ts.Expression[], choices: Choices): Outcome[] {
    let acc: Outcome[] = [{ choices, value: { kind: 'style', props: {} } }];
    for (const item of items) {
      acc = acc.flatMap((a) =>
        this.style(file, item, a.choices).map((s) => ({
          choices: s.choices,
          value: { kind: 'style' as const, props: merge(propsOf(a.value), propsOf(s.value)) },
        })),
      );
    }
    return acc;
  }

  /** `base.name` or `base[key]`: the member of the object `base` stands for. */
  private member(
    file: SourceFile,
    base: ts.Expression,
    choices: Choices,
    record: string | null,
    pick: (node: ts.ObjectLiteralExpression, c: Choices) => string[],
  ): Outcome[] {
    return this.evaluate(file, base, choices).flatMap((o) => {
      if (o.value.kind !== 'object') return [{ choices: o.choices, value: UNKNOWN }];
      const { node, file: objectFile } = o.value;
      return pick(node, o.choices).flatMap((key) => {
        const c = record ? new Map(o.choices).set(record, key) : o.choices;
        const prop = node.properties.find((p) => propertyName(p) === key);
        if (prop && ts.isShorthandPropertyAssignment(prop)) {
          return this.evaluate(objectFile, prop.name, c);
        }
        if (!prop || !ts.isPropertyAssignment(prop)) return [{ choices: c, value: UNKNOWN }];
        return this.evaluate(objectFile, prop.initializer, c);
      });
    });
  }

  /** Runs `then` for each way a condition can go that the choices made so far allow. */
  private branch(
    file: SourceFile,
    condition: ts.Expression,
    choices: Choices,
    then: (taken: boolean, c: Choices) => Outcome[],
  ): Outcome[] {
    // A prop passed as a plain true or false decides; one passed as a condition of the caller's
    // goes the way that condition goes there.
    let at = { file, condition };
    let flipped = false;
    for (let hops = 0; hops < MAX_DEPTH; hops++) {
      let expr = at.condition;
      while (ts.isPrefixUnaryExpression(expr) && expr.operator === ts.SyntaxKind.ExclamationToken) {
        flipped = !flipped;
        expr = expr.operand;
      }
      if (!ts.isIdentifier(expr) || !at.file.inside) break;
      const found = this.declaration(at.file, expr);
      if (!found || found.file === at.file || ts.isFunctionDeclaration(found.init)) break;
      if (found.init.kind === ts.SyntaxKind.TrueKeyword) return then(!flipped, choices);
      if (found.init.kind === ts.SyntaxKind.FalseKeyword) return then(flipped, choices);
      at = { file: found.file, condition: found.init };
    }
    const { key, negated: inner } = conditionKey(at.file, at.condition);
    const negated = inner !== flipped;
    const known = choices.get(key);
    if (known !== undefined) return then((known === 'true') !== negated, choices);
    return [true, false].flatMap((taken) =>
      then(taken, new Map(choices).set(key, String(taken !== negated))),
    );
  }

  /** The initializer a name stands for: a const in the enclosing scopes, or an import. */
  private declaration(
    file: SourceFile,
    name: ts.Identifier,
    functions = false,
  ): { file: SourceFile; init: ts.Expression | ts.FunctionDeclaration } | null {
    for (let scope: ts.Node | undefined = name.parent; scope; scope = scope.parent) {
      if (ts.isFunctionLike(scope)) {
        // What the caller passes for a prop; without a caller, or when it passes none, the
        // prop's default.
        const passed = file.inside?.component === scope && file.inside.props.get(name.text);
        if (passed && bindsParameter(scope.parameters, name.text)) {
          return { file: passed.file, init: passed.expr };
        }
        const init = parameterDefault(scope.parameters, name.text);
        if (init) return { file, init };
      }
      if (!ts.isBlock(scope) && !ts.isSourceFile(scope)) continue;
      for (const statement of scope.statements) {
        const init = constInitializer(statement, name.text, functions);
        if (init) return { file, init };
      }
    }
    for (const statement of file.ast.statements) {
      if (!ts.isImportDeclaration(statement) || !ts.isStringLiteral(statement.moduleSpecifier)) {
        continue;
      }
      const spec = statement.moduleSpecifier.text;
      const bindings = statement.importClause?.namedBindings;
      if (!spec.startsWith('.') || !bindings || !ts.isNamedImports(bindings)) continue;
      const element = bindings.elements.find((e) => e.name.text === name.text);
      if (!element) continue;
      const exported = (element.propertyName ?? element.name).text;
      const base = resolve(dirname(file.path), spec);
      for (const candidate of [`${base}.ts`, `${base}.tsx`, `${base}/index.ts`]) {
        const other = this.load(candidate);
        if (!other) continue;
        for (const s of other.ast.statements) {
          const init = constInitializer(s, exported, functions);
          if (init) return { file: other, init };
        }
      }
    }
    return null;
  }
}

function readOrNull(path: string): string | null {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return null;
  }
}

function attribute(tag: ts.JsxOpeningLikeElement, name: string): ts.Expression | null {
  for (const prop of tag.attributes.properties) {
    if (!ts.isJsxAttribute(prop) || prop.name.getText() !== name || !prop.initializer) continue;
    if (ts.isStringLiteral(prop.initializer)) return prop.initializer;
    if (ts.isJsxExpression(prop.initializer) && prop.initializer.expression) {
      return prop.initializer.expression;
    }
  }
  return null;
}

function propertyName(prop: ts.ObjectLiteralElementLike): string | null {
  const name = prop.name;
  if (!name) return null;
  if (ts.isIdentifier(name) || ts.isStringLiteralLike(name) || ts.isNumericLiteral(name)) {
    return name.text;
  }
  return null;
}

function objectKeys(node: ts.ObjectLiteralExpression): string[] {
  return node.properties.map(propertyName).filter((k): k is string => k !== null);
}

function constInitializer(
  statement: ts.Statement,
  name: string,
  functions = false,
): ts.Expression | ts.FunctionDeclaration | null {
  if (functions && ts.isFunctionDeclaration(statement) && statement.name?.text === name) {
    return statement;
  }
  if (!ts.isVariableStatement(statement)) return null;
  for (const d of statement.declarationList.declarations) {
    if (ts.isIdentifier(d.name) && d.name.text === name && d.initializer) return d.initializer;
  }
  return null;
}

function bindsParameter(parameters: ts.NodeArray<ts.ParameterDeclaration>, name: string): boolean {
  const search = (binding: ts.BindingName): boolean =>
    ts.isIdentifier(binding)
      ? false
      : binding.elements.some(
          (e) =>
            !ts.isOmittedExpression(e) &&
            ((ts.isIdentifier(e.name) && e.name.text === name && !e.dotDotDotToken) ||
              (!ts.isIdentifier(e.name) && search(e.name))),
        );
  // Props arrive as one object: only names taken out of it are props.
  return parameters.length > 0 && search(parameters[0].name);
}

function parameterDefault(
  parameters: ts.NodeArray<ts.ParameterDeclaration>,
  name: string,
): ts.Expression | null {
  const search = (binding: ts.BindingName, init?: ts.Expression): ts.Expression | null => {
    if (ts.isIdentifier(binding)) return binding.text === name ? (init ?? null) : null;
    for (const element of binding.elements) {
      if (ts.isOmittedExpression(element)) continue;
      const found = search(element.name, element.initializer);
      if (found) return found;
    }
    return null;
  };
  for (const p of parameters) {
    const found = search(p.name, p.initializer);
    if (found) return found;
  }
  return null;
}

function returned(block: ts.Block): ts.Expression | null {
  for (const s of block.statements) {
    if (ts.isReturnStatement(s) && s.expression) return s.expression;
  }
  return null;
}

function merge(
  a: Record<string, string | undefined>,
  b: Record<string, string | undefined>,
): Record<string, string | undefined> {
  const out = { ...a };
  for (const [k, v] of Object.entries(b)) if (v !== undefined) out[k] = v;
  return out;
}

function bodyOf(file: SourceFile): ts.Node | undefined {
  return (file.inside?.component as { body?: ts.Node } | undefined)?.body;
}

function propsOf(value: Value): Record<string, string | undefined> {
  return value.kind === 'style' ? value.props : {};
}

/** A condition by its text, `!x` being `x` the other way round. */
function conditionKey(
  file: SourceFile,
  condition: ts.Expression,
): { key: string; negated: boolean } {
  let expr = condition;
  let negated = false;
  for (;;) {
    if (ts.isParenthesizedExpression(expr)) expr = expr.expression;
    else if (ts.isPrefixUnaryExpression(expr) && expr.operator === ts.SyntaxKind.ExclamationToken) {
      negated = !negated;
      expr = expr.operand;
    } else break;
  }
  return { key: expr.getText(file.ast).replace(/\s+/g, ' '), negated };
}

function setCondition(
  choices: Map<string, string>,
  file: SourceFile,
  condition: ts.Expression,
  taken: boolean,
): void {
  const { key, negated } = conditionKey(file, condition);
  if (!choices.has(key)) choices.set(key, String(taken !== negated));
}

/** Text made only of marks (★, ●, an arrow), which is read as a picture rather than words. */
function marksOnly(node: ts.Node): boolean {
  if (!ts.isJsxElement(node) || node.children.length === 0) return false;
  let text = '';
  for (const child of node.children) {
    if (ts.isJsxText(child)) text += child.text;
    else if (
      ts.isJsxExpression(child) &&
      child.expression &&
      ts.isStringLiteralLike(child.expression)
    ) {
      text += child.expression.text;
    } else return false;
  }
  return !/[\p{L}\p{N}]/u.test(text);
}

function isPaint(colour: string | undefined): colour is string {
  return colour !== undefined && colour !== 'transparent' && !/^rgba\(.*,\s*0\)$/.test(colour);
}
