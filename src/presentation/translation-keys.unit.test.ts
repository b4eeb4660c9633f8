// Every text the app translates must have an entry in each catalogue, or the screen shows
// Portuguese in English and Spanish. The keys are gathered from the source with the type
// checker: literal arguments of `t(...)` / `lookup(...)`, and for a key that comes out of a
// table or a parameter, every literal that flows into it.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import ts from 'typescript';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Catalogue } from './translator';

/**
 * Two levels up from this folder, the project's root: paths to the catalogues, the sources and
 * `tsconfig.json` all start from it.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));

/**
 * `JSON.parse` keeps the order in which such text keys are written, and the order checks below
 * rely on it.
 */
const catalogue = (code: string): Catalogue =>
  JSON.parse(readFileSync(path.join(root, `src/assets/i18n/${code}.json`), 'utf8')) as Catalogue;

/** The catalogue keys the app was first given, in their order; they stay first. */
const FIRST_KEYS = [
  'Alterar Password', 'Alterar password', 'Apagar', 'Aprovar', 'Arquivar', 'Arquivo', 'Ativo',
  'Baseadas em novas ofertas', 'Baseadas na localização', 'Cancelar', 'Categoria', 'Cliente', 'Confirmar',
  'Criar produto', 'Custo de entrega', 'Custo de entrega Ostrel Kiro', 'Custo de entrega Ostrel Belu',
  'Custo de processamento', 'Código', 'Dados pessoais', 'Data', 'Defina uma nova password', 'Definições',
  'Desconto Monetário', 'Desconto Percentual', 'Descontos', 'Descrição', 'E-mail', 'Editar', 'Editar produto',
  'Encomenda', 'Encomenda Nº', 'Encomendas', 'Entregar', 'Enviar', 'Espanhol', 'Estado', 'Fatura com NIF?',
  'Fechar', 'Filtrar', 'Hoje', 'Idioma', 'Inglês', 'Insira a password atual', 'Insira o email e a password',
  'Insira o email para receber os dados de recuperação da password', 'Limpar filtros', 'Localização', 'Login',
  'Logout', 'Marcar como lida', 'Mensagem', 'Mensagens', 'Método de entrega', 'NIF', 'Nome', 'Notas:',
  'Notificações', 'Novo produto', 'Não', 'Não tem arquivo', 'Não tem encomendas', 'Não tem mensagens',
  'Número de contribuinte', 'O PIN deve ter 6 caracteres e coincidir com a sua repetição', 'Peso',
  'Política de Privacidade', 'Português', 'Preço', 'Processar', 'Produtos', 'Prontificar', 'Recuperar password',
  'Reembolsar', 'Rejeitar', 'Repita a nova password', 'Sim', 'Sobre a app', 'Sub-total', 'Taxa de IVA',
  'Termos e Condições', 'Total', 'Total reembolsado', 'Título', 'Unidade', 'Ver encomenda', 'Versão',
];

/**
 * The first keys that have an English text. Any other key of `FIRST_KEYS` is expected to be
 * present with an empty one: 'Apagar' must hold ''.
 */
const FIRST_ENGLISH: Catalogue = {
  Cancelar: 'Cancel',
  Confirmar: 'Confirm',
  'Custo de entrega Ostrel Belu': 'Ostrel Belu delivery cost',
  'Dados pessoais': 'Personal Information',
  'E-mail': 'Email',
  Enviar: 'Send',
  Fechar: 'Close',
  Idioma: 'Language',
  Logout: 'Logout',
  Mensagem: 'Message',
  Nome: 'Name',
  Notificações: 'Notifications',
  'Política de Privacidade': 'Privacy Policy',
  'Termos e Condições': 'Terms and Conditions',
  Versão: 'Version',
};

/**
 * As with the English list, every first key not named here is expected to be empty in Spanish.
 */
const FIRST_SPANISH: Catalogue = { 'Custo de entrega Ostrel Belu': 'Costo de envío Ostrel Belu' };

