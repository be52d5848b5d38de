import type { ReactNode } from "react";

/** A pulsing placeholder block; its caller gives the size and shape. */
export function Skeleton({ className = "" }: { className?: string }) {
  return <div aria-hidden="true" className={`animate-pulse rounded-md bg-neutral-200/70 dark:bg-neutral-800/70 ${className}`} />;
}

/** A card-shaped placeholder while a list loads. */
export function CardSkeleton() {
  return (
    <div aria-hidden="true" data-card-skeleton="" className="rounded-2xl border border-neutral-200 bg-white/60 p-5 dark:border-neutral-800 dark:bg-neutral-900/60">
      <Skeleton className="mb-4 h-10 w-10" />
      <Skeleton className="mb-2 h-4 w-3/4" />
      <Skeleton className="mb-2 h-4 w-full" />
      <Skeleton className="mb-5 h-4 w-5/6" />
      <div className="flex items-center justify-between">
        <Skeleton className="h-4 w-16" />
        <Skeleton className="h-6 w-20 rounded-full" />
      </div>
    </div>
  );
}

/** The grid every library screen lays its cards out in. */
export function CardGrid({ children, label }: { children: ReactNode; label?: string }) {
  return (
    <ul aria-label={label} className="grid grid-cols-1 gap-3 sm:grid-cols-2 sm:gap-5 lg:grid-cols-3">
      {children}
    </ul>
  );
}
