import type { FastifyRequest } from 'fastify';
import { Errors, Refusal } from './errors';

interface Schema {
  type?: string | string[];
  const?: unknown;
  anyOf?: Schema[];
  properties?: Record<string, Schema>;
}

const PATTERNS: Record<string, RegExp> = { integer: /^-?\d+$/, number: /^-?\d+(?:\.\d+)?$/ };

function patternOf(schema: Schema): RegExp | null {
  const types = Array.isArray(schema.type) ? schema.type : [schema.type];
  return types.includes('integer') ? PATTERNS.integer : types.includes('number') ? PATTERNS.number : null;
}

/** Whether `sent` is written the way the field's schema (or one branch of its union) takes a number. */
function fits(schema: Schema, sent: string): boolean {
  const branches = schema.anyOf ?? [schema];
  const numeric = branches.map(patternOf);
  if (numeric.every((p) => p === null)) return true;
  return branches.some((b, i) => (numeric[i] ? numeric[i].test(sent) : b.const === sent || b.const === undefined));
}

/** The first field whose schema asks for a number but whose sent text is not written in decimals. */
export function looseNumberField(schema: Schema | undefined, values: unknown): string | null {
  if (!schema?.properties || typeof values !== 'object' || values === null) return null;
  for (const [name, field] of Object.entries(schema.properties)) {
    const sent = (values as Record<string, unknown>)[name];
    if (sent === undefined) continue;
    for (const one of Array.isArray(sent) ? sent : [sent])
      if (typeof one === 'string' && one !== '' && !fits(field, one)) return name;
  }
  return null;
}

/**
 * Numbers (ids above all) arrive as form and query text, and the schema's coercion would read
 * "0x10" as 16 and "1e3" as 1000: one row reachable under many spellings. Only plain decimals get
 * through, for every call whose schema asks for a number, before the schema coerces anything.
 */
export async function refuseLooseNumbers(req: FastifyRequest): Promise<void> {
  const schema = req.routeOptions.schema as Record<'querystring' | 'body' | 'params', Schema | undefined> | undefined;
  if (!schema) return;
  const field =
    looseNumberField(schema.querystring, req.query) ??
    looseNumberField(schema.body, req.body) ??
    looseNumberField(schema.params, req.params);
  if (field) throw Refusal.of(Errors.badRequest, `参数 ${field} 不正确`);
}
