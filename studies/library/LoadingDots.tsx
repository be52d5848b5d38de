/** The library's waiting mark: a spinning "..." in the accent colour. */
export function LoadingDots({ size = "small" }: { size?: "small" | "large" }) {
  return (
    <span role="status" aria-label="Loading" className={`inline-block animate-spin font-serif font-bold text-marvok-cyan ${size === "large" ? "text-5xl" : "text-2xl"}`}>
      ...
    </span>
  );
}

/** A record's screen while it loads: the large mark in the middle. */
export function RecordLoading() {
  return (
    <div className="flex min-h-full items-center justify-center p-8">
      <LoadingDots size="large" />
    </div>
  );
}