/** The order state labels the Portuguese catalogue starts with. */
const STATE_LABELS: Catalogue = {
  SUBMITTED: 'Submetida',
  PAYMENT_ERROR: 'Erro Pagamento',
  AWAITING_APPROVAL: 'Espera Aprovação',
  APPROVED: 'Aprovado',
  REJECTED: 'Rejeitado',
  PROCESSING: 'Processamento',
  SHIPPED: 'Em distribuição',
  DELIVERED: 'Entregue',
  READY: 'Pronta',
  CANCELED: 'Cancelado',
};

/**
 * Names a place for the failure messages as path, line and source text. The compiler counts lines
 * from 0, hence the + 1.
 */
const where = (node: ts.Node): string => {
  const file = node.getSourceFile();
  const { line } = file.getLineAndCharacterOfPosition(node.getStart());
  return `${path.relative(root, file.fileName)}:${line + 1}: ${node.getText()}`;
};

/**
 * What `findKeys` gathers. `keys` can be relied on as complete only while `untraced` is empty,
 * which is why a test checks that first.
 */
interface Found {
  /** Key -> where it is translated. */
  keys: Map<string, string>;
  /** Texts handed to the translator on purpose without a catalogue entry, wrapped in `untranslated`. */
  exempt: Map<string, string>;
  /** Arguments whose texts could not be traced back to literals. */
  untraced: string[];
}

/**
 * Calls are recognised by name alone, whatever object they are made on, so a one-argument method
 * of another class called `lookup` would be gathered too.
 */
const TRANSLATE_NAMES = new Set(['t', 'lookup']);

function isTranslateCall(node: ts.Node): node is ts.CallExpression {
  if (!ts.isCallExpression(node) || node.arguments.length !== 1) return false;
  const callee = node.expression;
  // Covers both the plain `t('Sim')` and the member form `this.t('Sim')`; any other callee gives
  // '' and matches nothing.
  const name = ts.isIdentifier(callee) ? callee.text : ts.isPropertyAccessExpression(callee) ? callee.name.text : '';
  return TRANSLATE_NAMES.has(name);
}

/**
 * Only the plain call counts, not a member of the same name.
 */
const isUntranslatedCall = (node: ts.Node): node is ts.CallExpression =>
  ts.isCallExpression(node) && ts.isIdentifier(node.expression) && node.expression.text === 'untranslated';

/** The function's name when it is declared as a function, a method or a const arrow. */
function functionName(fn: ts.SignatureDeclaration): ts.Identifier | undefined {
  if ((ts.isFunctionDeclaration(fn) || ts.isMethodDeclaration(fn)) && fn.name && ts.isIdentifier(fn.name)) return fn.name;
  // An arrow or function expression is found through the variable that holds it, since callers
  // refer to that name.
  if ((ts.isArrowFunction(fn) || ts.isFunctionExpression(fn)) && ts.isVariableDeclaration(fn.parent) && ts.isIdentifier(fn.parent.name)) {
    return fn.parent.name;
  }
  // An inline callback has no name whose callers could be looked up, so its parameters end up as
  // untraced.
  return undefined;
}

/**
 * Loads the project as the compiler sees it, visits every translate call in the sources and
 * follows its argument back to literals. `trace` handles expressions and `traceDeclaration` the
 * names they lead to; the two call each other until a literal or a dead end is reached.
 */
