import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, test } from 'vitest';
import { translate } from './messages.ts';

// Every text a route answers with goes through `new ApiError(…)` or `envelope(…)`. This follows
// each such argument back to the literal texts it can be (through constants, conditionals, objects
// of texts, helper functions and their callers) and asks the message table for each of them.

const SERVER_DIR = path.dirname(fileURLToPath(import.meta.url));

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') ? [full] : [];
  });
}

const files = new Map(
  sourceFiles(SERVER_DIR).map((file) => [
    file,
    ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true),
  ]),
);

function walk(node: ts.Node, visit: (node: ts.Node) => void): void {
  visit(node);
  node.forEachChild((child) => walk(child, visit));
}

const where = (node: ts.Node) => {
  const file = node.getSourceFile();
  const { line } = file.getLineAndCharacterOfPosition(node.getStart());
  return `${path.relative(SERVER_DIR, file.fileName)}:${line + 1}`;
};

/** The declaration a name stands for: in its own file, or the export of the file it is imported from. */
function declarationOf(name: string, file: ts.SourceFile): ts.Node | undefined {
  let found: ts.Node | undefined;
  walk(file, (node) => {
    if (found) return;
    if ((ts.isVariableDeclaration(node) || ts.isFunctionDeclaration(node)) && node.name?.getText() === name) {
      found = node;
    }
  });
  if (found) return found;
  for (const statement of file.statements) {
    if (!ts.isImportDeclaration(statement) || !ts.isStringLiteral(statement.moduleSpecifier)) continue;
    const bindings = statement.importClause?.namedBindings;
    if (!bindings || !ts.isNamedImports(bindings)) continue;
    const imported = bindings.elements.find((e) => e.name.text === name);
    if (!imported) continue;
    const from = files.get(path.resolve(path.dirname(file.fileName), statement.moduleSpecifier.text));
    return from && declarationOf((imported.propertyName ?? imported.name).text, from);
  }
  return undefined;
}

/** The calls of a function, in its own file and in the files that import it by name. */
function callsOf(fn: ts.FunctionLikeDeclaration & { name?: ts.Node }): ts.CallExpression[] {
  const name = fn.name?.getText();
  if (!name) return [];
  const calls: ts.CallExpression[] = [];
  for (const file of files.values()) {
    walk(file, (node) => {
      if (
        ts.isCallExpression(node) &&
        node.expression.getText() === name &&
        declarationOf(name, file) === fn
      ) {
        calls.push(node);
      }
    });
  }
  return calls;
}

interface Found {
  texts: { text: string; at: string }[];
  unknown: string[];
}

/** What an expression can stand for, following constants and lookups in objects. */
function valuesOf(expr: ts.Expression): ts.Expression[] {
  if (ts.isParenthesizedExpression(expr) || ts.isAsExpression(expr) || ts.isSatisfiesExpression(expr)) {
    return valuesOf(expr.expression);
  }
  if (ts.isIdentifier(expr)) {
    const declaration = declarationOf(expr.text, expr.getSourceFile());
    if (declaration && ts.isVariableDeclaration(declaration) && declaration.initializer) {
      return valuesOf(declaration.initializer);
    }
  }
  if (ts.isElementAccessExpression(expr)) {
    return valuesOf(expr.expression)
      .filter(ts.isObjectLiteralExpression)
      .flatMap((object) => object.properties.filter(ts.isPropertyAssignment))
      .flatMap((prop) => valuesOf(prop.initializer));
  }
  return [expr];
}

