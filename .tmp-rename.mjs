// Renames every identifier holding "tweet" to the same name with "post", through the language
// service so that declarations and uses move together. Skips a rename whose new name is already
// used as an identifier in an affected file, and lists it.
import ts from 'typescript';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/**
 * Loads the files named by the TypeScript configuration into memory and edits only those copies.
 * Each round of the loop finds one matching identifier, asks the language service for all its
 * locations, has them checked for a name clash, then splices the new name into the copies and
 * raises their versions. The next round therefore searches freshly parsed text. The disk is
 * written once, after the loop, so an error thrown midway leaves the sources as they were.
 */
const root = process.cwd();
const configPath = ts.findConfigFile(root, ts.sys.fileExists, 'tsconfig.json');
const parsed = ts.getParsedCommandLineOfConfigFile(
  configPath,
  {},
  { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => {} },
);
const texts = new Map();
const versions = new Map();
for (const f of parsed.fileNames) texts.set(path.resolve(f), readFileSync(f, 'utf8'));
const host = {
  getScriptFileNames: () => [...texts.keys()],
  // The service parses a file again only when this string changes, so each edit must raise the
  // number or later offsets would come from old text.
  getScriptVersion: (f) => String(versions.get(f) ?? 0),
  getScriptSnapshot: (f) => {
    // Files outside the project list, such as library declarations, come from disk.
    const t = texts.get(f) ?? (ts.sys.fileExists(f) ? ts.sys.readFile(f) : undefined);
    return t === undefined ? undefined : ts.ScriptSnapshot.fromString(t);
  },
  getCurrentDirectory: () => root,
  getCompilationSettings: () => parsed.options,
  getDefaultLibFileName: (o) => ts.getDefaultLibFilePath(o),
  fileExists: ts.sys.fileExists,
  readFile: ts.sys.readFile,
  readDirectory: ts.sys.readDirectory,
  directoryExists: ts.sys.directoryExists,
  getDirectories: ts.sys.getDirectories,
};
const service = ts.createLanguageService(host, ts.createDocumentRegistry());
/**
 * The first argument is a JSON object of old to new parts, matched by case:
 * {"tweet":"post","Tweet":"Post"} turns addTweet into addPost. Pairs apply in order, each to the
 * result of the one before.
 */
const parts = Object.entries(JSON.parse(process.argv[2]));
const matches = (n) => parts.some(([a]) => n.includes(a));
const newNameOf = (n) => parts.reduce((acc, [a, b]) => acc.split(a).join(b), n);
const skipped = new Set();

