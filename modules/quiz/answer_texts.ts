// The answer texts the capture writes into an item's answer field, in the form
// of the item's solution text: one line per answer, joined by line feeds.
import { CORRECT_MARKER, PAIR_SEPARATOR, type CameraAnswer } from "./types";

const mark = (marked: boolean): string => (marked ? CORRECT_MARKER : "");

export interface ChoiceLine {
  answer: string;
  selected: boolean;
}

/** Types 1 and 2: the marker before every selected (type 1) or true-judged (type 2) line. */
export function marked_lines_text(lines: ChoiceLine[]): string {
  return lines.map((line) => mark(line.selected) + line.answer).join("\n");
}

export interface StatementLine {
  first: string;
  second: string;
  /** 1 or 2: the chosen option; 0: none yet. */
  chosen: number;
}

export function statement_text(lines: StatementLine[]): string {
  return lines.map((line) => mark(line.chosen === 1) + line.first + PAIR_SEPARATOR + mark(line.chosen === 2) + line.second).join("\n");
}

export interface MatrixLine {
  left: string;
  /** The text dropped on the row; empty for an empty row. */
  dropped: string;
}

export function matrix_text(lines: MatrixLine[]): string {
  return lines.map((line) => line.left + PAIR_SEPARATOR + line.dropped).join("\n");
}

/** Type 7: exactly `file`, then `caption`. */
export function camera_answer_text(file: string, caption: string): string {
  const answer: CameraAnswer = { file, caption };
  return JSON.stringify(answer);
}
