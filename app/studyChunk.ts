// The reader's route chunk, asked for once for the page. A page opened on a
// reader route asks for it from the page's entry, beside the app's own code;
// the route then draws from it in the app's very first render when it has
// come, with no loading pass first (a component's lazy load always takes one).

type StudyPageModule = typeof import("./study/page");

/** The load, with its outcome written on it as React's `use` reads it. */
type TrackedLoad = Promise<StudyPageModule> & { status?: "pending" | "fulfilled" | "rejected"; value?: StudyPageModule; reason?: unknown };

let load: Promise<StudyPageModule> | null = null;

export function loadStudyPage(): Promise<StudyPageModule> {
  if (load) return load;
  const started: TrackedLoad = import("./study/page");
  started.status = "pending";
  started.then(
    (module) => {
      started.status = "fulfilled";
      started.value = module;
    },
    (reason: unknown) => {
      started.status = "rejected";
      started.reason = reason;
    },
  );
  load = started;
  return started;
}
