// The page layout of the sign-in and sign-up screens, outside the
// app shell: maker, product, the title as the main heading, and a frosted card.

import type { ReactNode } from "react";

export function AuthLayout({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div className="flex min-h-dvh w-full items-start justify-center bg-neutral-50 px-4 py-10 text-neutral-900 sm:items-center sm:px-6 sm:py-12 dark:bg-neutral-950 dark:text-neutral-100">
      <main className="w-full max-w-md">
        <header className="mb-6 text-center sm:mb-8">
          <p className="text-[0.7rem] font-semibold uppercase tracking-[0.35em] text-neutral-500 dark:text-neutral-400">Marvok</p>
          <p className="mt-1 text-2xl font-semibold tracking-tight text-quorvale-blue dark:text-marvok-cyan">Quorvale</p>
          <h1 className="mt-4 font-serif text-3xl text-neutral-900 sm:text-4xl dark:text-neutral-50">{title}</h1>
        </header>
        <div className="rounded-2xl border border-white/60 bg-white/70 p-5 shadow-xl shadow-neutral-900/5 backdrop-blur-xl sm:p-8 dark:border-white/10 dark:bg-neutral-900/60 dark:shadow-black/30">
          {children}
        </div>
      </main>
    </div>
  );
}

