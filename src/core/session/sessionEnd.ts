/** Work tied to a session (background location) learns here that the session is over. */

export type SessionTask = () => unknown;

export const SESSION_END_TASK_TIMEOUT_MS = 3000;

const sessionEndTasks = new Set<SessionTask>();
const noDoctorSessionTasks = new Set<SessionTask>();

function register(list: Set<SessionTask>, task: SessionTask): () => void {
  list.add(task);
  return () => {
    list.delete(task);
  };
}

export function onSessionEnd(task: SessionTask): () => void {
  return register(sessionEndTasks, task);
}

export function onNoDoctorSession(task: SessionTask): () => void {
  return register(noDoctorSessionTasks, task);
}

async function runOne(task: SessionTask): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const running = Promise.resolve().then(task);
    // A task that runs out of time is not cancelled; the next one starts beside it.
    const cutOff = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, SESSION_END_TASK_TIMEOUT_MS);
    });
    await Promise.race([running, cutOff]);
  } catch {
    // a failing task must not stop the others
  } finally {
    if (timer !== undefined) clearTimeout(timer);
  }
}

async function runAll(list: Set<SessionTask>): Promise<void> {
  for (const task of [...list]) await runOne(task);
}

export function endSession(): Promise<void> {
  return runAll(sessionEndTasks);
}

export function runNoDoctorSession(): Promise<void> {
  return runAll(noDoctorSessionTasks);
}
