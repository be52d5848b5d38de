// The way through the dictionary: the number shown and the numbers visited
// before it, oldest first.

export interface LexiconTrail {
  current: string;
  /** The entries visited before the current one, oldest first. */
  steps: readonly string[];
}

export type TrailMove = { kind: "follow"; number: string } | { kind: "back" } | { kind: "jump"; index: number };

export function startTrail(number: string): LexiconTrail {
  return { current: number, steps: [] };
}

export function moveTrail(trail: LexiconTrail, move: TrailMove): LexiconTrail {
  switch (move.kind) {
    case "follow":
      return { current: move.number, steps: [...trail.steps, trail.current] };
    case "back":
      if (trail.steps.length === 0) return trail;
      return { current: trail.steps[trail.steps.length - 1], steps: trail.steps.slice(0, -1) };
    case "jump":
      if (move.index < 0 || move.index >= trail.steps.length) return trail;
      return { current: trail.steps[move.index], steps: trail.steps.slice(0, move.index) };
  }
}
