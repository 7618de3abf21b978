// Limits that keep one token from costing the server much: query depth, a cost that counts every
// field and multiplies lists by the entries they may hold, and the size of what is sent.
import {
  Kind,
  type DocumentNode,
  type FieldNode,
  type FragmentDefinitionNode,
  type OperationDefinitionNode,
  type SelectionSetNode,
} from 'graphql';

import { ApiCodes, ApiError } from './errors';

export const ApiLimits = {
  maxDepth: 8,
  maxCost: 20_000,
  maxQueryChars: 10_000,
  maxBodyBytes: 64 * 1024,
  /** Requests per token per minute. */
  requestsPerMinute: 120,
} as const;

// What a list field may hold at most, when its arguments do not say less.
const listSizes: Record<string, { arg?: string; max: number }> = {
  tasks: { arg: 'first', max: 100 },
  activities: { arg: 'first', max: 200 },
  weeks: { arg: 'last', max: 52 },
  todos: { max: 200 },
  todosToday: { max: 100 },
  rewardsDue: { max: 50 },
  members: { max: 20 },
  scores: { max: 20 },
  thanks: { max: 20 },
  rewards: { max: 20 },
  givers: { max: 20 },
};

type Variables = Record<string, unknown>;

function argValue(field: FieldNode, name: string, variables: Variables): number | null {
  const arg = field.arguments?.find((a) => a.name.value === name);
  if (!arg) return null;
  if (arg.value.kind === Kind.INT) return Number(arg.value.value);
  if (arg.value.kind === Kind.VARIABLE) {
    const v = variables[arg.value.name.value];
    return typeof v === 'number' ? v : null;
  }
  return null;
}

function multiplier(field: FieldNode, variables: Variables): number {
  const size = listSizes[field.name.value];
  if (!size) return 1;
  const asked = size.arg ? argValue(field, size.arg, variables) : null;
  return asked !== null && asked > 0 ? Math.min(asked, size.max) : size.max;
}

/**
 * Depth and cost of the operation that will run. Runs after the standard validation, so fragments
 * exist and do not form cycles.
 */
export function measure(document: DocumentNode, operationName: string | null, variables: Variables) {
  const fragments = new Map<string, FragmentDefinitionNode>();
  const operations: OperationDefinitionNode[] = [];
  for (const def of document.definitions) {
    if (def.kind === Kind.FRAGMENT_DEFINITION) fragments.set(def.name.value, def);
    if (def.kind === Kind.OPERATION_DEFINITION) operations.push(def);
  }
  const operation =
    operations.find((o) => (operationName ? o.name?.value === operationName : true)) ?? operations[0];
  let maxDepth = 0;

  const walk = (set: SelectionSetNode, depth: number): number => {
    maxDepth = Math.max(maxDepth, depth);
    if (depth > ApiLimits.maxDepth) return Infinity;
    let cost = 0;
    for (const selection of set.selections) {
      if (selection.kind === Kind.FIELD) {
        const inner = selection.selectionSet ? walk(selection.selectionSet, depth + 1) : 0;
        cost += (1 + inner) * multiplier(selection, variables);
      } else if (selection.kind === Kind.INLINE_FRAGMENT) {
        cost += walk(selection.selectionSet, depth);
      } else {
        const fragment = fragments.get(selection.name.value);
        if (fragment) cost += walk(fragment.selectionSet, depth);
      }
      if (cost > ApiLimits.maxCost) return cost;
    }
    return cost;
  };

  const cost = operation ? walk(operation.selectionSet, 1) : 0;
  return { depth: maxDepth, cost };
}

export function checkLimits(document: DocumentNode, operationName: string | null, variables: Variables) {
  const { depth, cost } = measure(document, operationName, variables);
  if (depth > ApiLimits.maxDepth)
    throw new ApiError(ApiCodes.tooComplex, `The query is nested deeper than ${ApiLimits.maxDepth} levels`);
  if (cost > ApiLimits.maxCost)
    throw new ApiError(ApiCodes.tooComplex, `The query may cost more than ${ApiLimits.maxCost} fields`);
}