/** The English texts an expression can be; a text with ${…} gets a sample value in each hole. */
function textsOf(expr: ts.Expression, found: Found, seen = new Set<ts.Node>()): void {
  if (seen.has(expr)) return;
  seen.add(expr);
  const again = (e: ts.Expression) => textsOf(e, found, seen);
  if (ts.isStringLiteral(expr) || ts.isNoSubstitutionTemplateLiteral(expr)) {
    found.texts.push({ text: expr.text, at: where(expr) });
  } else if (ts.isTemplateExpression(expr)) {
    const text = expr.head.text + expr.templateSpans.map((s, i) => `‹${i + 1}›${s.literal.text}`).join('');
    found.texts.push({ text, at: where(expr) });
  } else if (
    ts.isParenthesizedExpression(expr) ||
    ts.isAsExpression(expr) ||
    ts.isSatisfiesExpression(expr)
  ) {
    again(expr.expression);
  } else if (ts.isConditionalExpression(expr)) {
    again(expr.whenTrue);
    again(expr.whenFalse);
  } else if (ts.isBinaryExpression(expr) && expr.operatorToken.kind === ts.SyntaxKind.QuestionQuestionToken) {
    again(expr.left);
    again(expr.right);
  } else if (ts.isPropertyAccessExpression(expr)) {
    // A text out of an object of texts, by its name.
    const texts = valuesOf(expr.expression)
      .filter(ts.isObjectLiteralExpression)
      .flatMap((object) => object.properties.filter((p) => p.name?.getText() === expr.name.text))
      .filter(ts.isPropertyAssignment);
    if (texts.length === 0) found.unknown.push(`${where(expr)}: ${expr.getText()}`);
    for (const text of texts) again(text.initializer);
  } else if (ts.isElementAccessExpression(expr)) {
    // A text out of an object of texts, by a key known only at run time: any of them.
    const objects = valuesOf(expr.expression).filter(ts.isObjectLiteralExpression);
    if (objects.length === 0) found.unknown.push(`${where(expr)}: ${expr.getText()}`);
    for (const object of objects) {
      for (const prop of object.properties) {
        if (ts.isPropertyAssignment(prop)) again(prop.initializer);
        else found.unknown.push(`${where(prop)}: ${prop.getText()}`);
      }
    }
  } else if (ts.isIdentifier(expr)) {
    // `undefined` stands for "no refusal"; the code throws only once it holds a text.
    if (expr.text === 'undefined') return;
    const declaration = declarationOf(expr.text, expr.getSourceFile());
    if (declaration && ts.isVariableDeclaration(declaration) && declaration.initializer) {
      again(declaration.initializer);
      return;
    }
    // A parameter: whatever its callers pass in its place.
    const parameter = parameterNamed(expr);
    if (parameter) {
      const fn = parameter.parent;
      const index = fn.parameters.indexOf(parameter);
      const calls = callsOf(fn);
      if (calls.length === 0) found.unknown.push(`${where(expr)}: ${expr.text} (no callers found)`);
      for (const call of calls) {
        const arg = call.arguments[index];
        if (arg) again(arg);
      }
      return;
    }
    found.unknown.push(`${where(expr)}: ${expr.text}`);
  } else if (ts.isCallExpression(expr) && ts.isIdentifier(expr.expression)) {
    // A helper that makes the text: whatever it returns.
    const fn = declarationOf(expr.expression.text, expr.getSourceFile());
    if (!fn || !ts.isFunctionDeclaration(fn) || !fn.body) {
      found.unknown.push(`${where(expr)}: ${expr.getText()}`);
      return;
    }
    walk(fn.body, (node) => {
      if (ts.isReturnStatement(node) && node.expression) {
        again(node.expression);
      }
    });
  } else {
    found.unknown.push(`${where(expr)}: ${expr.getText()}`);
  }
}

function parameterNamed(
  id: ts.Identifier,
): (ts.ParameterDeclaration & { parent: ts.FunctionDeclaration }) | undefined {
  for (let node: ts.Node | undefined = id.parent; node; node = node.parent) {
    if (!ts.isFunctionDeclaration(node)) continue;
    const parameter = node.parameters.find((p) => p.name.getText() === id.text);
    if (parameter) return parameter as ts.ParameterDeclaration & { parent: ts.FunctionDeclaration };
  }
  return undefined;
}

function answeredTexts(): Found {
  const found: Found = { texts: [], unknown: [] };
  for (const file of files.values()) {
    walk(file, (node) => {
      const isApiError =
        ts.isNewExpression(node) && ts.isIdentifier(node.expression) && node.expression.text === 'ApiError';
      const isEnvelope =
        ts.isCallExpression(node) && ts.isIdentifier(node.expression) && node.expression.text === 'envelope';
      const message = isApiError || isEnvelope ? (node as ts.CallExpression).arguments?.[0] : undefined;
      if (message) textsOf(message, found);
    });
  }
  // A text reached along several paths is reported once.
  const keys = new Set<string>();
  found.texts = found.texts.filter(({ text, at }) => !keys.has(at + text) && keys.add(at + text));
  return found;
}

describe('every message the server answers with is in the message table', () => {
  const found = answeredTexts();

  test('the scan finds the messages of every route', () => {
    const seen = new Set(found.texts.map((t) => t.text));
    // One text reached through each way the code builds messages, so the scan cannot go blind.
    for (const text of [
      'Signed in successfully',
      'No delivery partner is registered with this mobile number',
      'The password is incorrect',
      'Too many failed attempts. Please try again in ‹1› minutes',
      'Please wait ‹1› seconds before asking for a new code',
      'The registration has too many fields',
      'Please enter your e-mail address',
      'The bank name holds characters that are not allowed',
      'The password must not contain control characters',
      'Your account is awaiting approval. You can sign in once the shop has approved it',
    ]) {
      expect(seen, text).toContain(text);
    }
  });

  test('every message can be traced to its texts', () => {
    expect(found.unknown).toEqual([]);
  });

  test('every text is translated', () => {
    const missing = found.texts
      .filter(({ text }) => translate(text, 'de') === text)
      .map((t) => `${t.at}: ${t.text}`);
    expect(missing).toEqual([]);
  });

  test('a value put into a text is kept in the translation', () => {
    const lost = found.texts
      .filter(({ text }) => text.includes('‹'))
      .flatMap(({ text, at }) =>
        [...text.matchAll(/‹\d+›/g)]
          .filter(([hole]) => !translate(text, 'ar').includes(hole))
          .map(([hole]) => `${at}: ${hole} in ${text}`),
      );
    expect(lost).toEqual([]);
  });
});
