/**
 * Whether no list or map in a decoded JSON value lies deeper than `limit` (the value itself is at
 * depth 1). Looked at with a stack of its own, so a value nested far deeper than the call stack
 * allows is answered too; what is written back with `JSON.stringify` must pass it first.
 */
export function withinJsonDepth(value: unknown, limit: number): boolean {
  const stack: [unknown, number][] = [[value, 1]];
  while (stack.length > 0) {
    const [v, depth] = stack.pop()!;
    if (v === null || typeof v !== 'object') continue;
    if (depth > limit) return false;
    for (const child of Array.isArray(v) ? v : Object.values(v as Record<string, unknown>)) {
      if (child !== null && typeof child === 'object') stack.push([child, depth + 1]);
    }
  }
  return true;
}
