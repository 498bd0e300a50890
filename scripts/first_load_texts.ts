import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

/**
 * Where the first screens start: the app's entry (the sign-in) and the server, whose messages (a refused sign-in, a
 * stored status word) they show. From there the walk follows static imports and the code loaded through
 * `lazyFirstLoadScreen` (the driver home with its scanner). Every other screen loads through `lazyScreen` or
 * `driverFlowPart` (src/widgets/lazy_screen.ts), which wait for the rows of their part.
 */
export const FIRST_LOAD_TEXT_ROOTS: readonly string[] = ['src/main.tsx', 'cloud/server/korvane_server.ts', 'cloud/server/cloud_services_module.ts'];

/** The texts written in some source: whole texts, and templates (`Guten ${daypart}`) as patterns. */
export interface SourceTexts {
  readonly texts: Set<string>;
  readonly patterns: RegExp[];
}

/** Whether a text row's key may be one of the source's texts. */
export function mayShow(source: SourceTexts, key: string): boolean {
  return source.texts.has(key) || source.patterns.some((pattern) => pattern.test(key));
}

/** The texts of each part that loads before the later rows: `first` with the app, `flow` with the driver's shift pages. */
export interface EarlySourceTexts {
  readonly first: SourceTexts;
  readonly flow: SourceTexts;
}

export function earlySourceTexts(root: string): EarlySourceTexts {
  return {
    first: sourceTexts(root, FIRST_LOAD_TEXT_ROOTS, ['lazyFirstLoadScreen']),
    flow: sourceTexts(root, FIRST_LOAD_TEXT_ROOTS, ['lazyFirstLoadScreen', 'driverFlowPart']),
  };
}

// A template counts as a pattern when its fixed parts hold at least this many letters: `${a} · ${b}` would match
// almost every row.
const PATTERN_MIN_LETTERS = 3;

/**
 * Every text written in the source files the roots reach through static imports and the `import()`s inside calls
 * of the markers: string literals and JSX text.
 */
export function sourceTexts(root: string, roots: readonly string[], markers: readonly string[]): SourceTexts {
  const texts = new Set<string>();
  const patterns = new Map<string, RegExp>();
  const seen = new Set<string>();
  const visit = (file: string): void => {
    if (seen.has(file)) return;
    seen.add(file);
    const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
    const follow = (specifier: string): void => {
      if (!specifier.startsWith('.')) return; // packages carry no text rows
      const resolved = resolveSource(path.resolve(path.dirname(file), specifier));
      if (resolved) visit(resolved);
    };
    const walk = (node: ts.Node, firstLoad: boolean): void => {
      if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
        follow(node.moduleSpecifier.text);
        return;
      }
      if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
        const [argument] = node.arguments;
        if (firstLoad && argument && ts.isStringLiteral(argument)) follow(argument.text);
        return;
      }
      const marked = ts.isCallExpression(node) && ts.isIdentifier(node.expression) && markers.includes(node.expression.text);
      // Labels are often shown in capitals ("Fahrer" as "FAHRER"), translated after `toUpperCase()`.
      if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) texts.add(node.text).add(node.text.toUpperCase());
      else if (ts.isTemplateExpression(node)) {
        const fixed = [node.head.text, ...node.templateSpans.map((span) => span.literal.text)];
        if ((fixed.join('').match(/\p{L}/gu) ?? []).length >= PATTERN_MIN_LETTERS) {
          const source = `^${fixed.map(escapeRegExp).join('[^]*')}$`;
          if (!patterns.has(source)) patterns.set(source, new RegExp(source));
        }
      }
      else if (ts.isJsxText(node)) {
        const text = node.text.trim();
        if (text) texts.add(text).add(text.toUpperCase());
      }
      ts.forEachChild(node, (child) => walk(child, firstLoad || marked));
    };
    walk(source, false);
  };
  for (const file of roots) {
    const resolved = resolveSource(path.resolve(root, file));
    if (!resolved) throw new Error(`No source file ${file}.`);
    visit(resolved);
  }
  return { texts, patterns: [...patterns.values()] };
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function resolveSource(base: string): string | null {
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, path.join(base, 'index.ts'), path.join(base, 'index.tsx')]) {
    if (fs.existsSync(candidate) && fs.statSync(candidate).isFile()) return candidate;
  }
  return null;
}