function identifiersIn(file) {
  const sf = service.getProgram().getSourceFile(file);
  const out = [];
  const visit = (node) => {
    if (ts.isIdentifier(node)) {
      const p = node.parent;
      // True for names reached through an object or type, as in a.post, which cannot collide with
      // a variable. A shorthand { post } stays false because it also reads the variable.
      const member =
        (ts.isPropertyAccessExpression(p) && p.name === node) ||
        (ts.isPropertyAssignment(p) && p.name === node) ||
        (ts.isBindingElement(p) && p.propertyName === node) ||
        ((ts.isPropertySignature(p) ||
          ts.isPropertyDeclaration(p) ||
          ts.isMethodDeclaration(p) ||
          ts.isMethodSignature(p)) &&
          p.name === node);
      out.push({ name: node.text, pos: node.getStart(sf), member });
    }
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return out;
}

function nodeAt(sf, pos) {
  let found = null;
  const visit = (node) => {
    if (pos >= node.getStart(sf) && pos < node.getEnd()) {
      // Deeper nodes overwrite this, so the innermost one holding the position wins.
      found = node;
      ts.forEachChild(node, visit);
    }
  };
  visit(sf);
  return found;
}
/**
 * Returns the file where the new name is already taken, or null when the rename may proceed.
 */
function clashOf(target, newName, byFile) {
  const defs = service.getDefinitionAtPosition(target.f, target.pos) ?? [];
  if (defs.length === 1) {
    const d = defs[0];
    const sf = service.getProgram().getSourceFile(d.fileName);
    let node = nodeAt(sf, d.textSpan.start);
    // Climbs from the name to the declaration that owns it, stopping at the source file at the
    // latest.
    while (
      node &&
      !ts.isVariableDeclaration(node) &&
      !ts.isParameter(node) &&
      !ts.isBindingElement(node) &&
      !ts.isPropertyDeclaration(node) &&
      !ts.isPropertySignature(node) &&
      !ts.isMethodDeclaration(node) &&
      !ts.isMethodSignature(node) &&
      !ts.isGetAccessor(node) &&
      !ts.isSetAccessor(node) &&
      !ts.isFunctionDeclaration(node) &&
      !ts.isPropertyAssignment(node) &&
      !ts.isShorthandPropertyAssignment(node) &&
      !ts.isSourceFile(node)
    )
      node = node.parent;
    if (
      node &&
      (ts.isVariableDeclaration(node) || ts.isParameter(node) || ts.isBindingElement(node))
    ) {
      let scope = node.parent;
      // Block scopes widen to the whole function, so the same name in a sibling block also counts
      // as a clash.
      while (scope && !ts.isFunctionLike(scope) && !ts.isSourceFile(scope)) scope = scope.parent;
      if (scope && !ts.isSourceFile(scope)) {
        const start = scope.getStart(sf),
          end = scope.getEnd();
        const local = identifiersIn(d.fileName).some(
          (i) => i.name === newName && !i.member && i.pos >= start && i.pos < end,
        );
        if (local) return d.fileName;
        const elsewhere = [...byFile.keys()].some((f) => f !== d.fileName);
        return elsewhere
          ? ([...byFile.keys()].find((f) => identifiersIn(f).some((i) => i.name === newName)) ??
              null)
          : null;
      }
    }
    if (
      node &&
      node.parent &&
      (ts.isGetAccessor(node) ||
        ts.isSetAccessor(node) ||
        ts.isPropertyDeclaration(node) ||
        ts.isPropertySignature(node) ||
        ts.isMethodDeclaration(node) ||
        ts.isMethodSignature(node) ||
        ts.isPropertyAssignment(node))
    ) {
      // Classes, interfaces and type literals hold members, object literals hold properties. Only
      // these siblings are compared, so a variable called post does not block a property.
      const members = node.parent.members ?? node.parent.properties ?? [];
      const sibling = members.some(
        (m) => m.name && ts.isIdentifier(m.name) && m.name.text === newName,
      );
      if (sibling) return d.fileName;
      return null;
    }
  }
  // Everything else, module-level variables and functions included, clashes with any use of the
  // new name in an affected file.
  return [...byFile.keys()].find((f) => identifiersIn(f).some((i) => i.name === newName)) ?? null;
}
let renamed = 0;
for (let round = 0; round < 2000; round++) {
  let target = null;
  for (const f of texts.keys()) {
    if (f.includes('/node_modules/')) continue;
    const hit = identifiersIn(f).find((i) => matches(i.name) && !skipped.has(`${f}:${i.pos}`));
    if (hit) {
      target = { f, ...hit };
      break;
    }
  }
  if (!target) break;
  const newName = newNameOf(target.name);
  // Strings and comments are left out. With prefix text, renaming a variable used in { tweet }
  // gives { tweet: post }, which keeps the property's name.
  const locations = service.findRenameLocations(target.f, target.pos, false, false, {
    providePrefixAndSuffixTextForRename: true,
  });
  if (
    !locations ||
    locations.length === 0 ||
    locations.some((l) => l.fileName.includes('/node_modules/'))
  ) {
    skipped.add(`${target.f}:${target.pos}`);
    console.log(`SKIP (no rename) ${target.name} in ${path.relative(root, target.f)}`);
    continue;
  }
  const byFile = new Map();
  for (const l of locations) {
    if (!byFile.has(l.fileName)) byFile.set(l.fileName, []);
    byFile.get(l.fileName).push(l);
  }
  const clash = clashOf(target, newName, byFile);
  if (clash) {
    // Marks every location, so another use of the same symbol does not bring the clash up again.
    for (const l of locations) skipped.add(`${l.fileName}:${l.textSpan.start}`);
    console.log(`SKIP (clash) ${target.name} -> ${newName} in ${path.relative(root, clash)}`);
    continue;
  }
  for (const [f, ls] of byFile) {
    let s = texts.get(f);
    // Last to first, so earlier offsets stay valid: with tweet at 10 and 40, replacing 10 first
    // would move the other to 39.
    ls.sort((a, b) => b.textSpan.start - a.textSpan.start);
    for (const l of ls) {
      const old = s.slice(l.textSpan.start, l.textSpan.start + l.textSpan.length);
      const replacement = old === target.name ? newName : newNameOf(old);
      s =
        s.slice(0, l.textSpan.start) +
        (l.prefixText ?? '') +
        replacement +
        (l.suffixText ?? '') +
        s.slice(l.textSpan.start + l.textSpan.length);
    }
    texts.set(f, s);
    versions.set(f, (versions.get(f) ?? 0) + 1);
  }
  renamed++;
}
for (const [f, s] of texts) if (versions.get(f)) writeFileSync(f, s);
console.log(`renamed ${renamed}`);
