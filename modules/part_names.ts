// The parts of module code beside the start bundle, by the names they are
// asked for: the modules every start needs, the map with its library, the quiz.
export const MODULES_PART = "modules";
export const QUIZ_PART = "quiz";