function findKeys(): Found {
  const config = ts.getParsedCommandLineOfConfigFile(path.join(root, 'tsconfig.json'), {}, {
    ...ts.sys,
    onUnRecoverableConfigFileDiagnostic: (d) => {
      throw new Error(ts.flattenDiagnosticMessageText(d.messageText, '\n'));
    },
  });
  if (!config) throw new Error('no tsconfig.json');
  // Test files are left out, so that texts written only in tests need no catalogue entry and
  // callers in tests add no keys.
  const sources = config.fileNames.filter(
    (f) => f.startsWith(path.join(root, 'src') + path.sep) && /\.ts$/.test(f) && !/\.test\.ts$/.test(f),
  );
  const host: ts.LanguageServiceHost = {
    getScriptFileNames: () => sources,
    // The sources do not change during the run, so one fixed version is enough for the service to
    // keep what it has parsed.
    getScriptVersion: () => '1',
    getScriptSnapshot: (f) => (ts.sys.fileExists(f) ? ts.ScriptSnapshot.fromString(ts.sys.readFile(f) ?? '') : undefined),
    getCurrentDirectory: () => root,
    getCompilationSettings: () => config.options,
    getDefaultLibFileName: (o) => ts.getDefaultLibFilePath(o),
    fileExists: ts.sys.fileExists,
    readFile: ts.sys.readFile,
    readDirectory: ts.sys.readDirectory,
    directoryExists: ts.sys.directoryExists,
    getDirectories: ts.sys.getDirectories,
  };
  // The language service is needed for `findReferences`; the program is taken from it too, so that
  // positions it reports fit the trees searched here.
  const service = ts.createLanguageService(host);
  const program = service.getProgram();
  if (!program) throw new Error('no program');
  const checker = program.getTypeChecker();
  const found: Found = { keys: new Map(), exempt: new Map(), untraced: [] };

  // Descends from the file to the innermost node or token covering the position. An end is
  // exclusive: in `a.b`, position 1 is the dot and position 2 is `b`.
  const nodeAt = (fileName: string, position: number): ts.Node | undefined => {
    const file = program.getSourceFile(fileName);
    let node: ts.Node | undefined = file;
    let next: ts.Node | undefined = file;
    while (next) {
      node = next;
      next = node.getChildren().find((child) => child.getStart() <= position && position < child.getEnd());
    }
    return node;
  };

  // The service reports references as text spans, grouped by symbol; they are flattened and turned
  // back into syntax nodes. The declaration itself is among them, so callers must sort out the
  // uses they want.
  const references = (name: ts.Node): ts.Node[] =>
    (service.findReferences(name.getSourceFile().fileName, name.getStart()) ?? [])
      .flatMap((symbol) => symbol.references)
      .map((ref) => nodeAt(ref.fileName, ref.textSpan.start))
      .filter((n): n is ts.Node => n !== undefined);

  // Stops endless recursion where values lead back to themselves, such as a function passing its
  // own parameter on to itself. It also means that an expression is recorded for the first call
  // that reaches it.
  const visited = new Set<ts.Node>();

  /** Gathers every literal text that can reach `expr`; `site` is the translate call it serves. */
  function trace(expr: ts.Expression, site: ts.Node): void {
    if (visited.has(expr)) return;
    visited.add(expr);
    if (ts.isStringLiteral(expr) || ts.isNoSubstitutionTemplateLiteral(expr)) {
      // The first place found is kept, one being enough to point at in a failure.
      if (!found.keys.has(expr.text)) found.keys.set(expr.text, where(site));
      return;
    }
    if (isUntranslatedCall(expr)) {
      // An exempt text must be written out in the call itself; anything else is reported, as it
      // could not be checked against the catalogues.
      const [text] = expr.arguments;
      if (text && ts.isStringLiteral(text)) found.exempt.set(text.text, where(site));
      else found.untraced.push(where(expr));
      return;
    }
    // These carry no text: `known ? 'Sim' : undefined` yields only 'Sim'.
    if (expr.kind === ts.SyntaxKind.NullKeyword || (ts.isIdentifier(expr) && expr.text === 'undefined')) return;
    if (ts.isParenthesizedExpression(expr) || ts.isAsExpression(expr) || ts.isSatisfiesExpression(expr) || ts.isNonNullExpression(expr)) {
      // Wrappers leave the value as it is. For a cast, the inner expression is followed and not
      // the asserted type, which may be wider than what is really passed.
      return trace(expr.expression, site);
    }
    if (ts.isConditionalExpression(expr)) {
      // Only the two branches can become the text; the condition is not followed.
      trace(expr.whenTrue, site);
      return trace(expr.whenFalse, site);
    }
    if (ts.isBinaryExpression(expr) && [ts.SyntaxKind.QuestionQuestionToken, ts.SyntaxKind.BarBarToken].includes(expr.operatorToken.kind)) {
      // Either side may be the result: `label ?? 'Total'` gives 'Total' and whatever reaches
      // `label`.
      trace(expr.left, site);
      return trace(expr.right, site);
    }
    // A type made of literals (`'Arquivar'`, a union of keys, an `as const` table) says it all.
    const type = checker.getTypeAtLocation(expr);
    const parts = type.isUnion() ? type.types : [type];
    // One part that is plain `string` is enough to fail this, and the expression is then followed
    // through its declarations instead.
    if (parts.every((p) => p.isStringLiteral() || p.flags & (ts.TypeFlags.Null | ts.TypeFlags.Undefined))) {
      for (const p of parts) if (p.isStringLiteral() && !found.keys.has(p.value)) found.keys.set(p.value, where(site));
      return;
    }
    if (ts.isIdentifier(expr) || ts.isPropertyAccessExpression(expr)) {
      // For `row.label` the symbol wanted is that of the member `label`, not of the object before
      // it.
      const symbol = checker.getSymbolAtLocation(ts.isIdentifier(expr) ? expr : expr.name);
      const declarations = symbol?.declarations ?? [];
      // The length check matters because `every` is true for an empty list: a name without
      // declarations would pass as traced.
      if (declarations.length > 0 && declarations.every((d) => traceDeclaration(d, site))) return;
    }
    found.untraced.push(where(expr));
  }

  /** False when the declaration's values cannot be followed. */
  function traceDeclaration(decl: ts.Declaration, site: ts.Node): boolean {
    // Only a `const` is sure to keep its first value; a `let` could be given another text later,
    // so it falls through to false.
    if (ts.isVariableDeclaration(decl) && decl.initializer && ts.getCombinedNodeFlags(decl) & ts.NodeFlags.Const) {
      trace(decl.initializer, site);
      return true;
    }
    if (ts.isParameter(decl) && ts.isIdentifier(decl.name)) {
      const fn = decl.parent;
      const name = functionName(fn);
      if (!name) return false;
      // The translator's own forwarding (`t(key)` calling `lookup(key)`) is covered by its callers.
      if (TRANSLATE_NAMES.has(name.text)) return true;
      // The argument is matched by position: for `row(icon, label)`, tracing `label` reads the
      // second argument of each call.
      const index = fn.parameters.indexOf(decl);
      for (const ref of references(name)) {
        // In `this.show(x)` the reference is the name `show`, and the call is the parent of the
        // whole member access; in `show(x)` it is the direct parent.
        const callee = ts.isPropertyAccessExpression(ref.parent) && ref.parent.name === ref ? ref.parent : ref;
        const call = callee.parent;
        // Passes over references that are not calls of the function, such as its declaration or an
        // import.
        if (!ts.isCallExpression(call) || call.expression !== callee) continue;
        const arg = call.arguments[index];
        // A call that omits the argument gets the parameter's default, so that default is traced
        // in its place.
        if (arg) trace(arg, site);
        else if (decl.initializer) trace(decl.initializer, site);
      }
      return true;
    }
    if (ts.isPropertySignature(decl) || ts.isPropertyDeclaration(decl) || ts.isPropertyAssignment(decl)) {
      if (!decl.name) return false;
      // The declaration's own value counts as well as those given elsewhere; a signature in an
      // interface has none.
      if ((ts.isPropertyDeclaration(decl) || ts.isPropertyAssignment(decl)) && decl.initializer) trace(decl.initializer, site);
      // Every object literal that fills this member, wherever it is written.
      for (const ref of references(decl.name)) {
        const parent = ref.parent;
        // The name test keeps to places where the member is being filled, not where it is read.
        if (ts.isPropertyAssignment(parent) && parent.name === ref) trace(parent.initializer, site);
        else if (ts.isShorthandPropertyAssignment(parent)) {
          // In `{ label }` the name stands for both the member and a variable. This gives the
          // variable, whose declaration holds the value.
          const value = checker.getShorthandAssignmentValueSymbol(parent);
          for (const d of value?.declarations ?? []) if (!traceDeclaration(d, site)) found.untraced.push(where(parent));
        } else if (ts.isBinaryExpression(parent.parent) && parent.parent.operatorToken.kind === ts.SyntaxKind.EqualsToken && parent.parent.left === parent) {
          // Assignments such as `row.label = 'Peso'`; being on the left is what tells a write from
          // a read.
          trace(parent.parent.right, site);
        }
      }
      // True says only that the declaration was followed. A value in it that led nowhere has
      // already been put in `untraced` by `trace`.
      return true;
    }
    // Destructured names and import specifiers, among others, end here, and the expression that
    // led to them is reported.
    return false;
  }

  for (const source of sources) {
    const file = program.getSourceFile(source);
    if (!file) continue;
    const visit = (node: ts.Node): void => {
      if (isTranslateCall(node)) trace(node.arguments[0], node);
      // Goes on into the translate calls too, so that one nested in another's argument is found.
      ts.forEachChild(node, visit);
    };
    visit(file);
  }
  return found;
}

