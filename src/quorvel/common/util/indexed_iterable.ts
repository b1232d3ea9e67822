/** A lazy sequence of `f(element, index)`, the index counting from 0; it can be iterated again. */
export function mapIndexed<T, R>(items: Iterable<T>, f: (element: T, index: number) => R): Iterable<R> {
  return {
    *[Symbol.iterator]() {
      let index = 0;
      for (const element of items) yield f(element, index++);
    },
  };
}

/** The last element for which `test` holds, or null. */
export function lastWhereOrNull<T>(items: Iterable<T>, test: (element: T) => boolean): T | null {
  let found: T | null = null;
  for (const element of items) if (test(element)) found = element;
  return found;
}
