// A stand-in for the Web Locks of a browser in unit tests: requests are
// granted one after the other, at once or when the test lets them.
import { vi } from "vitest";

export interface FakeLocks {
  /** Names of the locks granted so far, in order. */
  granted: string[];
  /** Grants the next waiting request (when requests wait for the test). */
  grant(): void;
}

export function install_fake_locks(options: { refuse?: boolean; wait?: boolean } = {}): FakeLocks {
  const granted: string[] = [];
  const waiting: Array<() => void> = [];
  let tail = Promise.resolve();
  const locks = {
    request(name: string, callback: () => Promise<void>): Promise<void> {
      if (options.refuse) return Promise.reject(new DOMException("no locks in this frame", "SecurityError"));
      const turn = tail
        .then(() => (options.wait ? new Promise<void>((resolve) => waiting.push(resolve)) : undefined))
        .then(() => {
          granted.push(name);
          return callback();
        });
      tail = turn.catch(() => undefined);
      return turn;
    },
  };
  vi.stubGlobal("navigator", { ...globalThis.navigator, locks });
  return {
    granted,
    grant: () => waiting.shift()?.(),
  };
}
