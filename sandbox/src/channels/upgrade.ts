/*
 * Turns HTTP upgrade requests into WebSocket channels and passes their frames on. handleUpgrade
 * checks the address and picks openRequest or openTrip, which look up the request or trip and
 * refuse a mismatch while the socket still speaks HTTP. accept then completes the handshake and
 * reports the opening and the frames to the sandbox state. Once open, a connection joins its hub
 * room, and its frames go to the search or to the trip engine.
 */
import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import { type WebSocket, WebSocketServer } from "ws";
import type { Sandbox } from "../sandbox.js";
import { type Connection, requestRoom, tripRoom } from "./hub.js";

/** Frames larger than this are refused (the client's largest is a trip request of a few KB). */
const MAX_FRAME_BYTES = 64 * 1024;
const TRIP_KINDS = new Set(["classic", "darbasti", "shared", "ayabzahab"]);

function refuse(socket: Duplex, status: number, reason: string): void {
  const body = JSON.stringify({ detail: reason });
  // An upgrade comes with a bare socket and no response object, so the HTTP answer is written by
  // hand. Content-Length must count bytes, not characters, and end() closes the socket after the
  // body.
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

/** Reads a text frame as a JSON object; anything else is ignored. */
function frameObject(data: unknown, isBinary: boolean): Record<string, unknown> | undefined {
  if (isBinary) return undefined;
  try {
    const parsed: unknown = JSON.parse(String(data));
    return parsed !== null && typeof parsed === "object" && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The WebSocket side: `/request_classic/{userUuid}/{tripHash}/` while a driver is sought, and
 * `/in_{kind}/{userUuid}/{tripId}/?role=passenger` during a trip. A channel is opened only for
 * the passenger whose request or trip it is; the path is all the client sends.
 */
export class ChannelServer {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });

  constructor(private readonly sandbox: Sandbox) {}

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    // An "error" event without a listener would be thrown and could end the process, for instance
    // when the client resets the connection during the handshake.
    socket.on("error", () => socket.destroy());
    let url: URL;
    try {
      url = new URL(req.url ?? "/", "http://sandbox.local");
    } catch {
      refuse(socket, 400, "Bad Request");
      return;
    }
    if (this.sandbox.state.settings.channelsRefused) {
      this.sandbox.state.hear({ kind: "refused", path: url.pathname });
      refuse(socket, 503, "Service Unavailable");
      return;
    }
    // Dropping empty parts makes the outer slashes optional: "/in_shared/u1/t1/" gives
    // "in_shared", "u1" and "t1".
    const parts = url.pathname.split("/").filter(Boolean);
    if (parts.length !== 3) {
      refuse(socket, 404, "Not Found");
      return;
    }
    const [channel, userUuid, id] = parts as [string, string, string];
    if (channel === "request_classic") {
      this.openRequest(req, socket, head, userUuid, id);
      return;
    }
    // "in_shared" gives "shared"; a channel without the prefix gives an empty kind, which is not
    // in TRIP_KINDS and ends in 404.
    const kind = channel.startsWith("in_") ? channel.slice(3) : "";
    if (!TRIP_KINDS.has(kind)) {
      refuse(socket, 404, "Not Found");
      return;
    }
    if (url.searchParams.get("role") !== "passenger") {
      refuse(socket, 403, "Forbidden");
      return;
    }
    this.openTrip(req, socket, head, kind, userUuid, id);
  }

  private accept(
    req: IncomingMessage,
    socket: Duplex,
    head: Buffer,
    passengerUuid: string,
    ready: (ws: WebSocket) => void,
  ): void {
    const path = new URL(req.url ?? "/", "http://sandbox.local").pathname;
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      ws.on("error", () => ws.terminate());
      this.sandbox.state.hear({ kind: "open", path, passengerUuid });
      // This listener is added before those that ready() adds, and listeners run in that order, so
      // the state hears a frame before the search or engine acts on it. Frames that are not JSON
      // objects are still reported, with an empty type.
      ws.on("message", (data, isBinary) => {
        const frame = frameObject(data, isBinary);
        const type = typeof frame?.type === "string" ? frame.type : "";
        this.sandbox.state.hear({ kind: "frame", path, type, passengerUuid });
      });
      ready(ws);
    });
  }

  private openRequest(
    req: IncomingMessage,
    socket: Duplex,
    head: Buffer,
    userUuid: string,
    hash: string,
  ): void {
    const { state, hub, search } = this.sandbox;
    const request = state.requests.get(hash);
    // An unknown hash and another passenger's request get the same 404, so the answer does not
    // tell them apart.
    if (!request || request.passengerUuid !== userUuid) {
      refuse(socket, 404, "Not Found");
      return;
    }
    this.accept(req, socket, head, userUuid, (ws) => {
      const connection: Connection = { ws, room: requestRoom(hash), passengerUuid: userUuid };
      // Joining comes before search.connected, so whatever is sent to the room from then on
      // reaches this connection too. The close listener undoes the join, which keeps closed
      // sockets from piling up in the room.
      hub.join(connection);
      ws.on("close", () => hub.leave(connection));
      ws.on("message", (data, isBinary) => {
        const frame = frameObject(data, isBinary);
        if (!frame) return;
        // The hash in the frame is optional because the path already fixed the request; a frame
        // naming a different hash is ignored. A cancel frame is not checked for a hash.
        if (frame.type === "trip_request" && (frame.tripHash === undefined || frame.tripHash === hash)) {
          search.tripRequest(request, connection);
        } else if (frame.type === "passenger_cancelled") {
          search.cancel(request);
        }
      });
      search.connected(request, connection);
    });
  }

  private openTrip(
    req: IncomingMessage,
    socket: Duplex,
    head: Buffer,
    kind: string,
    userUuid: string,
    id: string,
  ): void {
    const { state, hub, engine } = this.sandbox;
    const trip = state.trips.get(id);
    // Either passenger of a trip may connect, and the kind in the path must also match the trip's
    // own: a "shared" trip asked for as "in_classic" gets 404.
    const party = trip && (trip.passengerUuid === userUuid || trip.secondPassengerUuid === userUuid);
    if (!trip || trip.kind !== kind || !party) {
      refuse(socket, 404, "Not Found");
      return;
    }
    this.accept(req, socket, head, userUuid, (ws) => {
      const connection: Connection = { ws, room: tripRoom(id), passengerUuid: userUuid };
      hub.join(connection);
      ws.on("close", () => hub.leave(connection));
      ws.on("message", (data, isBinary) => {
        const frame = frameObject(data, isBinary);
        if (frame) engine.frame(trip, connection, frame);
      });
      engine.connected(trip, connection);
    });
  }

  close(): void {
    // Terminating skips the closing handshake, so shutdown does not wait for clients to answer.
    for (const client of this.wss.clients) client.terminate();
    this.wss.close();
  }
}
