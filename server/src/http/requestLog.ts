import type { FastifyBaseLogger, FastifyLogFn as LogFn, FastifyServerOptions } from 'fastify';

type Bindings = Parameters<FastifyBaseLogger['child']>[0];
type ChildLoggerOptions = NonNullable<Parameters<FastifyBaseLogger['child']>[1]>;

const LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace'] as const;
type Level = (typeof LEVELS)[number];

/**
 * A request's logger that makes its pino child (the request id serialised into every line) on the
 * first line it writes at an enabled level. Most requests write none, and making the child for each
 * of them cost the public reads a tenth of their time.
 */
export class RequestLogger implements FastifyBaseLogger {
  private made: FastifyBaseLogger | null = null;

  constructor(
    private readonly parent: FastifyBaseLogger & { levels: { values: Record<string, number> } },
    private readonly bindings: Bindings,
    private readonly options: ChildLoggerOptions,
  ) {}

  private real(): FastifyBaseLogger {
    return (this.made ??= this.parent.child(this.bindings, this.options));
  }

  get level(): string {
    return this.made?.level ?? this.options.level ?? this.parent.level;
  }

  set level(level: string) {
    this.real().level = level;
  }

  /** Writes the line when `level` is enabled; 'silent' has no number and lets nothing through. */
  write(level: Level, args: unknown[]): void {
    const values = this.parent.levels.values;
    if (values[level]! >= (values[this.level] ?? Infinity)) (this.real()[level] as (...a: unknown[]) => void)(...args);
  }

  // On the prototype (below), so that a request's logger is one small object and no closures.
  declare fatal: LogFn;
  declare error: LogFn;
  declare warn: LogFn;
  declare info: LogFn;
  declare debug: LogFn;
  declare trace: LogFn;
  declare silent: LogFn;

  child(bindings: Bindings, options?: ChildLoggerOptions): FastifyBaseLogger {
    return this.real().child(bindings, options);
  }
}

for (const level of LEVELS)
  RequestLogger.prototype[level] = function (this: RequestLogger, ...args: unknown[]) {
    this.write(level, args);
  } as LogFn;
RequestLogger.prototype.silent = () => undefined;

/** Fastify's `childLoggerFactory`: each request gets a {@link RequestLogger}. */
export const requestLogger: NonNullable<FastifyServerOptions['childLoggerFactory']> = (parent, bindings, options) =>
  new RequestLogger(parent as ConstructorParameters<typeof RequestLogger>[0], bindings, options);
