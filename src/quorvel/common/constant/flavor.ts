/**
 * The build flavour: a name ("prod" in a release build, "dev" and "stg" in the test builds) and a map
 * of variables. The entry creates it once; the HTTP client, the database opener and the page titles
 * read it.
 */
export class AppFlavor {
  private static created: AppFlavor | undefined;

  private constructor(
    readonly name: string,
    readonly variables: Readonly<Record<string, unknown>>,
  ) {}

  /** Creates the process's flavour; a later call replaces it (tests do that). */
  static create(name: string, variables: Record<string, unknown> = {}): AppFlavor {
    AppFlavor.created = new AppFlavor(name, { ...variables });
    return AppFlavor.created;
  }

  /** The flavour made by {@link create}, undefined before. */
  static get instance(): AppFlavor | undefined {
    return AppFlavor.created;
  }

  /** The current flavour's name; empty before {@link create}. */
  static get currentName(): string {
    return AppFlavor.created?.name ?? '';
  }
}

/** What page titles carry after their text in a flavour: "(STG)" for "stg", nothing for any other. */
export function flavorTag(name: string): string {
  return name === 'stg' ? '(STG)' : '';
}
