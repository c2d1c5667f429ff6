// Reads the app's own TypeScript sources at build time, so the page, the fonts and the manifest
// follow the theme and the texts without copies of them.
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';
import ts from 'typescript';

/** Every string and template literal written in a source file. */
export function literalsIn(file) {
  const scanner = ts.createScanner(ts.ScriptTarget.Latest, true);
  scanner.setText(readFileSync(file, 'utf8'));
  const literals = [];
  for (let kind = scanner.scan(); kind !== ts.SyntaxKind.EndOfFileToken; kind = scanner.scan()) {
    if (
      kind === ts.SyntaxKind.StringLiteral ||
      kind === ts.SyntaxKind.NoSubstitutionTemplateLiteral
    )
      literals.push(scanner.getTokenValue());
  }
  return literals;
}

/** The exports of a source file that imports nothing. */
export async function loadModule(file) {
  const { outputText } = ts.transpileModule(readFileSync(file, 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  });
  return import(`data:text/javascript;base64,${Buffer.from(outputText).toString('base64')}`);
}

/**
 * A text written out as a literal in a source file, at a dotted path through the object literals
 * under a declared constant ("en.start.failed"), read without running the file.
 */
export function literalAt(file, path) {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  const [name, ...keys] = path.split('.');
  const bare = (node) =>
    node && (ts.isAsExpression(node) || ts.isParenthesizedExpression(node))
      ? bare(node.expression)
      : node;
  let node;
  const find = (child) => {
    if (ts.isVariableDeclaration(child) && child.name.getText(source) === name)
      node = child.initializer;
    else ts.forEachChild(child, find);
  };
  ts.forEachChild(source, find);
  for (const key of keys) {
    const object = bare(node);
    const member =
      object && ts.isObjectLiteralExpression(object)
        ? object.properties.find(
            (property) =>
              ts.isPropertyAssignment(property) && property.name.getText(source) === key,
          )
        : undefined;
    node = member?.initializer;
  }
  node = bare(node);
  if (!node || !(ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)))
    throw new Error(`${path} is not a text written out in ${file}`);
  return node.text;
}
