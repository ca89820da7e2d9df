// The boot object `shell_init`: its steps call each other through it, so the
// bundle (and a test) reaches the same operations.
import type { ShellInit } from "./shell_init";

export const boot = {} as ShellInit;
