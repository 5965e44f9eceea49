import type { WebSocket } from "ws";

export interface Connection {
  ws: WebSocket;
  room: string;
  passengerUuid: string;
}

/** Open channels grouped by room (`trip:{id}` or `request:{hash}`), to push frames to them. */
export class ChannelHub {
  private readonly rooms = new Map<string, Set<Connection>>();

  join(connection: Connection): void {
    let room = this.rooms.get(connection.room);
    if (!room) {
      room = new Set();
      this.rooms.set(connection.room, room);
    }
    room.add(connection);
  }

  leave(connection: Connection): void {
    const room = this.rooms.get(connection.room);
    if (!room) return;
    room.delete(connection);
    if (room.size === 0) this.rooms.delete(connection.room);
  }

  connections(room: string): Connection[] {
    return [...(this.rooms.get(room) ?? [])];
  }

  /** Sends `{"message": message}` to the room, or to the connections `only` accepts. */
  send(room: string, message: Record<string, unknown>, only?: (connection: Connection) => boolean): number {
    return this.sendRaw(room, JSON.stringify({ message }), only);
  }

  /** Sends a text frame as it is (tests use it for frames that are not JSON). */
  sendRaw(room: string, text: string, only?: (connection: Connection) => boolean): number {
    let sent = 0;
    for (const connection of this.connections(room)) {
      if (only && !only(connection)) continue;
      if (connection.ws.readyState !== connection.ws.OPEN) continue;
      connection.ws.send(text);
      sent++;
    }
    return sent;
  }

  /** Cuts the room's connections without a closing handshake, as a network failure would. */
  drop(room: string): number {
    const list = this.connections(room);
    for (const connection of list) connection.ws.terminate();
    return list.length;
  }

  /** Cuts every open channel without a closing handshake; the rooms empty as each one closes. */
  dropAll(): number {
    let dropped = 0;
    for (const room of this.rooms.keys()) dropped += this.drop(room);
    return dropped;
  }

  closeAll(): void {
    for (const room of this.rooms.values()) for (const connection of room) connection.ws.terminate();
    this.rooms.clear();
  }
}

export const tripRoom = (tripId: string): string => `trip:${tripId}`;
export const requestRoom = (hash: string): string => `request:${hash}`;
