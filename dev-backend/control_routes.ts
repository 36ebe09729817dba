/**
 * The test controls over HTTP, under /__dev/: faults, the request log, tokens, passwords, a large
 * catalogue and reset.
 */
import type { Hono } from 'hono';

import { parseFault } from './controls';
import { parseDialect } from './dialect';
import { parseLargeCatalogue } from './large_catalogue';
import { type AppEnv, CLOSE_SETTLE_MS, type RouteContext, json, parseJsonObject } from './context';

export function mountDevControls(app: Hono<AppEnv>, ctx: RouteContext): void {
  app.post('/__dev/faults', async (c) => {
    let value: unknown;
    try {
      value = JSON.parse(await c.req.text());
    } catch {
      return json({ error: 'the body must be a JSON fault' }, 400);
    }
    const parsed = parseFault(value);
    if ('error' in parsed) return json({ error: parsed.error }, 400);
    ctx.control.addFault(parsed.fault);
    if (parsed.fault.kind === 'drop') {
      ctx.dropArmedOverHttp();
      // Answer only once the closes have reached the client, so that its next request does not
      // go out on a socket it has not yet seen closed.
      await ctx.sleep(CLOSE_SETTLE_MS);
    }
    return json({ faults: ctx.control.faults() }, 201);
  });
  app.get('/__dev/faults', () => json(ctx.control.faults()));
  app.delete('/__dev/faults', () => {
    ctx.control.clearFaults();
    return json({ ok: true });
  });
  app.get('/__dev/requests', () => json(ctx.control.requests()));
  app.delete('/__dev/requests', () => {
    ctx.control.clearRequests();
    return json({ ok: true });
  });
  app.post('/__dev/tokens/expire', () => {
    ctx.control.expireTokens();
    return json({ ok: true });
  });
  // { "user": e-mail or login, "password": the new one }
  app.post('/__dev/password', async (c) => {
    const body = parseJsonObject(await c.req.text());
    const user = body?.['user'];
    const password = body?.['password'];
    if (typeof user !== 'string' || typeof password !== 'string' || password === '')
      return json({ error: 'the body must be {"user": e-mail or login, "password": a non-empty text}' }, 400);
    try {
      ctx.control.setPassword(user, password);
    } catch {
      return json({ error: 'no account signs in as that user' }, 404);
    }
    return json({ ok: true });
  });
  // { "products", "searchRows", "textLength": whole numbers, "categoryId": a seeded category }
  app.post('/__dev/catalogue/large', async (c) => {
    const parsed = parseLargeCatalogue(parseJsonObject(await c.req.text()) ?? null);
    if ('error' in parsed) return json({ error: parsed.error }, 400);
    ctx.control.setLargeCatalogue(parsed.catalogue);
    return json(parsed.catalogue, 201);
  });
  app.delete('/__dev/catalogue/large', () => {
    ctx.control.setLargeCatalogue(null);
    return json({ ok: true });
  });
  // Switches of a real WordPress site's answers: { "jwt": "2.x" | "3.x" | "dev", "tokenTtlSeconds",
  // "entities", "blockEditor", "noPicture": [post ids] }; the switches not given are kept.
  app.post('/__dev/dialect', async (c) => {
    const parsed = parseDialect(parseJsonObject(await c.req.text()) ?? null);
    if ('error' in parsed) return json({ error: parsed.error }, 400);
    return json(ctx.control.setDialect(parsed.dialect), 201);
  });
  app.get('/__dev/dialect', () => json(ctx.control.dialect()));
  app.post('/__dev/reset', () => {
    ctx.control.reset();
    return json({ ok: true });
  });
}
