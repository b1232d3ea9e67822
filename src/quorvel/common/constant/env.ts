/** The build environments, in this order; the log levels written depend on it (see `LogUtils`). */
export class Env {
  static readonly dev = new Env('dev', 0);
  static readonly stg = new Env('stg', 1);
  static readonly prod = new Env('prod', 2);

  static readonly values: readonly Env[] = [Env.dev, Env.stg, Env.prod];

  private constructor(
    readonly name: 'dev' | 'stg' | 'prod',
    readonly index: number,
  ) {}

  /** "Env.dev", "Env.stg", "Env.prod". */
  toString(): string {
    return `Env.${this.name}`;
  }
}
