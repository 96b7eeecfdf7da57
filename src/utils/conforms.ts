/*
 * Turns a valibot schema into a tree of plain functions that answer only true or false. `conforms`
 * asks `compile` for the schema's function, which comes from a cache or from `build`; `build`
 * works down through the child schemas, and pipe steps that are not schemas go through `action`.
 * Checks stop at the first mismatch. Kinds that `build` does not know are left to valibot's `is`,
 * so a new kind costs speed rather than correctness.
 */
import { is, type GenericSchema } from 'valibot';

/** The members of valibot's schemas and actions that the check reads. */
type Node = {
  kind?: string;
  type?: string;
  pipe?: readonly Node[];
  entries?: Record<string, Node>;
  wrapped?: Node;
  item?: Node;
  key?: Node;
  value?: Node;
  options?: readonly unknown[];
  default?: unknown;
  fallback?: unknown;
  check?: (value: unknown) => boolean;
  '~run'?: (
    dataset: { typed: boolean; value: unknown },
    config: { abortEarly: boolean },
  ) => { issues?: unknown };
};

type Check = (value: unknown) => boolean;

/**
 * A default given as a function is called anew at each check.
 */
const valueOf = (fallback: unknown) =>
  typeof fallback === 'function' ? (fallback as () => unknown)() : fallback;

const optionalKind = (node: Node) =>
  node.type === 'optional' || node.type === 'nullish' || node.type === 'exact_optional';

/**
 * Arrays pass as well, as they do for valibot's object schemas.
 */
const isObject = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object';

function action(node: Node): Check {
  // Reads `length` without a guard: an earlier step of the pipe must already have established a
  // string or an array.
  if (node.type === 'non_empty') return (value) => (value as { length: number }).length > 0;
  if (node.type === 'finite') return (value) => Number.isFinite(value);
  // Valibot's actions read their settings through `this`, so the detached method has to be bound.
  const run = node['~run']!.bind(node);
  return (value) => !run({ typed: true, value }, { abortEarly: true }).issues;
}

/**
 * Keyed by the schema object itself, so a schema shared by several parents is compiled once, and
 * its entry can be collected along with it.
 */
const compiled = new WeakMap<Node, Check>();

/** The schema made into one function, once: checking reads no schema at all. */
function compile(node: Node): Check {
  let check = compiled.get(node);
  if (!check) {
    check = build(node);
    compiled.set(node, check);
  }
  return check;
}

function build(node: Node): Check {
  // Has to come before the switch: a piped schema also carries the type of its first schema, and
  // going by that type would skip the remaining steps.
  if (node.pipe) {
    // Metadata items such as titles check nothing and have no `~run` to call.
    const steps = node.pipe
      .filter((item) => item.kind !== 'metadata')
      .map((item) => (item.kind === 'schema' ? build(item) : action(item)));
    return (value) => {
      for (const step of steps) if (!step(value)) return false;
      return true;
    };
  }
  switch (node.type) {
    case 'string':
      return (value) => typeof value === 'string';
    case 'number':
      // NaN is refused, as valibot's number schema does.
      return (value) => typeof value === 'number' && !Number.isNaN(value);
    case 'boolean':
      return (value) => typeof value === 'boolean';
    case 'unknown':
    case 'any':
      return () => true;
    case 'custom':
      return node.check!;
    case 'picklist': {
      const options = node.options!;
      return (value) => options.includes(value);
    }
    case 'optional':
    case 'nullish': {
      const wrapped = compile(node.wrapped!);
      const nullish = node.type === 'nullish';
      const fallback = node.default;
      const none = (value: unknown) => value === undefined || (nullish && value === null);
      return (value) => {
        // A default stands in for the absent value and is itself checked: null in a nullish string
        // with default "x" is tested as "x". Without a default, the absent value passes.
        const held = none(value) && fallback !== undefined ? valueOf(fallback) : value;
        return none(held) || wrapped(held);
      };
    }
    case 'array': {
      const item = compile(node.item!);
      return (value) => {
        if (!Array.isArray(value)) return false;
        for (const member of value) if (!item(member)) return false;
        return true;
      };
    }
    case 'loose_object': {
      const keys = Object.keys(node.entries!);
      const entries = keys.map((key) => node.entries![key]);
      const checks = entries.map(compile);
      // Without the member: checked as its default, let pass, or turned down.
      const absent = entries.map((entry): Check | boolean => {
        if (optionalKind(entry) && entry.default !== undefined) {
          const check = compile(entry);
          return () => check(valueOf(entry.default));
        }
        // Reached when the entry has no usable default: a missing key passes if the entry is
        // optional or has a fallback, and fails the object otherwise.
        return entry.fallback !== undefined || optionalKind(entry);
      });
      return (value) => {
        if (!isObject(value)) return false;
        // Goes through the schema's keys, not the value's, so extra members are let pass.
        for (let i = 0; i < keys.length; i++) {
          // `in` tells a key holding undefined from a missing one; an exact_optional entry allows
          // only the latter.
          if (keys[i] in value) {
            if (!checks[i](value[keys[i]])) return false;
            continue;
          }
          const missing = absent[i];
          if (missing === false || (typeof missing === 'function' && !missing(undefined)))
            return false;
        }
        return true;
      };
    }
    case 'record': {
      const key = compile(node.key!);
      const member = compile(node.value!);
      return (value) => {
        if (!isObject(value)) return false;
        for (const name in value) {
          if (!Object.hasOwn(value, name)) continue;
          // Valibot's record skips these three names too, so their members are not checked.
          if (name === '__proto__' || name === 'prototype' || name === 'constructor') continue;
          if (!key(name) || !member(value[name])) return false;
        }
        return true;
      };
    }
    default:
      return (value) => is(node as unknown as GenericSchema, value);
  }
}

/**
 * Whether `value` has the schema's shape: valibot's `is` without the copy it makes of every
 * checked object, so restoring a thousand records costs little beside parsing them. Schemas of
 * other kinds than the building blocks here are handed to `is`.
 */
export function conforms(schema: GenericSchema, value: unknown): boolean {
  return compile(schema as unknown as Node)(value);
}
