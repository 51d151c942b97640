import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import ts from 'typescript';

const SRC = join(__dirname, '..', 'src');

export type Found = { file: string; text: string };

/** The app's own source files under src/ (tests left out), parsed. */
function appSources(): ts.SourceFile[] {
  return readdirSync(SRC, { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file))
    .sort()
    .map((file) =>
      ts.createSourceFile(file, readFileSync(join(SRC, file), 'utf8'), ts.ScriptTarget.Latest),
    );
}

function visit(node: ts.Node, found: (node: ts.Node) => void) {
  found(node);
  ts.forEachChild(node, (child) => visit(child, found));
}

function isText(node: ts.Node): node is ts.StringLiteral | ts.NoSubstitutionTemplateLiteral {
  return ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node);
}

/** Every text looked up by a literal: the argument of each call t('...'). */
export function lookedUpTexts(): Found[] {
  const found: Found[] = [];
  for (const source of appSources()) {
    visit(source, (node) => {
      if (!ts.isCallExpression(node) || !ts.isIdentifier(node.expression)) return;
      const [key] = node.arguments;
      if (node.expression.text === 't' && key && isText(key)) {
        found.push({ file: source.fileName, text: key.text });
      }
    });
  }
  return found;
}

/** Every icon name a control is given: the texts in each icon="..." or icon={...}. */
export function iconNames(): Found[] {
  const found: Found[] = [];
  for (const source of appSources()) {
    visit(source, (node) => {
      if (!ts.isJsxAttribute(node) || node.name.getText(source) !== 'icon') return;
      if (node.initializer) {
        visit(node.initializer, (inner) => {
          if (isText(inner)) found.push({ file: source.fileName, text: inner.text });
        });
      }
    });
  }
  return found;
}
