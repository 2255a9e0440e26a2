import { useState } from "react";
import { ApiException } from "../../cloud/api-exceptions";
import { AssetImage } from "../../shell/assets";
import { ListScreenFrame } from "../../shell/components/list-screen-frame";
import { FormError } from "../../shell/components/small-components";
import { VelmoraButton } from "../../shell/components/velmora-button";
import { Globals } from "../../shell/globals";
import { errorText } from "../../shell/log-text";
import { debugPrint } from "../../shell/logging";
import { nextFrame, useMountedRef } from "../../shell/screen-life";
import { fontFamilies, VelmoraText } from "../../shell/theme/velmora-text";
import { FeedbackFormBox } from "./feedback-form-box";
import { feedbackHeading, feedbackThanks, feedbackUploadFailedText, type Mood } from "./feedback-texts";

/** What a failed upload shows: the cloud's text for the user where it has one. */
export function feedbackFailureText(error: unknown): string {
  return (error instanceof ApiException ? error.userMessage : undefined) ?? feedbackUploadFailedText;
}

/** Sends the text as a "capture" log; fails when the cloud took nothing (also an expired session). */
async function uploadFeedback(text: string): Promise<void> {
  const api = Globals.storageApi;
  if (!api) throw new Error("No storage API to send feedback with");
  const answer = await api.storeArbitraryText({ body: text });
  // An expired session completes without a value: nothing was stored.
  if (answer === undefined) throw new Error("The upload completed without an answer");
}

/**
 * The feedback screen ("/feedback", opened by its route name only): a mood, a text, SUBMIT; then thanks
 * and DISMISS. Only the text is uploaded. A failed upload keeps the form and says so above SUBMIT.
 */
export function FeedbackView() {
  const [mood, setMood] = useState<Mood | null>(null);
  const [feedback, setFeedback] = useState("");
  const [submitting, setSubmitting] = useState(false);
  const [submitted, setSubmitted] = useState(false);
  const [error, setError] = useState("");
  const mounted = useMountedRef();
  const canSubmit = !submitting && mood !== null && feedback !== "";

  const submit = async () => {
    setSubmitting(true);
    setError("");
    await nextFrame();
    let failure = "";
    try {
      await uploadFeedback(feedback);
    } catch (e) {
      debugPrint(`Failed to upload feedback: ${errorText(e)}`);
      failure = feedbackFailureText(e);
    }
    if (!mounted.current) return;
    setSubmitting(false);
    if (failure) setError(failure);
    else setSubmitted(true);
  };

  const backToGames = () => void Globals.navigateTo("/games");

  return (
    <ListScreenFrame screen="feedback" title="" maxWidth={450}>
      <div style={{ display: "flex", flexDirection: "column", gap: 16, paddingBottom: 8 }}>
        <AssetImage path="asset/img/feedback.png" width={240} height={160} style={{ alignSelf: "center" }} />
        <div style={{ fontFamily: fontFamilies.jost, fontSize: 20, textAlign: "center" }}>Feedback</div>
        <h1 data-feedback-heading style={{ ...VelmoraText.headline, textAlign: "center", margin: 0 }}>
          {feedbackHeading(submitted, mood)}
        </h1>
        {submitted ? (
          <>
            <p
              data-feedback-thanks
              style={{ ...VelmoraText.bodyBright, textAlign: "center", whiteSpace: "pre-line", margin: 0 }}
            >
              {feedbackThanks(mood)}
            </p>
            <div style={{ alignSelf: "center" }}>
              <VelmoraButton.primary width={200} onPressed={backToGames}>
                DISMISS
              </VelmoraButton.primary>
            </div>
          </>
        ) : (
          <>
            <FeedbackFormBox mood={mood} onMoodChange={setMood} onFeedbackChange={setFeedback} />
            <FormError message={error} />
            <div style={{ alignSelf: "center" }}>
              <VelmoraButton.primary width={200} onPressed={canSubmit ? () => void submit() : null}>
                {submitting ? "SUBMITTING\u2026" : "SUBMIT"}
              </VelmoraButton.primary>
            </div>
          </>
        )}
      </div>
    </ListScreenFrame>
  );
}
