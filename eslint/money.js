// The money rule: amounts are compared in whole pence through src/core/money, so no other module
// writes a tolerance of its own. A tolerance is a literal smaller than a penny (0.009, 0.005,
// 0.001, 1e-9), or a literal of a few pence (up to 0.05) compared with or held as a named
// constant (`< 0.02`, `const PRICE_TOLERANCE = 0.02`). A penny as an input's step or a
// smallest refund (`Math.max(0.01, n)`) is not a tolerance.
import path from 'node:path';

const ROOT = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const PENNY = 0.01;
const FEW_PENCE = 0.05;
const COMPARISONS = new Set(['<', '<=', '>', '>=', '==', '===', '!=', '!==']);
const ARITHMETIC = new Set(['+', '-']);

/** Whether the money rule applies to a file: the app's own modules outside core/money and tests. */
export function guardsMoney(file) {
  const rel = path.relative(ROOT, file).split(path.sep);
  if (rel[0] !== 'src' || rel[1] === 'test') return false;
  if (rel[1] === 'core' && rel[2] === 'money') return false;
  return !/\.(test|testing)\.tsx?$/.test(file);
}

/** A literal's place: its value comes through `-x` and `a ± x` until something else uses it. */
function useOf(node) {
  let at = node;
  let parent = node.parent;
  while (
    parent &&
    ((parent.type === 'UnaryExpression' && parent.operator === '-') ||
      (parent.type === 'BinaryExpression' && ARITHMETIC.has(parent.operator)))
  ) {
    at = parent;
    parent = parent.parent;
  }
  return { at, parent };
}

/** Why a number literal is a money tolerance, or null when it is not one. */
export function toleranceOf(value, parent) {
  const size = Math.abs(value);
  if (size === 0 || size > FEW_PENCE) return null;
  if (size < PENNY) return 'smaller than a penny';
  if (!parent) return null;
  if (parent.type === 'BinaryExpression' && COMPARISONS.has(parent.operator)) return 'compared with';
  if (parent.type === 'VariableDeclarator') return 'held as a named constant';
  return null;
}

export const moneyRule = {
  meta: {
    type: 'problem',
    docs: { description: 'no money tolerance outside core/money' },
    schema: [],
    messages: {
      tolerance:
        'Money rule: {{raw}} is a tolerance ({{why}}); compare whole pence with samePence, atLeast or above from core/money.',
    },
  },
  create(context) {
    if (!guardsMoney(context.filename)) return {};
    return {
      Literal(node) {
        if (typeof node.value !== 'number') return;
        const why = toleranceOf(node.value, useOf(node).parent);
        if (why) context.report({ node, messageId: 'tolerance', data: { raw: node.raw, why } });
      },
    };
  },
};

export default { rules: { 'money-tolerance': moneyRule } };
