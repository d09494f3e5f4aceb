/**
 * When the tutorial last started or finished a step (Clock ms): `Main.guideTime`.
 * It lives here, away from the entry, so the tutorial reads it without loading the whole game.
 */
export const GuideTime = { value: 0 };
