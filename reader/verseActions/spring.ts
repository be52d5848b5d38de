// A spring's motion as an easing the browser plays by itself: its progress
// sampled into a CSS linear() curve, with the time it takes to come to rest.

export interface Spring {
  damping: number;
  stiffness: number;
  mass: number;
}

/** Progress from 0 to 1 of a spring released at rest, `t` seconds after release. */
export function springProgress({ damping, stiffness, mass }: Spring, t: number): number {
  const omega = Math.sqrt(stiffness / mass);
  const zeta = damping / (2 * Math.sqrt(stiffness * mass));
  if (zeta < 1) {
    const omegaD = omega * Math.sqrt(1 - zeta * zeta);
    return 1 - Math.exp(-zeta * omega * t) * (Math.cos(omegaD * t) + ((zeta * omega) / omegaD) * Math.sin(omegaD * t));
  }
  return 1 - Math.exp(-omega * t) * (1 + omega * t);
}

const REST = 0.001;
const STEP_S = 1 / 60;
const LONGEST_S = 5;

/** The spring's duration (until it stays within a thousandth of its end) and its curve as linear() easing. */
export function springEasing(spring: Spring): { durationMs: number; easing: string } {
  let settled = 0;
  for (let t = 0; t <= LONGEST_S; t += STEP_S) {
    if (Math.abs(1 - springProgress(spring, t)) > REST) settled = t + STEP_S;
  }
  const steps = Math.max(2, Math.round(settled / STEP_S));
  const points: string[] = [];
  for (let i = 0; i <= steps; i++) {
    const value = i === steps ? 1 : springProgress(spring, (settled * i) / steps);
    points.push(String(Math.round(value * 10000) / 10000));
  }
  return { durationMs: Math.round(settled * 1000), easing: `linear(${points.join(", ")})` };
}
