import { autorun, isComputedProp, isObservableProp, toJS } from 'mobx';
import { onTestFinished } from 'vitest';

/**
 * Observes every observable field of the target, and of the parts it holds, as a page that
 * draws them all would, until the test ends. Controllers are tested without React, so without
 * this nothing observes their state and MobX's strict mode lets changes outside an action pass.
 */
export function observeLikeAPage<T extends object>(target: T): T {
  const dispose = autorun(() => readFields(target, new Set(), 0));
  onTestFinished(dispose);
  return target;
}

const MAX_DEPTH = 3;

function readFields(target: object, seen: Set<object>, depth: number): void {
  if (seen.has(target) || depth > MAX_DEPTH) return;
  seen.add(target);
  for (const key of Object.keys(target)) {
    if (isComputedProp(target, key)) continue;
    let value: unknown;
    if (isObservableProp(target, key)) {
      value = (target as Record<string, unknown>)[key];
      // toJS reads nested arrays, maps and objects whole, as a list drawing them would.
      toJS(value);
    } else {
      const desc = Object.getOwnPropertyDescriptor(target, key);
      value = desc && 'value' in desc ? desc.value : undefined;
    }
    // Parts and held models keep observable fields of their own.
    if (value && typeof value === 'object' && hasObservableField(value)) readFields(value, seen, depth + 1);
  }
}

function hasObservableField(value: object): boolean {
  try {
    return Object.keys(value).some((k) => isObservableProp(value, k));
  } catch {
    return false;
  }
}
