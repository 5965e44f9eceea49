/*
 * Writes the server's JSON and text answers and defines the error that carries a status to the
 * client. sendError and notFound both go through sendJson, so errors share its headers and its
 * handling of HEAD. applyCors only sets headers on the response, so it has to run before one of
 * the senders writes the head.
 */
import type { ServerResponse } from "node:http";

/** An error that reaches the client as a JSON answer `{"detail": ...}` with its status. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly detail: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(detail);
  }
}

export const badRequest = (detail: string): HttpError => new HttpError(400, detail);

export const CORS_HEADERS: Record<string, string> = {
  "Access-Control-Allow-Origin": "*",
  "Access-Control-Allow-Methods": "GET, POST, PUT, PATCH, DELETE, OPTIONS",
  "Access-Control-Allow-Headers": "Authorization, Content-Type, User-Type, X-App-Version, x-api-key, accept",
  "Access-Control-Max-Age": "600",
};

export function applyCors(res: ServerResponse): void {
  for (const [name, value] of Object.entries(CORS_HEADERS)) res.setHeader(name, value);
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  // Once the head is out, the status can no longer change, so the response is just closed.
  if (res.headersSent) {
    res.end();
    return;
  }
  const text = JSON.stringify(body);
  res.writeHead(status, {
    "Content-Type": "application/json; charset=utf-8",
    "Content-Length": Buffer.byteLength(text),
    "Cache-Control": "no-store",
    "X-Content-Type-Options": "nosniff",
  });
  // HEAD gets the same headers as GET, including the length, but no body.
  res.end(res.req?.method === "HEAD" ? undefined : text);
}

export function sendText(
  res: ServerResponse,
  status: number,
  contentType: string,
  body: string,
  headers: Record<string, string> = {},
): void {
  if (res.headersSent) {
    res.end();
    return;
  }
  // The caller's headers are spread last, so they can replace the defaults here.
  res.writeHead(status, {
    "Content-Type": contentType,
    "Content-Length": Buffer.byteLength(body),
    "X-Content-Type-Options": "nosniff",
    ...headers,
  });
  res.end(res.req?.method === "HEAD" ? undefined : body);
}

export function sendError(res: ServerResponse, error: HttpError): void {
  // The rest of an oversized body is never read: the connection cannot carry another request.
  if (error.status === 413) res.setHeader("Connection", "close");
  // Spread first, so an extra field named "detail" cannot replace the error's own.
  sendJson(res, error.status, { ...error.extra, detail: error.detail });
}

export function notFound(res: ServerResponse): void {
  sendJson(res, 404, { detail: "not found" });
}