describe('the catalogue files', () => {
  const pt = catalogue('pt');
  const en = catalogue('en');
  const es = catalogue('es');

  it('start with the keys the app was given, in their order and with their values', () => {
    // Compared as arrays because the order matters: `toEqual` on two objects would ignore it.
    expect(Object.keys(en).slice(0, FIRST_KEYS.length)).toEqual(FIRST_KEYS);
    expect(Object.keys(es).slice(0, FIRST_KEYS.length)).toEqual(FIRST_KEYS);
    // Compares values only, the order being settled above. A missing key gives undefined, which is
    // not equal to ''.
    expect(Object.fromEntries(FIRST_KEYS.map((k) => [k, en[k]]))).toEqual(
      Object.fromEntries(FIRST_KEYS.map((k) => [k, FIRST_ENGLISH[k] ?? ''])),
    );
    expect(Object.fromEntries(FIRST_KEYS.map((k) => [k, es[k]]))).toEqual(
      Object.fromEntries(FIRST_KEYS.map((k) => [k, FIRST_SPANISH[k] ?? ''])),
    );
    expect(Object.entries(pt).slice(0, 10)).toEqual(Object.entries(STATE_LABELS));
  });

  it('hold the keys added since in all three languages, in one order, each with a text', () => {
    const added = Object.keys(en).slice(FIRST_KEYS.length);
    expect(Object.keys(es).slice(FIRST_KEYS.length)).toEqual(added);
    // The Portuguese catalogue starts with the ten state labels instead of the first keys; from
    // there on it must match the other two.
    expect(Object.keys(pt).slice(10)).toEqual(added);
    // Gives the offending keys by name, so a failure shows which text is absent or blank in which
    // language.
    const blank = (c: Catalogue) => added.filter((k) => typeof c[k] !== 'string' || c[k].trim() === '');
    expect({ pt: blank(pt), en: blank(en), es: blank(es) }).toEqual({ pt: [], en: [], es: [] });
  });
});

