// The parts beside the first file, by the names they are asked for: the
// screens every start writes with, the modules every start needs, the audio
// player and the glossary card's templates after the first screen, the quiz.
export const SCREENS_PART = "screens";
export const MODULES_PART = "modules";
export const AUDIO_PART = "audio";
export const GLOSSARY_PART = "glossary";
export const QUIZ_PART = "quiz";
