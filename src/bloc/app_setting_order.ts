/** The list an order setting's reply holds; null for a failure, an empty reply, "{}", no JSON or no list. */
export function readOrderSettingReply(reply: string): unknown[] | null {
  if (reply === '' || reply === '{}' || reply === 'ERROR') return null;
  let decoded: unknown;
  try {
    decoded = JSON.parse(reply);
  } catch {
    return null;
  }
  return Array.isArray(decoded) ? decoded : null;
}

/**
 * Whether an order stamped `candidate` replaces the one stamped `held`: an empty candidate never does, an
 * empty or unreadable held stamp always yields, otherwise the candidate must be readable and not earlier.
 * `instantOf` gives null for a stamp it cannot read.
 */
export function isNewerOrderStamp(
  candidate: string,
  held: string,
  instantOf: (stamp: string) => number | null,
): boolean {
  if (candidate === '') return false;
  if (held === '') return true;
  if (candidate === held) return false;
  const at = instantOf(candidate);
  if (at === null) return false;
  const heldAt = instantOf(held);
  return heldAt === null || at >= heldAt;
}
