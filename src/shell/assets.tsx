/** The address of an application asset ("asset/img/logo.png"), served beside the app from `public/`. */
export function assetUrl(path: string): string {
  const base = (import.meta as ImportMeta & { env?: { BASE_URL?: string } }).env?.BASE_URL ?? "/";
  return `${base}${path}`;
}

/** A picture asset, hidden from accessibility. */
export function AssetImage(props: {
  path: string;
  width?: number;
  height?: number;
  style?: React.CSSProperties;
}) {
  return (
    <img
      src={assetUrl(props.path)}
      alt=""
      aria-hidden
      draggable={false}
      width={props.width}
      height={props.height}
      style={{ display: "block", objectFit: "contain", ...props.style }}
    />
  );
}
