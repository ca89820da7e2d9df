// What a fault rule does to a request of the app server or the syncbox
// stand-in, and its name in the request log.
import type { IncomingMessage, ServerResponse } from "node:http";
import type { FaultRule } from "./faults";

/** Answers the request as the rule says; true when the rule has taken the request over. */
export function apply_fault(rule: FaultRule, res: ServerResponse, req: IncomingMessage): boolean {
  if (rule.timeout) {
    // Hold the request open; the client's own time-out ends it.
    return true;
  }
  if (rule.drop) {
    req.socket.destroy();
    return true;
  }
  if (rule.status) {
    res.writeHead(rule.status, { "Content-Type": "text/plain", "Access-Control-Allow-Origin": "*" });
    res.end("fault " + rule.status);
    return true;
  }
  if (rule.garbage) {
    res.writeHead(200, { "Content-Type": "application/json", "Access-Control-Allow-Origin": "*" });
    res.end("<html>not json {{{");
    return true;
  }
  return false;
}

/** The rule's name in the request log. */
export function fault_name(rule: FaultRule): string {
  if (rule.timeout) return "timeout";
  if (rule.drop) return "drop";
  if (rule.status) return "status " + rule.status;
  if (rule.garbage) return "garbage";
  if (rule.lose_answer) return "lost answer";
  return "delay";
}
