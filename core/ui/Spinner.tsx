// The one loading circle of the app. Sizes are whole class names so the
// style sheet build finds them.

const SIZES = {
  16: "h-4 w-4",
  24: "h-6 w-6",
  32: "h-8 w-8",
  40: "h-10 w-10",
} as const;

const TONES = {
  /** The reader's blue, cyan in the dark theme. */
  default: "border-neutral-300 border-t-marvok-blue dark:border-neutral-700 dark:border-t-marvok-cyan",
  /** The accent colour in both themes. */
  accent: "border-neutral-300 border-t-marvok-cyan dark:border-neutral-700",
} as const;

export interface SpinnerProps {
  size?: keyof typeof SIZES;
  tone?: keyof typeof TONES;
  /**
   * Given, the circle is a status of that name for assistive technology;
   * without it the circle is decoration beside a text that says the same.
   */
  label?: string;
  className?: string;
}

export function Spinner({ size = 24, tone = "default", label, className }: SpinnerProps) {
  const look = `inline-block shrink-0 animate-spin rounded-full border-2 ${SIZES[size]} ${TONES[tone]}${className ? ` ${className}` : ""}`;
  return label ? <span role="status" aria-label={label} className={look} /> : <span aria-hidden="true" className={look} />;
}
