import { State } from './state';

type Mutation = (state: State) => void;

// A name may be given by several areas; their changes apply in the order they were defined.
const registry = new Map<string, Mutation[]>([['default', []]]);

/** Adds a named scenario (or one more change to it): a change of a freshly seeded state. */
export function defineScenario(name: string, mutate: Mutation): void {
  registry.set(name, [...(registry.get(name) ?? []), mutate]);
}

export function scenarioNames(): string[] {
  return [...registry.keys()];
}

/** Applies a scenario to a fresh state; false when no scenario has that name. */
export function applyScenario(state: State, name: string): boolean {
  const changes = registry.get(name);
  if (!changes) {
    return false;
  }
  changes.forEach((change) => change(state));
  state.scenario = name;
  return true;
}