describe('the texts the code translates', () => {
  let found: Found;
  // Building the program and searching references is slow, so it is done once for the tests below
  // and given a minute.
  beforeAll(() => {
    found = findKeys();
  }, 60_000);

  it('can all be traced back to written texts', () => {
    // Has to hold for the next tests to mean anything: a key that was never found could not be
    // reported as missing.
    expect(found.untraced).toEqual([]);
    // The tracer itself: literal calls, a table member, a parameter and a ternary all reach it.
    for (const key of ['Fechar', 'Não tem arquivo', 'Rejeitar', 'Arquivar', 'Encomenda Nº', 'Custo de entrega Ostrel Kiro']) {
      expect(found.keys.has(key), key).toBe(true);
    }
  });

  // Portuguese is not in this list: its catalogue has no entries for the first keys, whose own
  // wording is the Portuguese text.
  it.each(['en', 'es'])('have an entry in the %s catalogue', (code) => {
    const entries = catalogue(code);
    // Presence is enough here, since many of the first keys are there with an empty text.
    const missing = [...found.keys].filter(([key]) => !(key in entries)).map(([key, at]) => `${key}  (${at})`);
    expect(missing).toEqual([]);
  });

  it('marked untranslated have no entry anywhere, so they read the same in every language', () => {
    // With no exempt text found, the loop below would pass without having checked anything.
    expect([...found.exempt.keys()].length).toBeGreaterThan(0);
    for (const code of ['pt', 'en', 'es']) {
      const entries = catalogue(code);
      expect([...found.exempt.keys()].filter((text) => text in entries), code).toEqual([]);
    }
  });
});
