import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from "react";

const fadeLength = 24;

/**
 * Text that fades out where it overflows its box: at its end on one line, or at the bottom when it may
 * wrap (`wrap`). Text that fits is drawn plainly.
 */
export function FadingText(props: { children: ReactNode; style?: CSSProperties; wrap?: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  const [overflows, setOverflows] = useState(false);
  const wrap = props.wrap ?? false;
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () =>
      setOverflows(wrap ? el.scrollHeight > el.clientHeight + 1 : el.scrollWidth > el.clientWidth + 1);
    measure();
    if (typeof ResizeObserver !== "function") return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [wrap]);
  const mask = `linear-gradient(${wrap ? "to bottom" : "to right"}, black calc(100% - ${fadeLength}px), transparent)`;
  return (
    <div
      ref={ref}
      data-overflows={overflows || undefined}
      style={{
        overflow: "hidden",
        whiteSpace: wrap ? "normal" : "nowrap",
        minWidth: 0,
        maskImage: overflows ? mask : undefined,
        ...props.style,
      }}
    >
      {props.children}
    </div>
  );
}
