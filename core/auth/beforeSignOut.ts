// Work that must still run as the user who is leaving, before the identity
// client lets them go: a write made after it would carry the next person's
// identity (or none) and be refused. A subsystem registers its task when it
// has something to tidy; sign-out waits for the tasks, but never long.

/** Sign-out waits at most this long for the tasks. */
export const BEFORE_SIGN_OUT_CAP_MS = 1000;

type Task = (uid: string) => Promise<unknown>;

const tasks = new Set<Task>();

/** Registers `task` to run at every sign-out of a user; returns its removal. */
export function onBeforeSignOut(task: Task): () => void {
  tasks.add(task);
  return () => tasks.delete(task);
}

/** Runs every task for `uid`, each failure logged, and settles after the cap at the latest. */
export async function runBeforeSignOut(uid: string, capMs: number = BEFORE_SIGN_OUT_CAP_MS): Promise<void> {
  if (tasks.size === 0) return;
  const all = Promise.allSettled(
    [...tasks].map(async (task) => {
      try {
        await task(uid);
      } catch (error) {
        console.error("Tidying before sign-out failed:", error);
      }
    }),
  );
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([all, new Promise<void>((resolve) => (timer = setTimeout(resolve, capMs)))]);
  clearTimeout(timer);
}
