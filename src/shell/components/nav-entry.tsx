import { Globals } from "../globals";
import { useRoute } from "../navigation/navigator-context";
import { VelmoraText } from "../theme/velmora-text";
import { VelmoraButton } from "./velmora-button";

/**
 * Whether a navigation entry is shown as selected: the route showing it has a name that starts with the
 * entry's route ("/games" is selected on "/games/search"); a route without a name selects nothing.
 */
export function routeSelects(shownRouteName: string | null | undefined, entryRoute: string): boolean {
  return !!shownRouteName && shownRouteName.startsWith(entryRoute);
}

/** A drawer entry: a 183 x 55 button, filled while its route is shown; it replaces the route by its own. */
export function NavEntry(props: { route: string; label: string }) {
  const shown = useRoute()?.name;
  const selected = routeSelects(shown, props.route);
  const go = () => void Globals.navigateTo(props.route);
  const label = <span style={VelmoraText.dialogTitle}>{props.label}</span>;
  return (
    <div data-nav-entry={props.route} data-selected={selected || undefined}>
      {selected ? (
        <VelmoraButton.primary onPressed={go} width={183} height={55}>
          {label}
        </VelmoraButton.primary>
      ) : (
        <VelmoraButton.textOnly onPressed={go} width={183} height={55} textStyle={VelmoraText.dialogTitle}>
          {props.label}
        </VelmoraButton.textOnly>
      )}
    </div>
  );
}
