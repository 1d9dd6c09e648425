/*
 * Finds exports without a user by running the type checker over the whole program, in two passes.
 * The first walks the syntax trees and collects what is used: single symbols for named and default
 * imports, whole files for imports that can't be tied to names. The second lists the exports of
 * the app's files and reports those in neither set, so it must wait until the first has seen the
 * last file.
 */
import { join, relative } from 'node:path';

import ts from 'typescript';

/** Names that some modules must export for their loader, not for another file of ours. */
const FRAMEWORK_EXPORTS = new Set(['default']);

/**
 * The exports of the app's own files (src/ and config/, tests and their helpers left out) that no other
 * file imports, as "path: name". Namespace, dynamic and require() imports count as using every export.
 */
export function unusedExports(root: string): string[] {
  const config = ts.getParsedCommandLineOfConfigFile(
    join(root, 'tsconfig.json'),
    {},
    {
      ...ts.sys,
      // Swallows the diagnostic; an unreadable config then comes back undefined and ends in the
      // error below.
      onUnRecoverableConfigFileDiagnostic: () => undefined,
    },
  );
  if (!config) throw new Error('tsconfig.json could not be read');
  const program = ts.createProgram({ rootNames: config.fileNames, options: config.options });
  const checker = program.getTypeChecker();
  const used = new Set<ts.Symbol>();
  const wholly = new Set<string>();

  // Marks a whole module as used. If the checker gives no source file for the specifier, the name
  // is resolved again with the project's compiler options.
  const markModule = (file: ts.SourceFile, specifier: ts.Expression) => {
    const symbol = checker.getSymbolAtLocation(specifier);
    const declaration = symbol?.valueDeclaration ?? symbol?.declarations?.[0];
    if (declaration && ts.isSourceFile(declaration)) wholly.add(declaration.fileName);
    else if (ts.isStringLiteral(specifier)) {
      const resolved = ts.resolveModuleName(specifier.text, file.fileName, config.options, ts.sys);
      if (resolved.resolvedModule) wholly.add(resolved.resolvedModule.resolvedFileName);
    }
  };
  const resolveAlias = (symbol: ts.Symbol | undefined) => {
    if (!symbol) return;
    used.add(symbol);
    // An import is an alias of its own in the importing file. Following it to the original
    // declaration lets the second pass match it against the exporting file's symbol.
    if (symbol.flags & ts.SymbolFlags.Alias) used.add(checker.getAliasedSymbol(symbol));
  };

  for (const file of program.getSourceFiles()) {
    // Test files are not left out here, so an import from a test in the program counts as a use.
    if (file.fileName.includes('/node_modules/')) continue;
    const visit = (node: ts.Node) => {
      if (ts.isImportDeclaration(node)) {
        const clause = node.importClause;
        if (clause?.namedBindings && ts.isNamespaceImport(clause.namedBindings))
          markModule(file, node.moduleSpecifier);
        else if (clause?.namedBindings && ts.isNamedImports(clause.namedBindings))
          for (const el of clause.namedBindings.elements) resolveAlias(checker.getSymbolAtLocation(el.name));
        // One statement can hold both a default and named imports, so this check stands apart from
        // the branches above.
        if (clause?.name) resolveAlias(checker.getSymbolAtLocation(clause.name));
      } else if (ts.isExportDeclaration(node) && node.moduleSpecifier) {
        if (!node.exportClause || ts.isNamespaceExport(node.exportClause))
          markModule(file, node.moduleSpecifier);
        else
          for (const el of node.exportClause.elements)
            resolveAlias(checker.getSymbolAtLocation(el.propertyName ?? el.name));
      } else if (
        ts.isCallExpression(node) &&
        node.arguments[0] &&
        ts.isStringLiteralLike(node.arguments[0])
      ) {
        const callee = node.expression;
        const dynamic = callee.kind === ts.SyntaxKind.ImportKeyword;
        const required = ts.isIdentifier(callee) && callee.text === 'require';
        if (dynamic || required) markModule(file, node.arguments[0]);
      } else if (ts.isImportTypeNode(node)) {
        const arg = node.argument;
        if (ts.isLiteralTypeNode(arg) && ts.isStringLiteral(arg.literal)) markModule(file, arg.literal);
      }
      // Goes on into children, since import(), require() and import types can sit deep inside
      // functions and type annotations.
      ts.forEachChild(node, visit);
    };
    visit(file);
  }

  const unused: string[] = [];
  for (const file of program.getSourceFiles()) {
    const path = relative(root, file.fileName);
    if (!/^(src|config)\//.test(path) || /\.test\.tsx?$|(^|\/)(__fixtures__|testing|doubles)\//.test(path))
      continue;
    // A port's browser file mirrors its native twin, which is the one the type check resolves.
    if (/\.web\.tsx?$/.test(path) || wholly.has(file.fileName)) continue;
    const moduleSymbol = checker.getSymbolAtLocation(file);
    // A file with no import or export is a script, not a module, and has no symbol.
    if (!moduleSymbol) continue;
    for (const symbol of checker.getExportsOfModule(moduleSymbol)) {
      if (FRAMEWORK_EXPORTS.has(symbol.name) || used.has(symbol)) continue;
      // A re-exported name is judged by the declaration it leads to, so `export { x } from './a'`
      // passes once a's x is in use.
      const target = symbol.flags & ts.SymbolFlags.Alias ? checker.getAliasedSymbol(symbol) : symbol;
      if (used.has(target)) continue;
      unused.push(`${path}: ${symbol.name}`);
    }
  }
  return unused.sort();
}
