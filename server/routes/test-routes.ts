/*
 * Lets a test put the server into a known state: reseed the database for a chosen day, arm faults,
 * and read or clear the request log. Faults and log live in the shared `ctx.controls`, so whatever
 * a test arms stays for later requests until it is used up or cleared.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { isDay } from '../days';
import { fail, ok } from '../envelope';
import { FAULT_MODES, type FaultMode } from '../test-controls';

interface FaultBody {
  path: string;
  mode: FaultMode;
  count?: number;
  delayMs?: number;
}

/** The admin surface of test mode, under /__test__ (no access token). Documented in server/README.md. */
export function registerTestRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { controls } = ctx;

  app.post<{ Body: unknown }>('/__test__/reset', async (request, reply) => {
    const body = request.body;
    // The object check must precede `in`, which throws on a plain text or number. A missing body
    // is allowed.
    const given =
      body && typeof body === 'object' && 'today' in body ? (body as { today: unknown }).today : undefined;
    // Just undefined falls back to the current day; an explicit null goes on to the 400 answer.
    const today = given === undefined ? ctx.today() : given;
    if (typeof today !== 'string' || !isDay(today))
      return reply.code(400).send(fail(400, 'today must be a date "YYYY-MM-DD"'));
    // Runs after the day check, so a refused request changes nothing.
    ctx.reseed(today);
    controls.clearFaults();
    controls.clearRequests();
    return ok({ today }, 'Database seeded anew; faults and request log cleared');
  });

  app.post<{ Body: FaultBody }>(
    '/__test__/fault',
    {
      schema: {
        body: {
          type: 'object',
          required: ['path', 'mode'],
          properties: {
            path: { type: 'string', minLength: 1, maxLength: 200 },
            mode: { type: 'string', enum: [...FAULT_MODES] },
            count: { type: 'integer', minimum: 1, maximum: 1000 },
            delayMs: { type: 'integer', minimum: 0, maximum: 60000 },
          },
        },
      },
    },
    async (request) => {
      // Left to the defaults, a fault gets a count of 1 and a delay of 2000.
      const { path, mode, count = 1, delayMs = 2000 } = request.body;
      return ok(controls.addFault(path, mode, count, delayMs), 'Fault armed');
    },
  );

  app.get('/__test__/fault', async () => ok(controls.listFaults()));

  app.delete('/__test__/fault', async () => {
    controls.clearFaults();
    return ok(null, 'Faults cleared');
  });

  app.get('/__test__/requests', async () => ok(controls.requests()));

  app.delete('/__test__/requests', async () => {
    controls.clearRequests();
    return ok(null, 'Request log cleared');
  });
}
