import type { IncomingMessage } from "node:http";
import type { Passenger } from "../domain/types.js";
import { HttpError } from "../http/respond.js";
import type { Sandbox } from "../sandbox.js";

/**
 * The passenger behind the request's bearer token. A missing or unknown token, a token whose
 * passenger is gone, and a blocked passenger each get the answer the app signs out on.
 */
export function authenticate(sandbox: Sandbox, req: IncomingMessage): Passenger {
  const header = req.headers.authorization;
  const match = typeof header === "string" ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
  if (!match) {
    throw new HttpError(401, "Authentication credentials were not provided.", { code: "not_authenticated" });
  }
  const uuid = sandbox.state.tokens.get(match[1]!);
  if (!uuid)
    throw new HttpError(401, "Given token not valid for any token type", { code: "token_not_valid" });
  const passenger = sandbox.state.passengers.get(uuid);
  if (!passenger) throw new HttpError(401, "User not found", { code: "user_not_found" });
  if (passenger.blocked)
    throw new HttpError(403, "This account is blocked.", { authority: "not authorized" });
  return passenger;
}
