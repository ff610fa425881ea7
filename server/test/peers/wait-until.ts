/** Polls until `done` holds; throws with what `progress` says when the time runs out. */
export async function waitUntil(
  done: () => boolean | Promise<boolean>,
  progress: () => string | Promise<string>,
  timeoutMs = 10_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await done())) {
    if (Date.now() > deadline) throw new Error(await progress());
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}
