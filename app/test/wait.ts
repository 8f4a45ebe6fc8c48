/** Waits (up to two seconds) for a condition that an answer from the loopback server makes true, and asserts it. */
export async function waitUntil(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 400 && !condition(); i += 1) await new Promise((resolve) => setTimeout(resolve, 5));
  expect(condition()).toBe(true);
}
