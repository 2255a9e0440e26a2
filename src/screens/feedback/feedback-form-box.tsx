/*
 * Collects a mood and a text and reports both to the parent. The parent owns the mood, while the
 * textarea keeps its own text and only passes on changes. The box itself holds what the animation
 * needs: the first choice starts one circle growing, and when its time is up the panel takes over
 * the colour. Choosing a mood also enables the field and moves the focus into it.
 */
import { Frown, Smile } from "lucide-react";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { useMountedRef } from "../../shell/screen-life";
import { css, VelmoraColors } from "../../shell/theme/velmora-colors";
import { VelmoraText } from "../../shell/theme/velmora-text";
import { Mood } from "./feedback-texts";
import { InkCircle, inkColor, inkGrowMs } from "./ink-circle";

/** The moods in the order of their cells: the frowning face first. */
const moodOrder: readonly Mood[] = [Mood.frown, Mood.smile];
const moodIcons: Record<Mood, ReactNode> = {
  [Mood.frown]: <Frown size={40} strokeWidth={1.75} aria-hidden />,
  [Mood.smile]: <Smile size={40} strokeWidth={1.75} aria-hidden />,
};
const moodLabels: Record<Mood, string> = { [Mood.frown]: "Frowning face", [Mood.smile]: "Smiling face" };

/** Lines the text field shows at least; it grows with its text. */
const minLines = 6;
/**
 * In pixels. With the padding these give the field's least height: 6 * 22 + 2 * 16 = 164.
 */
const lineHeight = 22;
const fieldPadding = 16;

/**
 * The feedback form: the two mood buttons over their circles, then the text field. The first mood
 * chosen grows its circle until it fills the box, which then takes the circle's colour; later choices
 * only change which face is opaque.
 */
export function FeedbackFormBox(props: {
  /**
   * Null until a mood is chosen; the text field is disabled for that long.
   */
  mood: Mood | null;
  /**
   * Must lead to a new mood prop, because the box doesn't keep the choice itself.
   */
  onMoodChange: (mood: Mood) => void;
  onFeedbackChange: (feedback: string) => void;
}) {
  const { mood } = props;
  // The mood whose circle grows. It is set once and then kept, so changing to the other face
  // doesn't start a second circle.
  const [grownMood, setGrownMood] = useState<Mood | null>(null);
  const [firstAnimationDone, setFirstAnimationDone] = useState(false);
  // Only colours the border. Its 2 px are there without focus too, but transparent, so focusing
  // doesn't shift the text.
  const [hasFocus, setHasFocus] = useState(false);
  // A counter rather than a flag, so choosing the same face again still changes it and brings the
  // focus back to the field.
  const [focusRequest, setFocusRequest] = useState(0);
  const field = useRef<HTMLTextAreaElement>(null);
  const mounted = useMountedRef();

  // Once the field is enabled by the choice, it takes the focus.
  useEffect(() => {
    // A disabled textarea can't take the focus, so this waits for the render in which the new mood
    // has enabled it. Zero means that nothing has been chosen yet, so the field doesn't grab the
    // focus when the form opens.
    if (focusRequest > 0) field.current?.focus();
  }, [focusRequest]);

  const choose = (buttonMood: Mood) => {
    // Both must be null: a mood given from the start plays no animation, and a second tap before
    // the parent has passed the mood down doesn't restart it.
    if (mood === null && grownMood === null) {
      setGrownMood(buttonMood);
      // The fill waits for the circle's growing time. The timer isn't cancelled on unmount, so it
      // checks first whether the box is still there.
      setTimeout(() => {
        if (mounted.current) setFirstAnimationDone(true);
      }, inkGrowMs);
    }
    props.onMoodChange(buttonMood);
    setFocusRequest((n) => n + 1);
  };

  const fitText = () => {
    const area = field.current;
    if (!area) return;
    // The height has to be released before measuring: scrollHeight is never less than the current
    // height, so without this the field would grow but not shrink when text is deleted.
    area.style.height = "auto";
    // Ten lines measure 10 * 22 + 32 = 252 and set that height; two lines measure less than 164,
    // so the minimum holds.
    area.style.height = `${Math.max(area.scrollHeight, minLines * lineHeight + 2 * fieldPadding)}px`;
  };

  // The circles and the faces are two rows laid over each other in the same order. The faces come
  // second, so a growing circle spreads behind them and they remain visible and clickable; the
  // box's hidden overflow clips the circle at its rounded edge.
  return (
    <div
      data-feedback-form
      data-panel={firstAnimationDone ? "filled" : "clear"}
      style={{
        position: "relative",
        overflow: "hidden",
        borderRadius: 16,
        background: firstAnimationDone ? css(inkColor) : "transparent",
        display: "flex",
        flexDirection: "column",
        gap: 12,
        paddingBottom: 12,
      }}
    >
      <div style={{ position: "relative", height: 60, marginTop: 12 }}>
        <div style={{ position: "absolute", inset: 0, display: "flex", justifyContent: "center" }}>
          {moodOrder.map((m) => (
            <InkCircle key={m} grown={grownMood === m} />
          ))}
        </div>
        <div style={{ position: "absolute", inset: 0, display: "flex", justifyContent: "center" }}>
          {moodOrder.map((m) => (
            <button
              key={m}
              type="button"
              className="velmora-button"
              data-mood={m}
              aria-label={moodLabels[m]}
              aria-pressed={mood === m}
              onClick={() => choose(m)}
              style={{
                width: 60,
                height: 60,
                borderRadius: 30,
                background: "transparent",
                color: css(VelmoraColors.foreground),
                opacity: mood === null || mood === m ? 1 : 0.25,
              }}
            >
              {moodIcons[m]}
            </button>
          ))}
        </div>
      </div>
      <div style={{ position: "relative", padding: "0 12px" }}>
        <textarea
          ref={field}
          data-feedback-field
          disabled={mood === null}
          rows={minLines}
          autoCorrect="on"
          autoCapitalize="sentences"
          spellCheck
          aria-label="Feedback"
          onFocus={() => setHasFocus(true)}
          onBlur={() => setHasFocus(false)}
          onChange={(e) => {
            // The textarea already holds the new text when this runs, so it can be measured at
            // once without waiting for the parent to render.
            fitText();
            props.onFeedbackChange(e.target.value);
          }}
          style={{
            ...VelmoraText.bodyBright,
            display: "block",
            boxSizing: "border-box",
            width: "100%",
            minHeight: minLines * lineHeight + 2 * fieldPadding,
            lineHeight: `${lineHeight}px`,
            padding: fieldPadding,
            resize: "none",
            overflow: "hidden",
            borderRadius: 12,
            border: `2px solid ${hasFocus ? css(VelmoraColors.accent) : "transparent"}`,
            outline: "none",
            background: "transparent",
            color: css(VelmoraColors.foreground),
          }}
        />
      </div>
    </div>
  );
}
