import type { VectorAnimation, VectorAnimations } from "./vector-animation";

/** The vector-animation file format as far as the player reads it: its frame rate and its frames. */
interface AnimationData {
  readonly fr: number;
  readonly ip: number;
  readonly op: number;
}

function isAnimationData(value: unknown): value is AnimationData {
  const v = value as Partial<AnimationData> | null;
  return (
    typeof v === "object" &&
    v !== null &&
    typeof v.fr === "number" &&
    v.fr > 0 &&
    typeof v.ip === "number" &&
    typeof v.op === "number" &&
    v.op > v.ip
  );
}

/** Animations shipped beside the app (`public/`), drawn as SVG by lottie-web, loaded on first use. */
export class WebVectorAnimations implements VectorAnimations {
  constructor(private readonly _assetBase: string = import.meta.env?.BASE_URL ?? "/") {}

  async load(assetPath: string): Promise<VectorAnimation> {
    const [answer, player] = await Promise.all([
      fetch(`${this._assetBase}${assetPath}`),
      import("lottie-web/build/player/lottie_light"),
    ]);
    if (!answer.ok) throw new Error(`The animation ${assetPath} was answered ${answer.status}`);
    const data: unknown = await answer.json();
    if (!isAnimationData(data)) throw new Error(`The animation ${assetPath} is not an animation file`);
    const lottie = player.default;
    const naturalMs = ((data.op - data.ip) / data.fr) * 1000;
    return {
      play(container, options) {
        const animation = lottie.loadAnimation({
          container,
          renderer: "svg",
          loop: true,
          autoplay: true,
          // The player changes what it is given: each play gets its own copy.
          animationData: structuredClone(data),
          rendererSettings: { preserveAspectRatio: "xMidYMid meet" },
        });
        animation.setSpeed(naturalMs / options.periodMs);
        return () => animation.destroy();
      },
    };
  }
}
