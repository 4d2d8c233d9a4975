// How many of a Metro bundle's modules run at start, read from the bundle itself (a JS export:
// `expo export --no-bytecode`), for the Android bundle, which no phone runs here. Metro writes
// every module as `__d(factory, id, dependencies)` and starts with `__r(id)` calls; a factory
// asks for a dependency with `require(dependencyMap[n])` (or its import helpers). A module runs
// at start when the entry reaches it through requests made by factories as they run, that is
// outside any nested function: those made inside a function run when it is called, and dynamic
// imports (`import()`) pass their module to the async loader instead of requiring it.
//
// The count is an estimate: a request inside a function that a factory calls at once (a lazy
// require in an initialiser) counts as not at start. The upper figure counts every request,
// nested ones included. The web preview measures the same in the browser, for comparison.
import { parseSync, types as t } from '@babel/core';

export interface StartModules {
  /** Modules the bundle defines. */
  readonly defined: number;
  /** Reached from the entry through requests made as factories run. */
  readonly atStart: number;
  /** Reached through any request, nested ones included (dynamic imports excluded). */
  readonly upper: number;
  /** The generated line of each module counted in `atStart` (Metro writes one module a line). */
  readonly atStartLines: readonly number[];
}

interface Module {
  readonly eager: number[];
  readonly nested: number[];
  readonly line: number;
}

const NESTING = new Set([
  'FunctionExpression',
  'FunctionDeclaration',
  'ArrowFunctionExpression',
  'ObjectMethod',
  'ClassMethod',
  'ClassPrivateMethod',
]);

/** The dependency index of `map[n]` when `node` is that, else undefined. */
function mapIndex(node: t.Node | undefined, mapName: string): number | undefined {
  if (
    node?.type === 'MemberExpression' &&
    node.object.type === 'Identifier' &&
    node.object.name === mapName &&
    node.property.type === 'NumericLiteral'
  ) {
    return node.property.value;
  }
  return undefined;
}

function factoryModule(
  factory: t.FunctionExpression,
  dependencies: readonly number[],
): Omit<Module, 'line'> {
  // Metro's factory parameters: global, require, importDefault, importAll, module, exports,
  // dependencyMap.
  const names = factory.params.map((param) => (param.type === 'Identifier' ? param.name : ''));
  const requests = new Set([names[1], names[2], names[3]].filter((name) => name));
  const mapName = names[6] ?? '';
  const eager: number[] = [];
  const nested: number[] = [];
  const visit = (node: t.Node, depth: number): void => {
    if (node.type === 'CallExpression' && node.callee.type === 'Identifier') {
      const index = requests.has(node.callee.name)
        ? mapIndex(node.arguments[0], mapName)
        : undefined;
      const id = index === undefined ? undefined : dependencies[index];
      if (id !== undefined) (depth === 0 ? eager : nested).push(id);
    }
    const inner = NESTING.has(node.type) ? depth + 1 : depth;
    for (const key of t.VISITOR_KEYS[node.type] ?? []) {
      const child = (node as unknown as Record<string, unknown>)[key];
      if (Array.isArray(child)) {
        for (const item of child)
          if (item && typeof item === 'object') visit(item as t.Node, inner);
      } else if (child && typeof child === 'object') {
        visit(child as t.Node, inner);
      }
    }
  };
  visit(factory.body, 0);
  return { eager, nested };
}

/**
 * The module ids of a dependency map: an array, or (for a module with dynamic imports) an object
 * with the same indexes as keys beside the async chunks' paths.
 */
function dependencyIds(node: t.Node | undefined): number[] {
  const ids: number[] = [];
  if (node?.type === 'ArrayExpression') {
    node.elements.forEach((element, i) => {
      if (element?.type === 'NumericLiteral') ids[i] = element.value;
    });
  } else if (node?.type === 'ObjectExpression') {
    for (const property of node.properties) {
      if (property.type !== 'ObjectProperty' || property.value.type !== 'NumericLiteral') continue;
      const key = property.key;
      const index =
        key.type === 'NumericLiteral'
          ? key.value
          : key.type === 'StringLiteral'
            ? Number(key.value)
            : NaN;
      if (Number.isInteger(index)) ids[index] = property.value.value;
    }
  }
  return ids;
}

export function startModules(bundleCode: string): StartModules {
  const ast = parseSync(bundleCode, { babelrc: false, configFile: false, sourceType: 'script' });
  if (ast === null) throw new Error('the bundle does not parse');
  const modules = new Map<number, Module>();
  const entries: number[] = [];
  for (const statement of ast.program.body) {
    if (statement.type !== 'ExpressionStatement') continue;
    const call = statement.expression;
    if (call.type !== 'CallExpression' || call.callee.type !== 'Identifier') continue;
    const [first, second, third] = call.arguments;
    if (call.callee.name === '__r' && first?.type === 'NumericLiteral') entries.push(first.value);
    if (
      call.callee.name === '__d' &&
      first?.type === 'FunctionExpression' &&
      second?.type === 'NumericLiteral'
    ) {
      const line = statement.loc?.start.line ?? 0;
      modules.set(second.value, { ...factoryModule(first, dependencyIds(third)), line });
    }
  }
  const reach = (withNested: boolean): Set<number> => {
    const seen = new Set<number>();
    const queue = [...entries];
    while (queue.length > 0) {
      const id = queue.pop() as number;
      if (seen.has(id) || !modules.has(id)) continue;
      seen.add(id);
      const module = modules.get(id) as Module;
      queue.push(...module.eager, ...(withNested ? module.nested : []));
    }
    return seen;
  };
  const atStart = reach(false);
  return {
    defined: modules.size,
    atStart: atStart.size,
    upper: reach(true).size,
    atStartLines: [...atStart].map((id) => (modules.get(id) as Module).line).sort((a, b) => a - b),
  };
}
