// The figures of a tour's certificate, from the visitor's quiz log and the
// tour's completed stops: per stop its points, maximum, photos and texts, and
// the tour's maximum and percentage. Every record of a completed stop counts,
// of this play or an earlier one, so the maximum grows with the points.
import { round_half_up, whole_or_zero } from "./numbers";
import { QUIZ_TYPE, type CameraAnswer, type QuizAnswerRecord, type QuizItem } from "./types";

/** Types that earn their points per line: the maximum is points times lines. */
const PER_LINE: string[] = [QUIZ_TYPE.right_wrong, QUIZ_TYPE.matrix, QUIZ_TYPE.statement];

export interface PhotoRecord {
  camera_photos: CameraAnswer;
  /**
   * Empty when the photo can be loaded neither from the server nor from the camera folder.
   */
  photo_url: string;
  photo_caption: string;
  question: string | undefined;
  name: string;
}

export interface TextRecord {
  text: string;
  question: string | undefined;
  name: string;
}

export interface CertificateStop {
  stop_id: string;
  /**
   * Place in the full tour list, counted from 1; skipped stops leave gaps, such as 1 and 3.
   */
  counter: number;
  visitor_points: number;
  /**
   * Sum over the records of the larger of item maximum and earned points, so it is not below
   * visitor_points.
   */
  visitor_points_max: number;
  camera_records: PhotoRecord[];
  textinput_records: TextRecord[];
}

/**
 * One entry per counted log record, so an item answered twice appears twice.
 */
export interface SolvedEntry {
  quiz_record: QuizItem;
  answer_from_visitor: string;
  calculated_points: unknown;
  max_points_for_this_quiz: number;
  camera_records: PhotoRecord[];
  textinput_records: TextRecord[];
}

export interface CertificateInput {
  tour_items: string[];
  /**
   * A stop id without an entry counts as not completed.
   */
  completed: Record<string, boolean>;
  has_stop: (stop_id: string) => boolean;
  quiz_log: QuizAnswerRecord[];
  item: (quiz_id: unknown) => QuizItem | undefined;
  photo_url: (file: string) => string;
  nickname: string;
  visitor_points: number;
}

export interface CertificateFigures {
  stops: CertificateStop[];
  solved: SolvedEntry[];
  max_points: number;
  percent: number;
}

/**
 * A per-line item with 2 points and 3 answers gives 6; without a list of answers it gives 0.
 */
export function item_maximum(item: QuizItem): number {
  const points = whole_or_zero(item.points);
  if (!PER_LINE.includes(String(item.quiz_type))) return points;
  return points * (Array.isArray(item.answers) ? item.answers.length : 0);
}

function parse_photo(record: QuizAnswerRecord): CameraAnswer | undefined {
  // The older field is used only when the answer is null or undefined. A value that is already an
  // object is returned as it stands, without parsing.
  const text = record.answer_from_visitor ?? record.camera_photos;
  if (typeof text === "object" && text !== null) return text as CameraAnswer;
  try {
    const parsed = JSON.parse(String(text));
    // Valid JSON that is no object, such as a number or null, is rejected like broken text;
    // missing fields become empty strings.
    return parsed && typeof parsed === "object" ? { file: String(parsed.file ?? ""), caption: String(parsed.caption ?? "") } : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The result is not capped at 100, since bonus points can exceed the maximum: 35 of 30 gives 117.
 */
export function percentage(points: number, maximum: number): number {
  return maximum > 0 ? round_half_up((points / maximum) * 100) : 0;
}

export function certificate_figures(input: CertificateInput): CertificateFigures {
  const stops: CertificateStop[] = [];
  const solved: SolvedEntry[] = [];
  let max_points = 0;
  input.tour_items.forEach((stop_id, index) => {
    if (!input.has_stop(stop_id) || !input.completed[stop_id]) return;
    const stop: CertificateStop = { stop_id, counter: index + 1, visitor_points: 0, visitor_points_max: 0, camera_records: [], textinput_records: [] };
    for (const record of input.quiz_log) {
      // Both ids are turned into numbers first, so a text "101" and a number 101 name the same
      // stop.
      if (whole_or_zero(record.stop_id) !== whole_or_zero(stop_id)) continue;
      const item = input.item(record.quiz_id);
      if (!item) continue;
      const earned = whole_or_zero(record.calculated_points);
      const maximum = item_maximum(item);
      stop.visitor_points += earned;
      // The stop's maximum is raised to what was earned, while the tour's takes the plain item
      // maximum: 15 points on a 10-point item add 15 here and 10 to the tour.
      stop.visitor_points_max += Math.max(maximum, earned);
      max_points += maximum;
      const answer = record.answer_from_visitor;
      // An empty answer means no photo, but an undefined one goes on, because parse_photo may
      // still find it in camera_photos.
      if (String(item.quiz_type) === QUIZ_TYPE.camera_quiz && answer !== "") {
        const photo = parse_photo(record);
        if (photo) {
          stop.camera_records.push({
            camera_photos: photo,
            photo_url: input.photo_url(photo.file),
            photo_caption: photo.caption,
            question: item.question_title,
            name: input.nickname,
          });
        }
      }
      if (String(item.quiz_type) === QUIZ_TYPE.free_textinput) {
        stop.textinput_records.push({ text: String(answer ?? record.textinput_answer ?? ""), question: item.question_title, name: input.nickname });
      }
      // The two lists are the stop's own arrays, not copies, so an entry also shows photos and
      // texts that later records of the same stop add.
      solved.push({
        quiz_record: item,
        answer_from_visitor: answer ?? "",
        calculated_points: record.calculated_points,
        max_points_for_this_quiz: maximum,
        camera_records: stop.camera_records,
        textinput_records: stop.textinput_records,
      });
    }
    // Reached for a completed stop without records too, which then shows 0 of 0.
    stops.push(stop);
  });
  return { stops, solved, max_points, percent: percentage(input.visitor_points, max_points) };
}
