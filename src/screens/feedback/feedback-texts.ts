/** The feedback screen's moods and the texts each one gives it. */

export enum Mood {
  smile = "smile",
  frown = "frown",
}

/** The heading under "Feedback", by stage and mood. */
export function feedbackHeading(submitted: boolean, mood: Mood | null): string {
  if (submitted) return mood === Mood.smile ? "Glad to hear it." : "Thanks for telling us.";
  if (mood === Mood.smile) return "Tell us what you loved";
  if (mood === Mood.frown) return "What went wrong?";
  return "How are we doing?";
}

/** The thank-you message after submission ("If" is followed by a no-break space). */
export function feedbackThanks(mood: Mood | null): string {
  if (mood === Mood.smile) return "We'll take note of what you liked and use it to keep improving Velmora.";
  return (
    "We'll take note of your issue, and look into how we can mitigate it.\n\n" +
    "If\u00a0you've joined the #ios-beta channel on our Discord server, we'll get in touch with you as soon " +
    "as we have any questions or answers."
  );
}

/** Shown above SUBMIT when an upload failed and its error has no text for the user. */
export const feedbackUploadFailedText = "Couldn't send your feedback. Please try again.";
