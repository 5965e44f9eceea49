import type { IncomingMessage, ServerResponse } from "node:http";
import { HttpError, sendError, sendJson } from "./respond.js";

/** What a handler gives back: a JSON body (status 200), a `Reply`, or nothing when it answered itself. */
export class Reply {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {}
}

export const reply = (status: number, body: unknown): Reply => new Reply(status, body);

export interface RequestContext {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  params: Record<string, string>;
  /** The server's own origin, `http://host:port` of the address it listens on. */
  origin: string;
}

export type Handler = (ctx: RequestContext) => unknown | Promise<unknown>;

interface Route {
  method: string;
  parts: string[];
  handler: Handler;
}

function split(path: string): string[] {
  return path.split("/").filter((part) => part !== "");
}

/**
 * Method + path routing with `:name` parameters. A trailing "/" is optional, so
 * `/score/` and `/score` are one route; a known path with another method is a 405.
 */
export class Router {
  private readonly routes: Route[] = [];

  add(method: string, pattern: string, handler: Handler): this {
    this.routes.push({ method: method.toUpperCase(), parts: split(pattern), handler });
    return this;
  }

  get(pattern: string, handler: Handler): this {
    return this.add("GET", pattern, handler);
  }

  post(pattern: string, handler: Handler): this {
    return this.add("POST", pattern, handler);
  }

  delete(pattern: string, handler: Handler): this {
    return this.add("DELETE", pattern, handler);
  }

  private match(route: Route, parts: string[]): Record<string, string> | undefined {
    if (route.parts.length !== parts.length) return undefined;
    const params: Record<string, string> = {};
    for (let i = 0; i < parts.length; i++) {
      const want = route.parts[i]!;
      const got = parts[i]!;
      if (want.startsWith(":")) {
        let value: string;
        try {
          value = decodeURIComponent(got);
        } catch {
          return undefined;
        }
        params[want.slice(1)] = value;
      } else if (want !== got) {
        return undefined;
      }
    }
    return params;
  }

  /** Whether a route of this router takes the path (with any method). */
  matches(path: string): boolean {
    const parts = split(path);
    return this.routes.some((route) => this.match(route, parts) !== undefined);
  }

  /** Answers the request and returns true when a route matched the path. */
  async handle(ctx: Omit<RequestContext, "params">): Promise<boolean> {
    const parts = split(ctx.url.pathname);
    const method = ctx.req.method === "HEAD" ? "GET" : (ctx.req.method ?? "GET");
    const allowed: string[] = [];
    for (const route of this.routes) {
      const params = this.match(route, parts);
      if (!params) continue;
      if (route.method !== method) {
        allowed.push(route.method);
        continue;
      }
      await run(route.handler, { ...ctx, params });
      return true;
    }
    if (allowed.length > 0) {
      ctx.res.setHeader("Allow", [...new Set(allowed), "OPTIONS"].join(", "));
      sendJson(ctx.res, 405, { detail: `method ${method} not allowed here` });
      return true;
    }
    return false;
  }
}

async function run(handler: Handler, ctx: RequestContext): Promise<void> {
  try {
    const result = await handler(ctx);
    if (ctx.res.headersSent || ctx.res.writableEnded) return;
    if (result instanceof Reply) sendJson(ctx.res, result.status, result.body);
    else if (result !== undefined) sendJson(ctx.res, 200, result);
    else sendJson(ctx.res, 500, { detail: "no answer" });
  } catch (error) {
    if (error instanceof HttpError) {
      sendError(ctx.res, error);
      return;
    }
    throw error;
  }
}
